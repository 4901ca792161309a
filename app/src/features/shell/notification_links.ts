/**
 * Opening the screen that an opened notification names, through the openers that the features
 * register with the shell. A kind without an opener goes to the notification centre; without a
 * centre the patient is told that there is nothing to open.
 */
import type { NotificationDestination } from '@/core/notifications/notification_destination';
import { type NotificationOpenContext, notificationOpener } from './home_tabs';

export const NOTIFICATION_LINK_TEXTS = {
  noScreen: 'Thông báo này không có trang riêng để mở.',
  otherPatient: 'Thông báo này thuộc về một người bệnh khác.',
  failed: 'Không mở được nội dung của thông báo. Vui lòng thử lại.',
} as const;

export function openNotificationDestination(
  destination: NotificationDestination,
  context: NotificationOpenContext,
): void {
  let target = destination;
  let opener = notificationOpener(destination.kind);
  if (!opener && destination.kind !== 'centre') {
    target = { kind: 'centre' };
    opener = notificationOpener('centre');
  }
  if (!opener) {
    context.showMessage(NOTIFICATION_LINK_TEXTS.noScreen);
    return;
  }
  let run: void | Promise<void>;
  try {
    run = opener(target, context);
  } catch {
    context.showMessage(NOTIFICATION_LINK_TEXTS.failed);
    return;
  }
  if (run) run.catch(() => context.showMessage(NOTIFICATION_LINK_TEXTS.failed));
}
