/*
 * Checks the chat's helper functions directly with plain values, largely as tables of input and
 * expected result: reading answers, building the message path, the texts of tiles and title bar,
 * sender and send checks, dates, overlapping loads and the easing curve. Malformed server values
 * are expected to end as an empty list, zero, null or empty text, whereas a dot segment as an id
 * throws.
 */
import { ApiException } from '@/core/api/api_exception';
import {
  LoadSequencer,
  _formatDate,
  canSendMessage,
  chatItems,
  conversationMessagesPath,
  conversationPreview,
  conversationTileDetails,
  conversationTitleDetails,
  doctorName,
  easeOut,
  isPatientMessage,
  unreadBadgeText,
  unreadCount,
} from '../chat_rules';

describe('answers', () => {
  // Only an object whose `items` is a list counts, so a bare list gives nothing. In the last row
  // six entries shrink to two: the number, null, text and nested list are dropped.
  test.each([
    ['a list body', [{ id: 1 }], []],
    ['a text body', 'items', []],
    ['null', null, []],
    ['items not a list', { items: { id: 1 } }, []],
    [
      'only objects count',
      { items: [{ id: 'a' }, 3, null, 'x', [1], { id: 'b' }] },
      [{ id: 'a' }, { id: 'b' }],
    ],
  ])('%s', (_name, body, expected) => {
    expect(chatItems(body)).toEqual(expected);
  });

  test('the list is new: changing it leaves the answer alone', () => {
    const body = { items: [{ id: 'a' }] };
    // Changes an entry rather than the list, so copying just the outer array would not be enough
    // to pass.
    chatItems(body)[0].id = 'changed';
    expect(body.items[0].id).toBe('a');
  });
});

describe('message path', () => {
  // The id has to stay one path segment: a raw slash would add a segment, and a raw "?" or "#"
  // would end the path early. An empty id is not refused and leaves a double slash.
  test.each([
    ['KB-2400', '/api/v1/chat/conversations/KB-2400/messages'],
    ['KB-2363/BS 017', '/api/v1/chat/conversations/KB-2363%2FBS%20017/messages'],
    ['a?b#c%', '/api/v1/chat/conversations/a%3Fb%23c%25/messages'],
    ['', '/api/v1/chat/conversations//messages'],
  ])('%j', (id, path) => {
    expect(conversationMessagesPath(id)).toBe(path);
  });

  // Percent-encoding leaves dots as they are, and URL resolution treats these segments as steps:
  // ".." would turn "conversations/../messages" into "messages".
  test.each(['.', '..'])('the dot segment %j is refused', (id) => {
    expect(() => conversationMessagesPath(id)).toThrow(ApiException);
  });
});

