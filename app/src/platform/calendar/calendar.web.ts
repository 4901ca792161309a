import type { CalendarEvent, CalendarOutcome, CalendarService } from './calendar_types';
import { buildIcs } from './ics';

export type { CalendarEvent, CalendarOutcome, CalendarService } from './calendar_types';

interface DownloadDocument {
  createElement(tag: 'a'): {
    href: string;
    download: string;
    rel: string;
    style: { display: string };
    click(): void;
    remove(): void;
  };
  body: { appendChild(node: unknown): unknown };
}

/** A file name without characters that file systems refuse. */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '');
  return cleaned === '' ? 'appointment' : cleaned;
}

/**
 * Browsers have no calendar to write to: the visit is offered as an .ics file, which the
 * patient opens with the calendar of his choice.
 */
export function createPlatformCalendar(): CalendarService {
  return {
    async addEvent(event: CalendarEvent): Promise<CalendarOutcome> {
      const page = (globalThis as { document?: DownloadDocument }).document;
      const urls = (globalThis as { URL?: typeof URL }).URL;
      if (!page || !urls || typeof urls.createObjectURL !== 'function') return 'unavailable';
      const file = new Blob([buildIcs(event)], { type: 'text/calendar;charset=utf-8' });
      const address = urls.createObjectURL(file);
      const link = page.createElement('a');
      link.href = address;
      link.download = `${safeFileName(event.fileName)}.ics`;
      link.rel = 'noopener';
      link.style.display = 'none';
      page.body.appendChild(link);
      link.click();
      link.remove();
      // The download has started from the address by now; give slow browsers a moment.
      setTimeout(() => urls.revokeObjectURL(address), 30_000);
      return 'downloaded';
    },
  };
}
