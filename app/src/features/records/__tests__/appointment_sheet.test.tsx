/*
 * Renders the real appointment sheet on a page stack and presses its buttons, with fakes standing
 * in for local notifications, the calendar and the API. `renderSheet` builds these, opens the
 * sheet and returns them, so a case can change an answer before pressing and look afterwards at
 * what was scheduled or added. Visits are placed relative to today, which keeps them upcoming or
 * past whenever the tests run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { FakeCalendar } from '@/platform/calendar/calendar_fake';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { AppointmentReminders } from '@/core/notifications/appointment_reminders';
import { AppointmentRemindersScope } from '@/core/notifications/appointment_reminders_scope';
import { type RecordPages, useRecordPages } from '@/core/navigation/record_pages';
import { showAppointmentSheet } from '../appointment_sheet';
import { AppointmentCalendarScope } from '../appointment_services';
import { FakeApi, Providers } from './records_fakes';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A visit `days` from today at 08:30 local time, as the HIS writes it. */
function visitIn(days: number): { iso: string; day: Date } {
  // `setDate` rolls over month ends, so 30 January plus 5 days is 4 February. Seconds and
  // milliseconds are cleared so that `day` equals the date parsed from `iso`, which the calendar
  // case compares.
  const day = new Date();
  day.setDate(day.getDate() + days);
  day.setHours(8, 30, 0, 0);
  // Put together from local parts because `toISOString` would convert to UTC and could change both
  // hour and day.
  return {
    iso: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T08:30:00`,
    day,
  };
}

const dmy = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

/**
 * Has neither instructions nor an encounter id, so the sheet is opened with a partial record.
 */
function appointment(days: number) {
  return {
    id: 'LH-0001',
    scheduledAt: visitIn(days).iso,
    clinician: 'BS. Lan',
    department: 'Khoa Nội tim mạch',
    room: 'Phòng 204',
    diagnosis: 'Tái khám tăng huyết áp',
    preparation: 'Nhịn ăn ít nhất 8 giờ.',
  };
}

/**
 * `useRecordPages` has to run in a component below `Providers`, so the sheet is opened from this
 * small child instead of from the test itself.
 */
function Opener({ record }: { record: Record<string, unknown> }) {
  const pages: RecordPages = useRecordPages();
  return (
    <Text onPress={() => showAppointmentSheet(pages, new FakeApi().asClient(), record)}>open</Text>
  );
}

/**
 * Opens the sheet for one record and returns the fakes it works on.
 */
async function renderSheet(record: Record<string, unknown>) {
  const facility = new FakeLocalNotifications();
  const reminders = new AppointmentReminders(facility, new MemoryKeyValueStore(), {
    localeCode: 'vi',
  });
  // Awaited before rendering, so the reminders already belong to an owner when the sheet first
  // reads them.
  await reminders.activateOwner('P0001');
  const calendar = new FakeCalendar();
  // Above the page stack, which draws its sheets, as the home shell provides them.
  render(
    <AppointmentRemindersScope reminders={reminders}>
      <AppointmentCalendarScope calendar={calendar}>
        <Providers>
          <Opener record={record} />
        </Providers>
      </AppointmentCalendarScope>
    </AppointmentRemindersScope>,
  );
  fireEvent.press(screen.getByText('open'));
  return { facility, reminders, calendar };
}

describe('the appointment sheet', () => {
  it('shows when, where and how to prepare for an upcoming visit', async () => {
    await renderSheet(appointment(5));
    const when = `${dmy(visitIn(5).day)} 08:30`;
    // The same text is expected twice: once as the badge and once in the row for the appointment
    // time.
    expect(screen.getAllByText(when)).toHaveLength(2);
    expect(screen.getByText('Khoa Nội tim mạch')).toBeTruthy();
    expect(screen.getByText('Phòng 204')).toBeTruthy();
    expect(screen.getByText('Chuẩn bị trước khi khám')).toBeTruthy();
    expect(screen.getByText('Nhịn ăn ít nhất 8 giờ.')).toBeTruthy();
    expect(screen.getByTestId('appointment-mark-upcoming')).toHaveTextContent('Sắp tới');
  });

  it('sets both reminders, lists them and removes them', async () => {
    const { facility } = await renderSheet(appointment(5));
    // The async `act` lets the work started by the press settle before the next expectation reads
    // the screen.
    await act(async () => fireEvent.press(screen.getByTestId('appointment-remind')));
    // The evening reminder falls on the day before the visit, hence 4 days and not 5. The other
    // one is 08:30 less two hours, 06:30 on the day itself. With the visit 5 days ahead, both
    // times still lie in the future.
    const evening = visitIn(4).day;
    expect(screen.getByTestId('appointment-reminder-eveningBefore')).toHaveTextContent(
      `Tối hôm trước: ${dmy(evening)} 18:00`,
    );
    expect(screen.getByTestId('appointment-reminder-twoHoursBefore')).toHaveTextContent(
      `Trước 2 giờ: ${dmy(visitIn(5).day)} 06:30`,
    );
    // Checks the notification facility as well as the text, so a reminder that is listed but not
    // scheduled would fail, and so would one that is removed only from the screen.
    expect(facility.scheduled.size).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('appointment-reminder-remove')));
    expect(facility.scheduled.size).toBe(0);
    expect(screen.getByTestId('appointment-remind')).toBeTruthy();
  });

  it('says so when notifications are not allowed', async () => {
    const { facility } = await renderSheet(appointment(5));
    // Changed after the sheet is open and before the press, so the refusal meets the attempt to
    // set reminders, not the opening of the sheet.
    facility.permissionAnswer = false;
    await act(async () => fireEvent.press(screen.getByTestId('appointment-remind')));
    expect(screen.getByTestId('appointment-sheet-message')).toHaveTextContent(
      'ORVI Vevu chưa được phép gửi thông báo. Hãy cho phép thông báo trong cài đặt rồi thử lại.',
    );
    expect(screen.queryByTestId('appointment-reminder-eveningBefore')).toBeNull();
  });

  // Each row holds the calendar's outcome, the message expected for it and the number of events
  // that should exist afterwards.
  it.each([
    ['added', 'Đã thêm lịch hẹn vào lịch của điện thoại.', 1],
    [
      'denied',
      'ORVI Vevu chưa được phép dùng lịch. Hãy cho phép truy cập lịch trong cài đặt rồi thử lại.',
      0,
    ],
  ] as const)('adds the visit to the calendar: %s', async (outcome, message, events) => {
    const { calendar } = await renderSheet(appointment(5));
    calendar.outcome = outcome;
    await act(async () => fireEvent.press(screen.getByTestId('appointment-add-calendar')));
    expect(screen.getByTestId('appointment-sheet-message')).toHaveTextContent(message);
    expect(calendar.events).toHaveLength(events);
    // Only the 'added' row has an event whose content can be checked.
    if (events > 0) {
      expect(calendar.events[0]).toMatchObject({
        title: 'Tái khám tăng huyết áp',
        start: visitIn(5).day,
        location: 'Khoa Nội tim mạch · Phòng 204',
      });
    }
  });

  it('marks a past visit and offers neither reminders nor the calendar', async () => {
    // Three days back is past at any time of day, so the result does not depend on the hour of the
    // run.
    await renderSheet(appointment(-3));
    expect(screen.getByTestId('appointment-mark-past')).toHaveTextContent('Đã qua');
    expect(screen.queryByTestId('appointment-remind')).toBeNull();
    expect(screen.queryByTestId('appointment-add-calendar')).toBeNull();
  });
});
