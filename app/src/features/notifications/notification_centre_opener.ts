/**
 * Where a notification without a screen of its own goes: the notification centre, with a short
 * message. A centre that the patient is looking at already stays as it is.
 */
import type { NotificationDestination } from '@/core/notifications/notification_destination';
import {
  NOTIFICATION_LINK_TEXTS,
  type NotificationOpenContext,
  registerNotificationOpener,
} from '@/features/shell';
import { _openNotificationCenter } from './notification_center';

let centresShowing = 0;

/** A centre page became the visible page (true) or stopped being it (false). */
export function noteCentreShowing(showing: boolean): void {
  centresShowing = Math.max(0, centresShowing + (showing ? 1 : -1));
}

/** Whether a notification centre is the page the patient is looking at. */
export function notificationCentreShowing(): boolean {
  return centresShowing > 0;
}

export function openCentreFromNotification(
  _destination: Extract<NotificationDestination, { kind: 'centre' }>,
  context: NotificationOpenContext,
): void {
  if (!notificationCentreShowing()) {
    const pages = context.openTab('dashboard');
    if (pages) _openNotificationCenter(pages, context.notificationCoordinator);
  }
  context.showMessage(NOTIFICATION_LINK_TEXTS.noScreen);
}

/** Plugs the centre into the home shell as the place of notifications without a screen. */
export function registerCentreNotificationOpener(): void {
  registerNotificationOpener('centre', openCentreFromNotification);
}