describe('conversation tile', () => {
  // The cap applies to the badge alone: 100 is still counted as 100 but shown as "99+". Numeric
  // text is read as a number, a fraction counts as 0, and a negative count is kept but gets no
  // badge.
  test.each([
    [150, 150, '99+'],
    [100, 100, '99+'],
    [99, 99, '99'],
    ['7', 7, '7'],
    [0, 0, null],
    [-3, -3, null],
    [3.5, 0, null],
    ['abc', 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('unread %j counts %j, badge %j', (value, count, badge) => {
    expect(unreadCount({ unreadCount: value })).toBe(count);
    expect(unreadBadgeText(unreadCount({ unreadCount: value }))).toBe(badge);
  });

  // An unreadable date or a blank clinic name counts as missing, and the separator goes with it.
  test.each([
    [
      'both',
      { clinicName: 'Khoa Nội', visitDate: '2026-03-05T08:15:00' },
      'Khoa Nội · 05/03/2026 08:15',
    ],
    ['clinic only', { clinicName: 'Khoa Nội', visitDate: 'không rõ' }, 'Khoa Nội'],
    ['date only', { clinicName: ' ', visitDate: '2026-03-05T08:15:00' }, '05/03/2026 08:15'],
    ['neither', {}, ''],
  ])('details: %s', (_name, conversation, expected) => {
    expect(conversationTileDetails(conversation)).toBe(expected);
  });

  // An empty last message falls through to the diagnosis just like an absent one.
  test.each([
    [
      'last message first',
      { lastMessage: 'Chào bác sĩ', diagnosis: 'Tăng huyết áp' },
      'Chào bác sĩ',
    ],
    ['diagnosis without a last message', { diagnosis: 'Tăng huyết áp' }, 'Tăng huyết áp'],
    [
      'diagnosis after an empty last message',
      { lastMessage: '', diagnosis: 'Tăng huyết áp' },
      'Tăng huyết áp',
    ],
    ['nothing', { lastMessage: null }, null],
  ])('preview: %s', (_name, conversation, expected) => {
    expect(conversationPreview(conversation)).toBe(expected);
  });

  test('a conversation without a doctor has no name of its own', () => {
    expect(doctorName({})).toBeNull();
    expect(doctorName({ doctorName: 'BS. Lan' })).toBe('BS. Lan');
  });
});

describe('title bar details', () => {
  // The label stands before the record number only when a clinic precedes it; alone, the number
  // appears bare.
  test.each([
    ['both', { clinicName: 'Khoa Nội', maHoSo: 'KB-1' }, 'Khoa Nội · Hồ sơ KB-1'],
    ['clinic only', { clinicName: 'Khoa Nội', maHoSo: '' }, 'Khoa Nội'],
    ['record only', { maHoSo: 'KB-1' }, 'KB-1'],
    ['neither', { clinicName: null }, ''],
  ])('%s', (_name, conversation, expected) => {
    expect(conversationTitleDetails(conversation, 'Hồ sơ')).toBe(expected);
  });
});

describe('messages', () => {
  // The comparison is case-sensitive, so "patient" is laid out as somebody else's message.
  test.each([
    ['PATIENT', true],
    ['patient', false],
    ['Patient', false],
    ['DOCTOR', false],
    [undefined, false],
  ])('sender role %j is the patient: %j', (role, own) => {
    expect(isPatientMessage({ senderRole: role })).toBe(own);
  });

  test.each([
    ['', false, false],
    [' \n\t ', false, false],
    ['  Chào  ', false, true],
    ['Chào', true, false],
  ])('%j while sending=%j can be sent: %j', (text, sending, expected) => {
    expect(canSendMessage(text, sending)).toBe(expected);
  });
});

describe('_formatDate', () => {
  test('a UTC time is shown in local time', () => {
    const instant = new Date(Date.UTC(2026, 2, 5, 23, 7));
    const pad = (n: number) => String(n).padStart(2, '0');
    // The expected text is built in the machine's own time zone, so the test holds wherever it
    // runs. Months count from 0, hence the + 1.
    const local =
      `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()} ` +
      `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
    expect(_formatDate('2026-03-05T23:07:00Z')).toBe(local);
    // 06:07 at +07:00 is 23:07 UTC on the day before, the same instant as above.
    expect(_formatDate('2026-03-06T06:07:00+07:00')).toBe(local);
  });

  // A time without a zone is taken as local, and a bare date as local midnight, although `Date`
  // itself would read it as UTC. 30 February gives empty text instead of rolling over to 2 March.
  test.each([
    ['2026-03-05T08:05:00', '05/03/2026 08:05'],
    ['2026-12-31 23:59', '31/12/2026 23:59'],
    ['2026-03-05', '05/03/2026 00:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['05/03/2026', ''],
    ['2026-02-30T08:00:00', ''],
    [{ at: '2026-03-05' }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(_formatDate(value)).toBe(expected);
  });
});

describe('overlapping loads', () => {
  test('an outcome counts only when no later load has had its outcome counted', () => {
    const sequence = new LoadSequencer();
    const poll = sequence.begin();
    const afterSend = sequence.begin();
    expect(sequence.settle(afterSend)).toBe(true);
    expect(sequence.settle(poll)).toBe(false);
    // The refused poll must not block loads that begin after it.
    const next = sequence.begin();
    expect(sequence.settle(next)).toBe(true);
  });
});

test('ease-out: starts and ends in place, fast at first, never backwards', () => {
  expect(easeOut(0)).toBe(0);
  expect(easeOut(1)).toBe(1);
  expect(easeOut(0.5)).toBeGreaterThan(0.6);
  let previous = 0;
  // Adding 0.05 repeatedly can miss 1 by a rounding error, so the end point has its own check
  // above.
  for (let t = 0.05; t <= 1; t += 0.05) {
    expect(easeOut(t)).toBeGreaterThanOrEqual(previous);
    previous = easeOut(t);
  }
});
