/*
 * Adds a visit straight to a calendar on the phone and reports how that went. Permission comes
 * first, then the choice of a calendar, then the write; a refusal or the lack of a usable calendar
 * ends it early with its own outcome.
 */
import { getCalendars, requestCalendarPermissions, type ExpoCalendar } from 'expo-calendar';
import type { CalendarEvent, CalendarOutcome, CalendarService } from './calendar_types';

export type { CalendarEvent, CalendarOutcome, CalendarService } from './calendar_types';

/** The calendar that takes the visit: the primary writable one, else any visible writable one. */
function writableCalendar(calendars: readonly ExpoCalendar[]): ExpoCalendar | null {
  // Only an explicit false hides a calendar; one that reports no visibility still counts as
  // visible.
  const writable = calendars.filter(
    (calendar) => calendar.allowsModifications && calendar.isVisible !== false,
  );
  return writable.find((calendar) => calendar.isPrimary === true) ?? writable[0] ?? null;
}

/** The phone's calendar through expo-calendar, after asking for the calendar permission. */
export function createPlatformCalendar(): CalendarService {
  return {
    async addEvent(event: CalendarEvent): Promise<CalendarOutcome> {
      const permission = await requestCalendarPermissions();
      if (!permission.granted) return 'denied';
      const calendar = writableCalendar(await getCalendars());
      if (!calendar) return 'noCalendar';
      // A failed write rejects and passes to the caller, so 'added' is returned only once the
      // event has been created.
      await calendar.createEvent({
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        allDay: event.allDay,
        location: event.location,
        notes: event.notes,
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      });
      return 'added';
    },
  };
}
