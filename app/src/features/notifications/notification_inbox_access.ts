/**
 * What the dashboard and the account tab read of the notification inbox that the notification
 * coordinator owns: its unread count and its change notifications. A coordinator without an
 * inbox (no push messaging configured) counts no unread notification.
 */
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { Observable } from '@/core/observable/observable';

/** The inbox as these screens see it: an observable with an unread count. */
export type UnreadNotificationSource = Observable & { readonly unreadCount: number };

function isUnreadSource(value: unknown): value is UnreadNotificationSource {
  return (
    value instanceof Observable &&
    typeof (value as { unreadCount?: unknown }).unreadCount === 'number'
  );
}

/** The coordinator's inbox, or null when the coordinator has none. */
export function notificationInboxOf(
  coordinator: NotificationCoordinatorHandle | null | undefined,
): UnreadNotificationSource | null {
  if (!coordinator) return null;
  const inbox = (coordinator as { inbox?: unknown }).inbox;
  return isUnreadSource(inbox) ? inbox : null;
}

/** The unread count of an inbox; 0 without one. */
export function unreadCountOf(inbox: UnreadNotificationSource | null): number {
  const count = inbox?.unreadCount ?? 0;
  return Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
}
