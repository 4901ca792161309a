/**
 * Appointment reminders: system notifications on the "orvi_reminders" channel the evening
 * before and two hours before a visit. Reminders are kept per patient in the encrypted store;
 * only the signed-in patient's are scheduled with the system, and signing out withdraws them
 * (they are set again when the same patient signs in). A reminder whose appointment changed
 * is planned again; one whose appointment is gone is withdrawn.
 */
import { Observable } from '@/core/observable/observable';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import type {
  LocalNotificationFacility,
  ScheduledNotificationRequest,
} from '@/platform/local_notifications/local_notifications_types';
import {
  type PlannedReminder,
  type ReminderAppointment,
  type ReminderSlot,
  REMINDER_SLOTS,
  planReminders,
  reminderAppointmentChanged,
  reminderTexts,
} from './appointment_reminder_plan';
import {
  ACCENT_COLOR,
  CHANNEL_REMINDERS,
  SMALL_ICON,
  notificationChannels,
} from './local_notification_service';
import { NotificationPayload } from './notification_payload';

export const REMINDERS_KEY = 'orvi.vivu.appointment_reminders.v1';
/** Every reminder's system key starts with this; nothing else of the app uses it. */
export const REMINDER_KEY_PREFIX = 'orvi-reminder:';

/** What became of "remind me". */
export type ReminderOutcome =
  /** Set; `whileOpenOnly` where the platform shows them only while the app stays open. */
  | { kind: 'scheduled'; reminders: readonly PlannedReminder[]; whileOpenOnly: boolean }
  /** Both reminder times have passed. */
  | { kind: 'tooLate' }
  /** The patient (or the browser) does not allow notifications. */
  | { kind: 'notPermitted' }
  /** This platform cannot show a notification later. */
  | { kind: 'unsupported' }
  /** Nobody is signed in. */
  | { kind: 'noPatient' };

/** One reading of an appointment after a reload: null when the hospital no longer has it. */
export interface AppointmentReading {
  id: string;
  appointment: ReminderAppointment | null;
}

interface StoredReminder {
  appointment: ReminderAppointment;
  reminders: PlannedReminder[];
}

type OwnerReminders = Map<string, StoredReminder>;

export interface AppointmentRemindersOptions {
  localeCode?: string;
  now?: () => Date;
  /** Resolves once the notification facility is set up (channels exist). */
  ready?: () => Promise<void>;
}

