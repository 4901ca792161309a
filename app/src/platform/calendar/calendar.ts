// Resolved by the type checker and by any platform without its own module; Metro picks
// calendar.native.ts on Android and calendar.web.ts in the browser.
export type { CalendarEvent, CalendarOutcome, CalendarService } from './calendar_types';
export { createPlatformCalendar } from './calendar.web';
