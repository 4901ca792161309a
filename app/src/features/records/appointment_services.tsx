/**
 * The phone's calendar for the appointment sheet. Views take it from the nearest scope, or use
 * the platform's own (created once) when there is none.
 */
import { type ReactNode, createContext, useContext } from 'react';
import { createPlatformCalendar } from '@/platform/calendar/calendar';
import type { CalendarService } from '@/platform/calendar/calendar_types';

const AppointmentCalendarContext = createContext<CalendarService | null>(null);

let platformCalendar: CalendarService | null = null;

export function AppointmentCalendarScope({
  calendar,
  children,
}: {
  calendar: CalendarService;
  children?: ReactNode;
}) {
  return (
    <AppointmentCalendarContext.Provider value={calendar}>
      {children}
    </AppointmentCalendarContext.Provider>
  );
}

export function useAppointmentCalendar(): CalendarService {
  const scoped = useContext(AppointmentCalendarContext);
  if (scoped) return scoped;
  platformCalendar ??= createPlatformCalendar();
  return platformCalendar;
}
