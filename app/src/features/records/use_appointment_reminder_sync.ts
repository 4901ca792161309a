/*
 * Feeds each loaded appointment list into the reminders: the ids that have a reminder are read
 * against the loaded records, with a throttled lookup by id to draw on, and the readings go to
 * `reconcile`.
 */
import { useCallback, useMemo } from 'react';
import type { ApiClient } from '@/core/api/api_client';
import { useAppointmentReminders } from '@/core/notifications/appointment_reminders_scope';
import {
  appointmentReadings,
  lookUpAppointment,
  throttledLookUp,
} from './appointment_reminder_sync';
import type { ClinicalRecord } from './clinical_presenter';

/**
 * What the appointment list calls after each load: the reminders follow the appointments as
 * the hospital now has them.
 */
export function useAppointmentReminderSync(
  api: ApiClient,
): (records: readonly ClinicalRecord[], complete: boolean) => void {
  const reminders = useAppointmentReminders();
  // Kept per api client; rebuilding it on each render would start a fresh throttle and change the
  // returned callback's identity.
  const lookUp = useMemo(() => throttledLookUp((id) => lookUpAppointment(api, id)), [api]);
  return useCallback(
    (records, complete) => {
      if (!reminders) return;
      const reminded = reminders.remindedAppointmentIds();
      if (reminded.length === 0) return;
      // Not awaited, so the list is never held up; a rejection from the readings or from
      // `reconcile` is dropped.
      void appointmentReadings(reminded, records, complete, lookUp)
        .then((readings) => reminders.reconcile(readings))
        .catch(() => {});
    },
    [reminders, lookUp],
  );
}
