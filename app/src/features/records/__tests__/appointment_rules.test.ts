/*
 * Checks the plain functions behind the appointment list, its sheet, the calendar entry and the
 * reminder sync, without rendering anything. One shared record runs through the formatting cases,
 * while the sync cases use stub look-ups to tell apart an appointment that was found, one that is
 * gone and one whose state is unknown. Times are passed in rather than taken from the clock
 * wherever a result depends on the present moment.
 */
import { ApiException } from '@/core/api/api_client';
import {
  appointmentCalendarEvent,
  appointmentRowSubtitle,
  appointmentSheetContent,
  appointmentTimeMark,
  reminderAppointmentOf,
} from '../appointment_rules';
import {
  appointmentReadings,
  lookUpAppointment,
  throttledLookUp,
} from '../appointment_reminder_sync';

/**
 * `scheduledAt` carries no zone, so it means local time and the expected `new Date(2026, 11, ...)`
 * values match in any zone. Month 11 is December.
 */
const appointment = {
  id: 'LH-0001',
  scheduledAt: '2026-12-25T08:30:00',
  clinician: 'BS. Lan',
  department: 'Khoa Nội tim mạch',
  room: 'Phòng 204, tầng 2',
  diagnosis: 'Tái khám tăng huyết áp',
  instructions: 'Mang theo sổ theo dõi huyết áp.',
  preparation: 'Nhịn ăn ít nhất 8 giờ.',
  encounterId: 'KB-2400',
};

describe('appointment rows and sheet', () => {
  it('shows date and time, department, room and preparation', () => {
    const content = appointmentSheetContent(appointment, new Date(2026, 11, 20));
    expect(content.badge).toBe('25/12/2026 08:30');
    expect(content.mark).toBe('upcoming');
    // The order of the rows is part of the expectation. The diagnosis has no row here; it serves
    // as the title of the calendar entry and as `what` of the reminder.
    expect(content.rows).toEqual([
      ['Thời gian hẹn', '25/12/2026 08:30'],
      ['Khoa / phòng', 'Khoa Nội tim mạch'],
      ['Phòng khám', 'Phòng 204, tầng 2'],
      ['Bác sĩ phụ trách', 'BS. Lan'],
      ['Nội dung hẹn', 'Mang theo sổ theo dõi huyết áp.'],
      ['Chuẩn bị trước khi khám', 'Nhịn ăn ít nhất 8 giờ.'],
    ]);
    expect(content.encounterEndpoint).toBe('/api/v1/encounters/KB-2400');
    expect(appointmentRowSubtitle(appointment)).toBe(
      '25/12/2026 08:30 · Khoa Nội tim mạch · Phòng 204, tầng 2',
    );
  });

  it('leaves out what the hospital did not send, and the time of a date-only visit', () => {
    // A preparation of one space counts as not sent, and `clinicName` fills the room row when
    // there is no `room`.
    const bare = { scheduledAt: '2026-12-25', clinicName: 'Phòng khám 3', preparation: ' ' };
    expect(appointmentSheetContent(bare).rows).toEqual([
      ['Thời gian hẹn', '25/12/2026'],
      ['Phòng khám', 'Phòng khám 3'],
    ]);
    expect(appointmentSheetContent(bare).title).toBe('Lịch tái khám');
    expect(appointmentRowSubtitle({ diagnosis: 'x' })).toBe('Chạm để xem chi tiết');
  });

  // A visit with a time turns past once that time is over, but a date-only visit stays upcoming
  // until its day ends: 23:59 is still upcoming, 00:00 of the next day is past. Text that is no
  // date gets no mark.
  it.each([
    ['2026-12-25T08:30:00', new Date(2026, 11, 25, 8, 29), 'upcoming'],
    ['2026-12-25T08:30:00', new Date(2026, 11, 25, 8, 31), 'past'],
    ['2026-12-25', new Date(2026, 11, 25, 23, 59), 'upcoming'],
    ['2026-12-25', new Date(2026, 11, 26, 0, 0), 'past'],
    ['sắp tới', new Date(2026, 11, 1), null],
  ])('marks %s at %s as %s', (scheduledAt, now, mark) => {
    expect(appointmentTimeMark({ scheduledAt }, now)).toBe(mark);
  });
});

