/**
 * An iCalendar (RFC 5545) document holding one event: the file that the browser build offers
 * for download, readable by every calendar application.
 */
import type { CalendarEvent } from './calendar_types';

const CRLF = '\r\n';
// Content lines are folded at 75 octets; a continuation line starts with one blank.
const LINE_OCTETS = 75;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A date-time in UTC, "yyyyMMddTHHmmssZ". */
export function icsUtc(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** The local calendar day of a date, "yyyyMMdd". */
export function icsDate(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as "\n". */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/** Folds one content line into pieces of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    // Continuation lines carry the leading blank within their 75 octets.
    const limit = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join(`${CRLF} `);
}

/** The .ics text of one event; `stamp` is the moment the file is made. */
export function buildIcs(event: CalendarEvent, stamp: Date = new Date()): string {
  const uid = `${event.uid.replace(/[^A-Za-z0-9._-]/g, '_')}@orvi-vevu`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//ORVI Vevu//Appointments//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsUtc(stamp)}`,
    ...(event.allDay
      ? [`DTSTART;VALUE=DATE:${icsDate(event.start)}`, `DTEND;VALUE=DATE:${icsDate(event.end)}`]
      : [`DTSTART:${icsUtc(event.start)}`, `DTEND:${icsUtc(event.end)}`]),
    `SUMMARY:${icsText(event.title)}`,
    ...(event.location.trim() !== '' ? [`LOCATION:${icsText(event.location)}`] : []),
    ...(event.notes.trim() !== '' ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
