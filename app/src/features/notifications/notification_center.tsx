/**
 * Opening the notification centre from the home screens. The centre screen plugs itself in
 * through `registerNotificationCenterScreen`; until one is registered the entry shows the
 * coming-soon sheet.
 */
import type { ReactNode } from 'react';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import type { RecordPages } from '@/core/navigation/record_pages';
import { _soon } from '@/core/widgets/coming_soon_sheet';

export const NOTIFICATION_CENTER_TITLE = 'Trung tâm thông báo';

/** Renders the centre as a pushed page for a coordinator; `pop` closes the page. */
export type NotificationCenterPage = (
  coordinator: NotificationCoordinatorHandle | null,
  pop: () => void,
) => ReactNode;

let centerPage: NotificationCenterPage | null = null;

export function registerNotificationCenterScreen(page: NotificationCenterPage | null): void {
  centerPage = page;
}

/** Whether a notification centre screen exists in this build. */
export function hasNotificationCenter(): boolean {
  return centerPage !== null;
}

/** Pushes the notification centre, or shows the coming-soon sheet while there is none. */
export function _openNotificationCenter(
  pages: RecordPages,
  coordinator: NotificationCoordinatorHandle | null,
): void {
  const page = centerPage;
  if (page === null) {
    _soon(pages, NOTIFICATION_CENTER_TITLE);
    return;
  }
  pages.push((pop) => page(coordinator, pop));
}