describe('the appointment for reminders and the calendar', () => {
  it('reads what, when and where; nothing without an id or a date', () => {
    expect(reminderAppointmentOf(appointment)).toEqual({
      id: 'LH-0001',
      startsAt: new Date(2026, 11, 25, 8, 30),
      hasTime: true,
      what: 'Tái khám tăng huyết áp',
      where: 'Khoa Nội tim mạch · Phòng 204, tầng 2',
    });
    // A blank id is refused like a missing one.
    expect(reminderAppointmentOf({ ...appointment, id: ' ' })).toBeNull();
    expect(reminderAppointmentOf({ ...appointment, scheduledAt: 'mai' })).toBeNull();
  });

  it('puts the same content into the calendar entry, half an hour long', () => {
    // The bracketing translator shows what is translated: the title and the labels come back in
    // brackets, while the hospital's own values do not.
    const event = appointmentCalendarEvent(appointment, (text) => `[${text}]`);
    expect(event).toEqual({
      uid: 'appointment-LH-0001',
      title: '[Tái khám tăng huyết áp]',
      start: new Date(2026, 11, 25, 8, 30),
      end: new Date(2026, 11, 25, 9, 0),
      allDay: false,
      location: 'Khoa Nội tim mạch · Phòng 204, tầng 2',
      notes:
        '[Bác sĩ phụ trách]: BS. Lan\n[Nội dung hẹn]: Mang theo sổ theo dõi huyết áp.\n' +
        '[Chuẩn bị trước khi khám]: Nhịn ăn ít nhất 8 giờ.',
      fileName: 'lich-hen-LH-0001',
    });
    // Without a time the entry covers the whole day, and its end is midnight of the following day.
    const day = appointmentCalendarEvent({ scheduledAt: '2026-12-25' }, (text) => text);
    expect(day).toMatchObject({ allDay: true, end: new Date(2026, 11, 26) });
  });
});

describe('reminders after a reload of the appointment list', () => {
  const moved = { ...appointment, scheduledAt: '2026-12-26T15:00:00' };

  it('reads reminded appointments from the loaded page, and asks for those it lacks', async () => {
    // Covers the three possible answers: null for an appointment that is gone, a record for one
    // that exists, and 'unknown' for the rest.
    const lookUp = jest.fn(async (id: string) =>
      id === 'LH-0002'
        ? null
        : id === 'LH-0003'
          ? { id, scheduledAt: '2026-12-30T09:00' }
          : ('unknown' as const),
    );
    // `false` says the loaded page is not the complete list, so absence from it proves nothing and
    // the look-up has to decide.
    const readings = await appointmentReadings(
      ['LH-0001', 'LH-0002', 'LH-0003', 'LH-0004'],
      [moved, { id: 'LH-0009', scheduledAt: '2026-12-27' }],
      false,
      lookUp,
    );
    // Four ids give three readings. LH-0002 stays in with null because it is known to be gone,
    // whereas LH-0004 is dropped because nothing was learnt about it. The loaded LH-0009 has no
    // reminder and does not appear.
    expect(readings.map(({ id, appointment: reading }) => [id, reading?.startsAt ?? null])).toEqual(
      [
        ['LH-0001', new Date(2026, 11, 26, 15)],
        ['LH-0002', null],
        ['LH-0003', new Date(2026, 11, 30, 9)],
      ],
    );
    expect(lookUp.mock.calls.map(([id]) => id)).toEqual(['LH-0002', 'LH-0003', 'LH-0004']);
  });

  it('takes an appointment missing from a complete list as gone, without asking', async () => {
    const lookUp = jest.fn();
    expect(await appointmentReadings(['LH-0001'], [], true, lookUp)).toEqual([
      { id: 'LH-0001', appointment: null },
    ]);
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('asks the backend for one appointment: gone on 404, unknown on other failures', async () => {
    // A stub client: an `Error` given as the answer is thrown, anything else is returned.
    const api = (answer: unknown) =>
      ({
        get: jest.fn(async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        }),
      }) as never;
    expect(await lookUpAppointment(api({ id: 'LH 1' }), 'LH 1')).toEqual({ id: 'LH 1' });
    expect(
      await lookUpAppointment(api(new ApiException('Không tìm thấy hồ sơ.', 404)), 'x'),
    ).toBeNull();
    // An exception without a status must not read as "gone"; only the 404 above does.
    expect(await lookUpAppointment(api(new ApiException('Không thể kết nối máy chủ.')), 'x')).toBe(
      'unknown',
    );
    const client = api({});
    // The slash in the id has to be encoded, or it would split the path into two segments.
    await lookUpAppointment(client, 'a/b');
    expect((client as unknown as { get: jest.Mock }).get).toHaveBeenCalledWith(
      '/api/v1/appointments/a%2Fb',
    );
  });

  it('asks for each appointment at most once per half minute', async () => {
    // The clock is a plain variable. The call at 29,999 ms answers 'unknown' without a look-up,
    // the one at 30,000 ms asks again, so three calls make two look-ups.
    let now = 0;
    const lookUp = jest.fn(async () => null);
    const throttled = throttledLookUp(lookUp, () => now);
    await throttled('LH-1');
    now = 29_999;
    expect(await throttled('LH-1')).toBe('unknown');
    now = 30_000;
    await throttled('LH-1');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });
});
