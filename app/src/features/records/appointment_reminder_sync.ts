/**
 * Keeps the reminders in step with the appointments after each reload of the appointment
 * list: a reminded appointment that changed is planned again, one that is gone loses its
 * reminders. An appointment that the loaded pages do not show is asked for on its own (the list
 * may be filtered or not fully paged), at most once per half minute.
 */
import { type ApiClient, ApiException } from '@/core/api/api_client';
import type { AppointmentReading } from '@/core/notifications/appointment_reminders';
import { appointmentId, reminderAppointmentOf } from './appointment_rules';
import { type ClinicalRecord, clinicalStringMap, isJsonMap } from './clinical_presenter';

export const APPOINTMENT_RECHECK_MS = 30_000;

/** What one appointment's own answer said: the record, gone (null), or nothing known. */
export type AppointmentLookup = ClinicalRecord | null | 'unknown';

function reading(id: string, record: ClinicalRecord | null): AppointmentReading {
  return { id, appointment: record === null ? null : reminderAppointmentOf(record) };
}

/**
 * The readings of the reminded appointments. `complete` says that the loaded records are the
 * whole list (every page, no filter, no search): an appointment missing from them is gone.
 */
export async function appointmentReadings(
  remindedIds: readonly string[],
  loaded: readonly ClinicalRecord[],
  complete: boolean,
  lookUp: (id: string) => Promise<AppointmentLookup>,
): Promise<AppointmentReading[]> {
  const byId = new Map<string, ClinicalRecord>();
  for (const record of loaded) {
    const id = appointmentId(record);
    if (id !== '' && !byId.has(id)) byId.set(id, record);
  }
  const readings: AppointmentReading[] = [];
  for (const id of remindedIds) {
    const record = byId.get(id);
    if (record !== undefined) {
      readings.push(reading(id, record));
    } else if (complete) {
      readings.push(reading(id, null));
    } else {
      const found = await lookUp(id);
      if (found !== 'unknown') readings.push(reading(id, found));
    }
  }
  return readings;
}

/**
 * Asks the backend for one appointment: its record, null when the backend does not know it
 * (404), 'unknown' on any other failure.
 */
export async function lookUpAppointment(api: ApiClient, id: string): Promise<AppointmentLookup> {
  try {
    const body = await api.get(`/api/v1/appointments/${encodeURIComponent(id)}`);
    return isJsonMap(body) ? clinicalStringMap(body) : 'unknown';
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) return null;
    return 'unknown';
  }
}

/** A look-up that asks for each appointment at most once per `intervalMs`. */
export function throttledLookUp(
  lookUp: (id: string) => Promise<AppointmentLookup>,
  now: () => number = () => Date.now(),
  intervalMs = APPOINTMENT_RECHECK_MS,
): (id: string) => Promise<AppointmentLookup> {
  const asked = new Map<string, number>();
  return async (id) => {
    const at = now();
    const last = asked.get(id);
    if (last !== undefined && at - last < intervalMs) return 'unknown';
    asked.set(id, at);
    return lookUp(id);
  };
}
