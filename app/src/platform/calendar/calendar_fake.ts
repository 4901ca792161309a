import type { CalendarEvent, CalendarOutcome, CalendarService } from './calendar_types';

/** An in-memory calendar for tests: keeps the events and answers with a set outcome. */
export class FakeCalendar implements CalendarService {
  outcome: CalendarOutcome = 'added';
  failure: Error | null = null;
  readonly events: CalendarEvent[] = [];

  async addEvent(event: CalendarEvent): Promise<CalendarOutcome> {
    if (this.failure) throw this.failure;
    if (this.outcome === 'added' || this.outcome === 'downloaded') this.events.push(event);
    return this.outcome;
  }
}
