/** The phone's calendar, as the appointment sheet uses it. */

/** One visit to put into the calendar. */
export interface CalendarEvent {
  /** Stable identity of the visit (the appointment's id), the same on every export. */
  uid: string;
  title: string;
  start: Date;
  /** The end; for a whole-day entry the start of the next day. */
  end: Date;
  /** A whole-day entry (the visit has a date but no time). */
  allDay: boolean;
  location: string;
  notes: string;
  /** Name of the downloaded file on the web, without ".ics". */
  fileName: string;
}

/**
 * What became of the visit: in the phone's calendar ("added"), offered as an .ics file
 * ("downloaded"), the calendar permission was refused ("denied"), no calendar on the phone
 * takes new events ("noCalendar"), or this platform has no calendar at all ("unavailable").
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'noCalendar' | 'unavailable';

export interface CalendarService {
  /** Adds the visit; failures of the platform itself are thrown. */
  addEvent(event: CalendarEvent): Promise<CalendarOutcome>;
}
