/*
 * Renders the notification centre over a real inbox with an in-memory store, and checks what the
 * patient sees against what the inbox holds. Each screen test fills an inbox, renders the page in
 * a safe area of fixed size, then reads or presses cards by test ID. Presses run inside an awaited
 * `act`, so that the inbox change and the new render are done before the next check. The date,
 * icon and colour helpers are called directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NotificationInbox } from '@/core/notifications/notification_inbox';
import {
  NotificationPayload,
  NotificationType,
} from '@/core/notifications/notification_payload';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import {
  NotificationCenterScreen,
  _colorFor,
  _formatDate,
  _iconFor,
} from '../notification_center_screen';

/**
 * Builds a new store and inbox per call, so tests share no entries. The owner is activated before
 * anything is recorded, and items are recorded one after another in the order given. Plain maps go
 * through `fromMap`; a ready payload is taken as it is, for cases that need other `fromMap`
 * options.
 */
async function inboxWith(...items: Array<Record<string, unknown> | NotificationPayload>) {
  const inbox = new NotificationInbox(new MemoryKeyValueStore());
  await inbox.activateOwner('P0001');
  for (const item of items) {
    await inbox.record(
      item instanceof NotificationPayload ? item : NotificationPayload.fromMap(item),
    );
  }
  return inbox;
}

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderPage(page: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>);
}

describe('NotificationCenterScreen', () => {
  it('shows the empty state without entries, and no mark-all button', async () => {
    const inbox = await inboxWith();
    renderPage(<NotificationCenterScreen inbox={inbox} onOpen={() => {}} />);
    expect(screen.getByText('Trung tâm thông báo')).toBeTruthy();
    expect(screen.getByText('Chưa có thông báo.')).toBeTruthy();
    expect(
      screen.getByText('Thông báo mới từ ORVI Vevu và bệnh viện sẽ hiển thị tại đây.'),
    ).toBeTruthy();
    // `queryBy` returns null for a missing element, where `getBy` would throw.
    expect(screen.queryByText('Đánh dấu tất cả đã đọc')).toBeNull();
  });

  it('lists entries newest first; a tap marks read and opens; mark-all hides itself', async () => {
    // Recorded oldest first, so the expected order «New», «Old» is the reverse of the order of
    // recording.
    const inbox = await inboxWith(
      { id: 'a', type: 'lab', title: 'Old', body: 'B1', createdAt: '2026-01-01T08:00:00Z' },
      // A push message whose visible body was blank.
      NotificationPayload.fromMap(
        { id: 'b', type: 'visit', title: 'New', createdAt: '2026-01-02T08:00:00Z' },
        { fallbackBody: ' ' },
      ),
    );
    const onOpen = jest.fn();
    renderPage(<NotificationCenterScreen inbox={inbox} onOpen={onOpen} />);
    const titles = screen
      .getAllByTestId('notification-card-title')
      .map((node) => node.props.children);
    expect(titles).toEqual(['New', 'Old']);
    // A blank body shows the title and the date only.
    expect(screen.getAllByTestId('notification-card-body')).toHaveLength(1);
    expect(screen.getAllByTestId('notification-card-dot')).toHaveLength(2);

    // Index 0 is the top card, «New». Unread entries go from 2 to 1 here, which is why the
    // mark-all button must still be there, and to 0 after it is pressed.
    await act(async () => fireEvent.press(screen.getAllByTestId('notification-card-unread')[0]));
    expect(onOpen).toHaveBeenCalledWith(inbox.entries[0].payload);
    expect(screen.getAllByTestId('notification-card-read')).toHaveLength(1);
    expect(screen.getByText('Đánh dấu tất cả đã đọc')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('notification-center-mark-all')));
    expect(inbox.unreadCount).toBe(0);
    expect(screen.queryByText('Đánh dấu tất cả đã đọc')).toBeNull();
    expect(screen.queryByTestId('notification-card-dot')).toBeNull();
  });

  it('highlights unread cards and shows titles untranslated', async () => {
    // No title is given, so the card has to show the default one.
    const inbox = await inboxWith({ id: 'a', type: 'cdha' });
    renderPage(<NotificationCenterScreen inbox={inbox} onOpen={() => {}} />);
    const card = screen.getByTestId('notification-card-unread');
    expect(card).toHaveStyle({ backgroundColor: '#F2F9FF', borderColor: '#B7DAF8' });
    expect(within(card).getByText('Thông báo ORVI')).toBeTruthy();
  });

  it('writes dates in local time as dd/MM/yyyy HH:mm', () => {
    // 23:59 UTC on 31 December falls on another day in many zones: at UTC+7 it is 01/01/2027
    // 06:59. The expected text is therefore built from the local getters, and the test holds in
    // any time zone.
    const utcLate = new Date(Date.UTC(2026, 11, 31, 23, 59));
    const local = new Date(utcLate.getTime());
    const expected = `${String(local.getDate()).padStart(2, '0')}/${String(local.getMonth() + 1).padStart(2, '0')}/${local.getFullYear()} ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(_formatDate(utcLate)).toBe(expected);
    // Built from local parts, so the fixed text is right in every zone; it also checks the padding
    // of day, month, hour and minute.
    expect(_formatDate(new Date(2026, 0, 5, 7, 3))).toBe('05/01/2026 07:03');
  });

  it.each([
    [NotificationType.labResult, 'science', '#7C3AED'],
    [NotificationType.quantitativeResult, 'science', '#7C3AED'],
    [NotificationType.ancillary, 'image-search', '#0F9F96'],
    [NotificationType.prescription, 'medication', '#D97706'],
    [NotificationType.appointment, 'calendar-month', '#2563EB'],
    [NotificationType.visit, 'assignment', '#0053D4'],
    [NotificationType.request, 'chat-bubble-outline', '#0053D4'],
    [NotificationType.otp, 'security', '#C2413B'],
    [NotificationType.operations, 'notifications-none', '#0053D4'],
  ])('%s has icon %s in %s', (type, icon, color) => {
    // Compared as a pair, so a failure shows icon and colour together.
    expect([_iconFor(type), _colorFor(type)]).toEqual([icon, color]);
  });
});