/** The system key of one reminder. */
export function reminderKey(owner: string, appointmentId: string, slot: ReminderSlot): string {
  return `${REMINDER_KEY_PREFIX}${encodeURIComponent(owner)}:${encodeURIComponent(appointmentId)}:${slot}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function readAppointment(value: unknown): ReminderAppointment | null {
  if (!isRecord(value)) return null;
  const startsAt = dateOf(value.startsAt);
  if (typeof value.id !== 'string' || value.id === '' || startsAt === null) return null;
  return {
    id: value.id,
    startsAt,
    hasTime: value.hasTime !== false,
    what: typeof value.what === 'string' ? value.what : '',
    where: typeof value.where === 'string' ? value.where : '',
  };
}

function readPlanned(value: unknown): PlannedReminder[] {
  if (!Array.isArray(value)) return [];
  const planned: PlannedReminder[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const at = dateOf(item.at);
    const slot = REMINDER_SLOTS.find((known) => known === item.slot);
    if (at !== null && slot !== undefined) planned.push({ slot, at });
  }
  return planned;
}

/** The stored reminders of every patient; anything unreadable is left out. */
export function _readStoredReminders(text: string | null): Map<string, OwnerReminders> {
  const result = new Map<string, OwnerReminders>();
  if (text === null || text === '') return result;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return result;
  }
  if (!isRecord(decoded)) return result;
  for (const [owner, appointments] of Object.entries(decoded)) {
    if (owner.trim() === '' || !isRecord(appointments)) continue;
    const kept: OwnerReminders = new Map();
    for (const [id, stored] of Object.entries(appointments)) {
      if (!isRecord(stored)) continue;
      const appointment = readAppointment(stored.appointment);
      if (appointment === null || appointment.id !== id) continue;
      kept.set(id, { appointment, reminders: readPlanned(stored.reminders) });
    }
    if (kept.size > 0) result.set(owner, kept);
  }
  return result;
}

function storedText(byOwner: ReadonlyMap<string, OwnerReminders>): string {
  const json: Record<string, Record<string, unknown>> = {};
  for (const [owner, appointments] of byOwner) {
    if (appointments.size === 0) continue;
    const entries: Record<string, unknown> = {};
    for (const [id, { appointment, reminders }] of appointments) {
      entries[id] = {
        appointment: { ...appointment, startsAt: appointment.startsAt.toISOString() },
        reminders: reminders.map(({ slot, at }) => ({ slot, at: at.toISOString() })),
      };
    }
    json[owner] = entries;
  }
  return JSON.stringify(json);
}

export class AppointmentReminders extends Observable {
  private owner: string | null = null;
  private byOwner = new Map<string, OwnerReminders>();
  private loaded = false;
  private chain: Promise<unknown> = Promise.resolve();
  private locale: string;
  private readonly now: () => Date;
  private readonly ready: () => Promise<void>;

  constructor(
    private readonly facility: LocalNotificationFacility,
    private readonly storage: KeyValueStore,
    options: AppointmentRemindersOptions = {},
  ) {
    super();
    this.locale = options.localeCode ?? 'lo';
    this.now = options.now ?? (() => new Date());
    this.ready = options.ready ?? (() => Promise.resolve());
  }

  get activeOwner(): string | null {
    return this.owner;
  }

  /** The reminders of an appointment of the signed-in patient that are still ahead. */
  remindersFor(appointmentId: string): readonly PlannedReminder[] {
    const stored = this.owned()?.get(appointmentId);
    if (!stored) return [];
    const now = this.now().getTime();
    return stored.reminders.filter((reminder) => reminder.at.getTime() > now);
  }

  /** The ids of the signed-in patient's appointments that have reminders. */
  remindedAppointmentIds(): readonly string[] {
    return [...(this.owned()?.keys() ?? [])];
  }

  /** Makes `owner` the signed-in patient: his reminders are scheduled, everyone else's withdrawn. */
  activateOwner(owner: string): Promise<void> {
    const trimmed = owner.trim();
    if (trimmed === '') return Promise.resolve();
    return this.run(async () => {
      await this.load();
      this.owner = trimmed;
      await this.rearm();
      this.notifyChange();
    });
  }

  /** Signed out: every scheduled reminder is withdrawn; the stored ones stay with their patient. */
  deactivateOwner(): Promise<void> {
    return this.run(async () => {
      this.owner = null;
      this.notifyChange();
      await this.cancelAllExcept(new Set());
    });
  }

  /** Sets the reminders of an appointment of the signed-in patient ("remind me"). */
  set(appointment: ReminderAppointment): Promise<ReminderOutcome> {
    return this.run(async (): Promise<ReminderOutcome> => {
      await this.load();
      const owner = this.owner;
      if (owner === null) return { kind: 'noPatient' };
      const support = this.facility.schedulingSupport();
      if (support === 'none') return { kind: 'unsupported' };
      const planned = planReminders(appointment, this.now());
      if (planned.length === 0) return { kind: 'tooLate' };
      const allowed = await this.facility.requestPermission();
      if (allowed === false) return { kind: 'notPermitted' };
      await this.ready();
      const reminders = this.ownerMap(owner);
      const earlier = reminders.get(appointment.id);
      if (earlier) await this.cancelReminders(owner, appointment.id);
      for (const reminder of planned) await this.schedule(owner, appointment, reminder);
      reminders.set(appointment.id, { appointment, reminders: planned });
      await this.persist();
      this.notifyChange();
      return { kind: 'scheduled', reminders: planned, whileOpenOnly: support === 'whileOpen' };
    });
  }

  /** Withdraws the reminders of an appointment. */
  remove(appointmentId: string): Promise<void> {
    return this.run(async () => {
      await this.load();
      const owner = this.owner;
      if (owner === null || !this.ownerMap(owner).has(appointmentId)) return;
      await this.cancelReminders(owner, appointmentId);
      this.ownerMap(owner).delete(appointmentId);
      await this.persist();
      this.notifyChange();
    });
  }

  /**
   * Follows the appointments as the hospital now has them: a reminded appointment that changed
   * is planned again, one that is gone (reading null) loses its reminders. Appointments without
   * reminders and reminders without a reading are left alone.
   */
  reconcile(readings: readonly AppointmentReading[]): Promise<void> {
    return this.run(async () => {
      await this.load();
      const owner = this.owner;
      if (owner === null) return;
      const reminders = this.ownerMap(owner);
      let changed = false;
      for (const { id, appointment } of readings) {
        const stored = reminders.get(id);
        if (!stored) continue;
        if (appointment !== null && !reminderAppointmentChanged(stored.appointment, appointment)) {
          continue;
        }
        changed = true;
        await this.cancelReminders(owner, id);
        const planned = appointment === null ? [] : planReminders(appointment, this.now());
        if (appointment === null || planned.length === 0) {
          reminders.delete(id);
          continue;
        }
        await this.ready();
        for (const reminder of planned) await this.schedule(owner, appointment, reminder);
        reminders.set(id, { appointment, reminders: planned });
      }
      if (!changed) return;
      await this.persist();
      this.notifyChange();
    });
  }

  /** The reminders' texts follow the app's language. */
  updateLocale(localeCode: string): Promise<void> {
    if (localeCode === this.locale) return Promise.resolve();
    this.locale = localeCode;
    if (this.owner === null) return Promise.resolve();
    return this.run(() => this.rearm());
  }

  // ---------------------------------------------------------------------------------------

  /** Runs one change after the other, so that no two of them interleave. */
  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.chain.then(task);
    this.chain = result.catch(() => {});
    return result;
  }

  private notifyChange(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private owned(): OwnerReminders | undefined {
    return this.owner === null ? undefined : this.byOwner.get(this.owner);
  }

  private ownerMap(owner: string): OwnerReminders {
    let map = this.byOwner.get(owner);
    if (!map) {
      map = new Map();
      this.byOwner.set(owner, map);
    }
    return map;
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    let text: string | null = null;
    try {
      text = await this.storage.read(REMINDERS_KEY);
    } catch {
      text = null;
    }
    this.byOwner = _readStoredReminders(text);
    this.loaded = true;
  }

  private async persist(): Promise<void> {
    await this.storage.write(REMINDERS_KEY, storedText(this.byOwner));
  }

  /** Plans the owner's reminders again from now and schedules exactly those. */
  private async rearm(): Promise<void> {
    const owner = this.owner;
    const expected = new Set<string>();
    if (owner !== null) {
      const reminders = this.ownerMap(owner);
      const now = this.now();
      for (const [id, stored] of [...reminders]) {
        const planned = planReminders(stored.appointment, now);
        if (planned.length === 0) reminders.delete(id);
        else reminders.set(id, { appointment: stored.appointment, reminders: planned });
      }
      if (reminders.size > 0) await this.ready();
      for (const stored of reminders.values()) {
        for (const reminder of stored.reminders) {
          expected.add(reminderKey(owner, stored.appointment.id, reminder.slot));
          try {
            await this.schedule(owner, stored.appointment, reminder);
          } catch {
            // The others are still set; this one is tried again at the next sign-in.
          }
        }
      }
      try {
        await this.persist();
      } catch {
        // The plan in memory stays; the next change writes it.
      }
    }
    await this.cancelAllExcept(expected);
  }

  private async cancelAllExcept(keep: ReadonlySet<string>): Promise<void> {
    let keys: string[];
    try {
      keys = await this.facility.scheduledKeys();
    } catch {
      return;
    }
    for (const key of keys) {
      if (!key.startsWith(REMINDER_KEY_PREFIX) || keep.has(key)) continue;
      try {
        await this.facility.cancelScheduled(key);
      } catch {
        // Withdrawn at the next sign-in or sign-out.
      }
    }
  }

  private async cancelReminders(owner: string, appointmentId: string): Promise<void> {
    for (const slot of REMINDER_SLOTS) {
      await this.facility.cancelScheduled(reminderKey(owner, appointmentId, slot));
    }
  }

  private async schedule(
    owner: string,
    appointment: ReminderAppointment,
    reminder: PlannedReminder,
  ): Promise<void> {
    await this.facility.schedule(this._request(owner, appointment, reminder));
  }

  /** The system notification of one reminder; tapping it opens the appointment. */
  _request(
    owner: string,
    appointment: ReminderAppointment,
    reminder: PlannedReminder,
  ): ScheduledNotificationRequest {
    const { title, body } = reminderTexts(appointment, reminder.slot, this.locale);
    const payload = NotificationPayload.fromMap({
      notificationId: `reminder:${appointment.id}:${reminder.slot}`,
      type: 'appointment',
      appointmentId: appointment.id,
      title,
      body,
      owner,
    });
    const channel = notificationChannels(this.locale).find(
      (candidate) => candidate.id === CHANNEL_REMINDERS,
    );
    if (!channel) throw new Error('The reminder channel is missing.');
    return {
      key: reminderKey(owner, appointment.id, reminder.slot),
      at: reminder.at,
      title,
      body,
      payload: payload.encode(),
      channel,
      smallIcon: SMALL_ICON,
      color: ACCENT_COLOR,
      lockScreenVisibility: 'private',
      category: 'event',
    };
  }
}
