/**
 * Hands the signed-in patient's appointment reminders to the views below (the home shell
 * provides the coordinator's). Views without a scope offer no reminders.
 */
import { type ReactNode, createContext, useContext } from 'react';
import type { AppointmentReminders } from './appointment_reminders';

const AppointmentRemindersContext = createContext<AppointmentReminders | null>(null);

export function AppointmentRemindersScope({
  reminders,
  children,
}: {
  reminders: AppointmentReminders | null;
  children?: ReactNode;
}) {
  return (
    <AppointmentRemindersContext.Provider value={reminders}>
      {children}
    </AppointmentRemindersContext.Provider>
  );
}

export function useAppointmentReminders(): AppointmentReminders | null {
  return useContext(AppointmentRemindersContext);
}
