/*
 * Checks the calendar text built for an appointment: its exact lines, the whole-day form, the
 * escaping and the folding. Most checks on whole documents first undo the folding, so they compare
 * content wherever the long lines were broken; the folding rule has its own test on a single line.
 */
import { buildIcs, foldLine, icsText } from '../ics';

const event = {
  uid: 'appointment-LH-0001',
  title: 'Tái khám tăng huyết áp',
  start: new Date('2026-12-25T01:30:00Z'),
  end: new Date('2026-12-25T02:00:00Z'),
  allDay: false,
  location: 'Khoa Nội tim mạch · Phòng 204, tầng 2',
  notes: 'Bác sĩ phụ trách: BS. Lan\nChuẩn bị trước khi khám: nhịn ăn; mang sổ',
  fileName: 'lich-hen-LH-0001',
};

/** The content lines of a document, folding undone. */
function lines(text: string): string[] {
  // A fold is a line break followed by one space, so both go before the split. The closing line
  // break leaves an empty last element, which the expected list includes.
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('buildIcs', () => {
  it('writes one event in UTC with its place and notes escaped', () => {
    const text = buildIcs(event, new Date('2026-12-20T03:04:05Z'));
    expect(text.endsWith('\r\n')).toBe(true);
    expect(lines(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//ORVI Vevu//Appointments//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:appointment-LH-0001@orvi-vevu',
      'DTSTAMP:20261220T030405Z',
      'DTSTART:20261225T013000Z',
      'DTEND:20261225T020000Z',
      'SUMMARY:Tái khám tăng huyết áp',
      'LOCATION:Khoa Nội tim mạch · Phòng 204\\, tầng 2',
      'DESCRIPTION:Bác sĩ phụ trách: BS. Lan\\nChuẩn bị trước khi khám: nhịn ăn\\; mang sổ',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('writes a visit without a time as a whole day and leaves out empty parts', () => {
    const day = { ...event, allDay: true, location: ' ', notes: '' };
    // These are local midnights, and month 11 is December. The end date of a whole-day event is
    // exclusive, so a visit on the 25th ends on the 26th.
    day.start = new Date(2026, 11, 25);
    day.end = new Date(2026, 11, 26);
    const text = lines(buildIcs(day));
    expect(text).toContain('DTSTART;VALUE=DATE:20261225');
    expect(text).toContain('DTEND;VALUE=DATE:20261226');
    expect(text.some((line) => line.startsWith('LOCATION') || line.startsWith('DESCRIPTION'))).toBe(
      false,
    );
  });

  it('keeps the UID to safe characters, whatever the appointment id holds', () => {
    // The carriage return and the line feed are replaced one by one, hence the double underscore.
    // Left in, they would start a new content line.
    expect(lines(buildIcs({ ...event, uid: 'a/b c\r\nX:1' }))).toContain(
      'UID:a_b_c__X_1@orvi-vevu',
    );
  });
});

describe('text values and folding', () => {
  it('escapes backslashes, semicolons, commas and line breaks', () => {
    expect(icsText('a\\b;c,d\r\ne\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
  });

  it('folds at 75 octets without splitting a character', () => {
    // Each of the 60 letters takes 3 bytes in UTF-8, so the line has 8 + 180 = 188 octets but only
    // 68 characters; counting characters would never fold it.
    const line = `SUMMARY:${'ệ'.repeat(60)}`;
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    for (const piece of pieces) expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((piece) => piece.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});
