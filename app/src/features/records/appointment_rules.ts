/**
 * What the appointment rows and the appointment sheet show, and the appointment as its
 * reminders and its calendar entry need it. Pure functions over the appointment record.
 */
import {
  type PlannedReminder,
  type ReminderAppointment,
  type ReminderSlot,
  appointmentWhenText,
} from '@/core/notifications/appointment_reminder_plan';
import type { ReminderOutcome } from '@/core/notifications/appointment_reminders';
import type { CalendarEvent, CalendarOutcome } from '@/platform/calendar/calendar_types';
import {
  type ClinicalRecord,
  clinicalTextForm,
  formatClinicalDateTime,
  parseClinicalDateTime,
} from './clinical_presenter';
import { type DetailRow, _hasValue, _value } from './record_fields_rules';

/** The title of an appointment without a reason of its own. */
export const APPOINTMENT_FALLBACK_TITLE = 'Lịch tái khám';
export const PREPARATION_LABEL = 'Chuẩn bị trước khi khám';
/** A visit with a time lasts this long in the calendar. */
export const CALENDAR_VISIT_MINUTES = 30;

/** Keys under which the HIS names the room or clinic of a visit, in order of preference. */
const PLACE_KEYS = ['room', 'clinicName', 'clinic', 'location'] as const;

export type AppointmentTimeMark = 'upcoming' | 'past';

export interface AppointmentStart {
  date: Date;
  /** False when the hospital gave only the day (midnight exactly). */
  hasTime: boolean;
}

function text(value: unknown): string {
  const form = clinicalTextForm(value).trim();
  return form === 'null' ? '' : form;
}

/** When the appointment starts, in local time; null without a readable "scheduledAt". */
export function appointmentStart(appointment: ClinicalRecord): AppointmentStart | null {
  const date = parseClinicalDateTime(appointment.scheduledAt);
  if (!date) return null;
  const midnight =
    date.getHours() === 0 &&
    date.getMinutes() === 0 &&
    date.getSeconds() === 0 &&
    date.getMilliseconds() === 0;
  return { date, hasTime: !midnight };
}

/** "25/12/2026 08:30", the date alone without a time, or the text as it came. */
export function appointmentWhen(appointment: ClinicalRecord): string {
  return formatClinicalDateTime(appointment.scheduledAt);
}

/**
 * Upcoming or past at `now`. A visit without a time counts as upcoming for its whole day;
 * null when the appointment has no readable date.
 */
export function appointmentTimeMark(
  appointment: ClinicalRecord,
  now: Date,
): AppointmentTimeMark | null {
  const start = appointmentStart(appointment);
  if (start === null) return null;
  if (start.hasTime) return start.date.getTime() < now.getTime() ? 'past' : 'upcoming';
  const endOfDay = new Date(start.date.getTime());
  endOfDay.setDate(endOfDay.getDate() + 1);
  return endOfDay.getTime() <= now.getTime() ? 'past' : 'upcoming';
}

/** The source text of a time mark. */
export function appointmentTimeMarkText(mark: AppointmentTimeMark): string {
  return mark === 'past' ? 'Đã qua' : 'Sắp tới';
}

/** The room or clinic of the visit, repaired, or empty. */
export function appointmentRoom(appointment: ClinicalRecord): string {
  return _value(appointment, PLACE_KEYS, '');
}

/** Where: the department and the room or clinic, without repeats, joined with " · ". */
export function appointmentPlace(appointment: ClinicalRecord): string {
  const parts: string[] = [];
  for (const part of [_value(appointment, ['department'], ''), appointmentRoom(appointment)]) {
    if (part !== '' && !parts.includes(part)) parts.push(part);
  }
  return parts.join(' · ');
}

/** What: the reason of the visit as the hospital wrote it, else the fallback source text. */
export function appointmentTitle(appointment: ClinicalRecord): string {
  return _value(appointment, ['diagnosis'], APPOINTMENT_FALLBACK_TITLE);
}

/** The texts and rows of the appointment sheet. */
export interface AppointmentSheetTexts {
  title: string;
  /** Date and time of the visit ("25/12/2026 08:30"). */
  badge: string;
  mark: AppointmentTimeMark | null;
  rows: DetailRow[];
  /** The related encounter's detail path, or null when the appointment names none. */
  encounterEndpoint: string | null;
  encounterId: string;
}

export function appointmentSheetContent(
  appointment: ClinicalRecord,
  now: Date = new Date(),
): AppointmentSheetTexts {
  const encounterId = text(appointment.encounterId);
  const when = appointmentWhen(appointment);
  const rows: DetailRow[] = [
    ['Thời gian hẹn', when],
    ['Khoa / phòng', appointment.department],
    ['Phòng khám', appointmentRoom(appointment)],
    ['Bác sĩ phụ trách', appointment.clinician],
    ['Nội dung hẹn', appointment.instructions],
    [PREPARATION_LABEL, appointment.preparation],
  ];
  return {
    title: appointmentTitle(appointment),
    badge: when,
    mark: appointmentTimeMark(appointment, now),
    rows: rows.filter(([, value]) => _hasValue(value)),
    encounterId,
    encounterEndpoint:
      encounterId.length > 0 ? `/api/v1/encounters/${encodeURIComponent(encounterId)}` : null,
  };
}

