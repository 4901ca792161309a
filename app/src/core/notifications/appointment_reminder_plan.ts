/**
 * When and what the reminders of an appointment say: the evening before at 18:00 and two hours
 * before, in the phone's own time zone, never at a moment already past.
 */
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';

export type ReminderSlot = 'eveningBefore' | 'twoHoursBefore';

export const REMINDER_SLOTS: readonly ReminderSlot[] = ['eveningBefore', 'twoHoursBefore'];

/** The hour of the evening reminder, local time. */
export const EVENING_REMINDER_HOUR = 18;
export const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

/** An appointment as its reminders need it. */
export interface ReminderAppointment {
  /** The appointment's id. */
  id: string;
  startsAt: Date;
  /** False when the hospital gave a date without a time (the visit then has no "two hours before"). */
  hasTime: boolean;
  /** What: the reason of the visit as the hospital wrote it, or a source text of the catalogue. */
  what: string;
  /** Where: department, room or clinic, joined; may be empty. */
  where: string;
}

export interface PlannedReminder {
  slot: ReminderSlot;
  at: Date;
}

/** The moment of one reminder of an appointment, or null when the slot does not apply. */
export function reminderMoment(appointment: ReminderAppointment, slot: ReminderSlot): Date | null {
  const start = appointment.startsAt;
  if (slot === 'eveningBefore') {
    // The day before in the phone's calendar, so that month ends and clock changes hold.
    const evening = new Date(start.getTime());
    evening.setDate(evening.getDate() - 1);
    evening.setHours(EVENING_REMINDER_HOUR, 0, 0, 0);
    return evening;
  }
  return appointment.hasTime ? new Date(start.getTime() - TWO_HOURS_MS) : null;
}

/** The reminders still ahead of `now`, earliest first. */
export function planReminders(appointment: ReminderAppointment, now: Date): PlannedReminder[] {
  if (Number.isNaN(appointment.startsAt.getTime())) return [];
  const planned: PlannedReminder[] = [];
  for (const slot of REMINDER_SLOTS) {
    const at = reminderMoment(appointment, slot);
    if (at !== null && at.getTime() > now.getTime()) planned.push({ slot, at });
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** Whether two readings of an appointment would give different reminders. */
export function reminderAppointmentChanged(
  before: ReminderAppointment,
  after: ReminderAppointment,
): boolean {
  return (
    before.startsAt.getTime() !== after.startsAt.getTime() ||
    before.hasTime !== after.hasTime ||
    before.what !== after.what ||
    before.where !== after.where
  );
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd/MM/yyyy HH:mm in local time (dd/MM/yyyy without a time). */
export function appointmentWhenText(startsAt: Date, hasTime: boolean): string {
  const day = `${two(startsAt.getDate())}/${two(startsAt.getMonth() + 1)}/${startsAt.getFullYear()}`;
  return hasTime ? `${day} ${two(startsAt.getHours())}:${two(startsAt.getMinutes())}` : day;
}

export const REMINDER_TEXTS = {
  eveningTitle: 'Nhắc lịch hẹn ngày mai',
  twoHoursTitle: 'Nhắc lịch hẹn sau 2 giờ nữa',
  body: '{what} · {when}',
  bodyWithPlace: '{what} · {when} · {where}',
} as const;

/** Fills the placeholders in one pass, so that a value holding "{…}" stays as it is. */
function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (token, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : token,
  );
}

/** Title and body of one reminder in the patient's language: what, when and where. */
export function reminderTexts(
  appointment: ReminderAppointment,
  slot: ReminderSlot,
  localeCode: string,
): { title: string; body: string } {
  const translate = (text: string) => VivuI18n.sourceTextForLocale(localeCode, text);
  const where = appointment.where.trim();
  const body = fill(translate(where === '' ? REMINDER_TEXTS.body : REMINDER_TEXTS.bodyWithPlace), {
    what: translate(appointment.what.trim()),
    when: appointmentWhenText(appointment.startsAt, appointment.hasTime),
    where,
  });
  const title = translate(
    slot === 'eveningBefore' ? REMINDER_TEXTS.eveningTitle : REMINDER_TEXTS.twoHoursTitle,
  );
  return { title, body };
}