/** The appointment's id as the backend names it; empty when it has none. */
export function appointmentId(appointment: ClinicalRecord): string {
  return text(appointment.id);
}

/** The appointment as its reminders need it; null without an id or a readable date. */
export function reminderAppointmentOf(appointment: ClinicalRecord): ReminderAppointment | null {
  const id = appointmentId(appointment);
  const start = appointmentStart(appointment);
  if (id === '' || start === null) return null;
  return {
    id,
    startsAt: start.date,
    hasTime: start.hasTime,
    what: appointmentTitle(appointment),
    where: appointmentPlace(appointment),
  };
}

/**
 * The calendar entry of a visit: what, when and where, with the doctor, the instructions and
 * the preparation as notes. `translate` gives the patient's language of a source text.
 */
export function appointmentCalendarEvent(
  appointment: ClinicalRecord,
  translate: (sourceText: string) => string,
): CalendarEvent | null {
  const start = appointmentStart(appointment);
  if (start === null) return null;
  const id = appointmentId(appointment);
  let end: Date;
  if (start.hasTime) {
    end = new Date(start.date.getTime() + CALENDAR_VISIT_MINUTES * 60_000);
  } else {
    end = new Date(start.date.getTime());
    end.setDate(end.getDate() + 1);
  }
  const notes: string[] = [];
  const note = (label: string, value: string) => {
    if (value !== '') notes.push(`${translate(label)}: ${value}`);
  };
  note('Bác sĩ phụ trách', _value(appointment, ['clinician'], ''));
  note('Nội dung hẹn', _value(appointment, ['instructions'], ''));
  note(PREPARATION_LABEL, _value(appointment, ['preparation'], ''));
  const stamp = start.date;
  const day = `${stamp.getFullYear()}${String(stamp.getMonth() + 1).padStart(2, '0')}${String(stamp.getDate()).padStart(2, '0')}`;
  return {
    uid: id !== '' ? `appointment-${id}` : `appointment-${day}`,
    title: translate(appointmentTitle(appointment)),
    start: start.date,
    end,
    allDay: !start.hasTime,
    location: appointmentPlace(appointment),
    notes: notes.join('\n'),
    fileName: id !== '' ? `lich-hen-${id}` : `lich-hen-${day}`,
  };
}

/** The source text under the reminder button after "remind me"; null when nothing needs saying. */
export function reminderOutcomeMessage(outcome: ReminderOutcome): string | null {
  switch (outcome.kind) {
    case 'scheduled':
      return outcome.whileOpenOnly
        ? 'Trên trình duyệt, lời nhắc chỉ hiện khi ORVI Vevu đang mở.'
        : null;
    case 'tooLate':
      return 'Đã quá thời điểm nhắc cho lịch hẹn này.';
    case 'notPermitted':
      return 'ORVI Vevu chưa được phép gửi thông báo. Hãy cho phép thông báo trong cài đặt rồi thử lại.';
    case 'unsupported':
      return 'Thiết bị hoặc trình duyệt này không hỗ trợ lời nhắc.';
    case 'noPatient':
      return REMINDER_FAILURE;
  }
}

export const REMINDER_FAILURE = 'Không đặt được lời nhắc. Vui lòng thử lại.';
export const CALENDAR_FAILURE = 'Không thêm được vào lịch. Vui lòng thử lại.';

/** The source text after "add to calendar". */
export function calendarOutcomeMessage(outcome: CalendarOutcome): string {
  switch (outcome) {
    case 'added':
      return 'Đã thêm lịch hẹn vào lịch của điện thoại.';
    case 'downloaded':
      return 'Đã tải tệp lịch (.ics) của lịch hẹn.';
    case 'denied':
      return 'ORVI Vevu chưa được phép dùng lịch. Hãy cho phép truy cập lịch trong cài đặt rồi thử lại.';
    case 'noCalendar':
      return 'Không có lịch nào trên điện thoại nhận thêm sự kiện.';
    case 'unavailable':
      return 'Thiết bị này không hỗ trợ thêm vào lịch.';
  }
}

/** The source text naming a reminder's moment on the sheet. */
export function reminderSlotLabel(slot: ReminderSlot): string {
  return slot === 'eveningBefore' ? 'Tối hôm trước' : 'Trước 2 giờ';
}

/** "Tối hôm trước: 24/12/2026 18:00" with the label translated by `translate`. */
export function reminderLine(
  reminder: PlannedReminder,
  translate: (sourceText: string) => string,
): string {
  return `${translate(reminderSlotLabel(reminder.slot))}: ${appointmentWhenText(reminder.at, true)}`;
}

/** An appointment row's subtitle: when (with the time) and where, else the generic hint. */
export function appointmentRowSubtitle(appointment: ClinicalRecord): string {
  const parts = [text(appointment.scheduledAt) === '' ? '' : appointmentWhen(appointment)];
  parts.push(appointmentPlace(appointment));
  const kept = parts.filter((part) => part !== '');
  return kept.length > 0 ? kept.join(' · ') : 'Chạm để xem chi tiết';
}
