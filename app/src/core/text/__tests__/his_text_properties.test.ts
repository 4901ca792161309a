// Random and mutated inputs: the normaliser never throws, always gives a text,
// agrees with a plain pattern-by-pattern version of its steps, and changes a
// text on a second pass only where the first pass left something to repair.

import { parseEchocardiographyFindings } from '../echocardiography_findings';
import {
  normalizeHisPayload,
  normalizeHisStatus,
  normalizeHisText,
  normalizeParsedHisPayload,
} from '../his_text_normalizer';
import { plainTextFromRtf } from '../rtf_plain_text';
import { WINDOWS_1252_REVERSE_MAP } from '../utf8_mojibake';

/**
 * State of the xorshift generator behind every random choice here. The fixed start makes a full
 * run repeat the same inputs, but each draw moves the one shared state on, so an added draw, or a
 * test run by itself, changes the inputs drawn after it. It must not start at zero: shifts and XOR
 * would keep it there, and every draw would give 0.
 */
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  // The bitwise steps leave a signed 32-bit number. «>>> 0» reads it as unsigned, so the quotient
  // lies in [0, 1) and a floored multiple of n stays below n. A seed of -1, for instance, becomes
  // 0xffffffff and gives just under 1.
  return (seed >>> 0) / 0x100000000;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Many pieces are halves that only mean something next to another: «&#1», «9» and «;» join into
 * the entity «&#19;», and the two lone surrogates into one character when they meet in order.
 * Whole forms stand beside them so that complete and broken constructs both turn up.
 */
const PIECES = [
  '&',
  '#',
  'x',
  'X',
  ';',
  '&amp;',
  '&lt;',
  '&nbsp;',
  '&#225;',
  '&#xe1;',
  '&#x',
  '&#1',
  '&amp;lt;',
  '&#123;',
  'Ã',
  'Â',
  'Æ',
  'Ð',
  'Ø',
  '¡',
  '©',
  '\u0081',
  '\u009d',
  '‡',
  '€',
  '™',
  'ƒ',
  '»',
  'º',
  'á',
  'ệ',
  'ư',
  'đ',
  '😀',
  '\ud800',
  '\udc00',
  '\ufffd',
  '\ufeff',
  'ï»¿',
  '{',
  '}',
  '\\',
  "\\'",
  "\\'e1",
  '\\u',
  '\\u7879',
  '\\u-3913',
  '\\uc0',
  '\\uc2',
  '\\bin',
  '\\bin2 ',
  '\\par',
  '\\*',
  '\\fonttbl',
  '{\\rtf1 ',
  '\\tab',
  '\\-',
  '?',
  '-',
  '9',
  '0',
  ' ',
  '  ',
  '\t',
  '\f',
  '\v',
  '\n',
  '\r',
  '\r\n',
  '\0',
  '\u00a0',
  '\u0085',
  '\u2028',
  '_',
  'cho kham',
  'DA HUY',
  'a',
  'b',
  'Khám',
  'KhÃ¡m',
  'Bá»‡nh',
  'iTrangThai=',
  'TrangThaiPhieu=',
  'TrangThaiHuyKetQua=',
  'NULL',
  'BoQua=',
  '=',
];

function randomText(maxPieces: number): string {
  let text = '';
  // The count runs from 0 to maxPieces - 1, so the empty text is among the results.
  const count = Math.floor(random() * maxPieces);
  for (let i = 0; i < count; i++) {
    // About one piece in ten is an arbitrary UTF-16 unit, lone surrogates included, to reach
    // characters the list does not name.
    text += random() < 0.1 ? String.fromCharCode(Math.floor(random() * 0x10000)) : pick(PIECES);
  }
  return text;
}

const SAMPLES = [
  "{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0\\fs20 Kh\\'e1m b\\u7879?nh\\par}",
  'KhÃ¡m bá»‡nh nhÃ¢n &amp; &#225; \t  a \r\n b',
  'iTrangThai=2; TrangThaiPhieu=2; BoQua=0',
  '  CHO KHAM  ',
  'ĐÃ KHÁM – 2 lần',
];

function mutate(text: string): string {
  let result = text;
  const edits = 1 + Math.floor(random() * 4);
  for (let i = 0; i < edits; i++) {
    // The position may equal the length. An insertion or a replacement then appends, and a
    // deletion removes nothing. Positions count code units, so an edit can split a surrogate pair
    // that an earlier edit inserted.
    const at = Math.floor(random() * (result.length + 1));
    const roll = random();
    if (roll < 0.4) result = result.slice(0, at) + pick(PIECES) + result.slice(at);
    else if (roll < 0.7)
      result = result.slice(0, at) + result.slice(at + 1 + Math.floor(random() * 3));
    else
      result =
        result.slice(0, at) +
        String.fromCharCode(Math.floor(random() * 0x100)) +
        result.slice(at + 1);
  }
  return result;
}

function inputs(count: number): string[] {
  const list: string[] = [];
  for (let i = 0; i < count; i++) list.push(i % 2 === 0 ? randomText(24) : mutate(pick(SAMPLES)));
  return list;
}

// ---------------------------------------------------------------------------
// The steps written with the patterns as they stand, on small inputs.

const STATUS_LABELS = new Map([
  ['cho kham', 'Chờ khám'],
  ['dang kham', 'Đang khám'],
  ['da kham', 'Đã khám'],
  ['cho thuc hien', 'Chờ thực hiện'],
  ['dang thuc hien', 'Đang thực hiện'],
  ['hoan thanh', 'Hoàn thành'],
  ['da hoan thanh', 'Đã hoàn thành'],
  ['da huy', 'Đã hủy'],
  ['cho duyet', 'Chờ duyệt'],
  ['da duyet', 'Đã duyệt'],
  ['td viêm phế quản/ksk', 'Theo dõi viêm phế quản / khám sức khỏe'],
  ['td viêm phế quản / ksk', 'Theo dõi viêm phế quản / khám sức khỏe'],
]);

const NAMED: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/**
 * One pass from left to right that does not look at its own output: «&amp;lt;» becomes «&lt;» and
 * stays so until another pass.
 */
function referenceEntities(text: string): string {
  return text.replace(/&(#x?[0-9a-fA-F]+|nbsp|amp|lt|gt|quot|apos);/g, (match, body: string) => {
    if (body in NAMED) return NAMED[body];
    const hex = body.length >= 3 && body[1] === 'x';
    const digits = body.slice(hex ? 2 : 1);
    // The outer pattern also lets hex digits through without an «x». «&#e1;» has the body «#e1»,
    // is taken as decimal, fails this test and stays as written, where «&#xe1;» and «&#225;» both
    // give «á».
    if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return match;
    const value = parseInt(digits, hex ? 16 : 10);
    // String.fromCodePoint throws a RangeError above 0x10ffff, so a larger number keeps its
    // written form.
    return value <= 0x10ffff ? String.fromCodePoint(value) : match;
  });
}

const TRIGGERS = /[ÃÂÆÐØ]/;
/**
 * «fatal» makes malformed bytes throw instead of turning into U+FFFD, which is how strictDecode
 * tells a bad run from a good one. «ignoreBOM» keeps a leading byte order mark in the decoded text
 * rather than dropping it.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function score(text: string): number {
  return [...text].filter((ch) => TRIGGERS.test(ch) || ch === '\ufffd').length;
}

function strictDecode(bytes: number[]): string | null {
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/**
 * A segment that decodes is one run; in one that does not, each longest run of its bytes
 * that decodes is taken in turn from the left, and the bytes that start no such run stay.
 * Each run is replaced by its decoded form when that scores strictly lower.
 */
function referenceSegment(chars: string[], bytes: number[]): string {
  const text = chars.join('');
  if (!TRIGGERS.test(text)) return text;
  let output = '';
  let start = 0;
  while (start < bytes.length) {
    let end = start;
    let decoded = '';
    // Every length is tried, even after a failure, because a run cut inside a multi-byte character
    // fails while a longer one may decode. For «KhÃ¡m», the bytes 4b 68 c3 fail, adding a1 gives
    // «Khá», and adding 6d gives «Khám», the longest and so the one kept.
    for (let to = start + 1; to <= bytes.length; to++) {
      const attempt = strictDecode(bytes.slice(start, to));
      if (attempt !== null) {
        end = to;
        decoded = attempt;
      }
    }
    // No run starts at this byte, so its character is kept as it was. Moving on by one is also
    // what lets the loop end.
    if (end === start) {
      output += chars[start];
      start++;
      continue;
    }
    const run = chars.slice(start, end).join('');
    // A tie keeps the original. «Ã» followed by U+0083 decodes to a single «Ã»: both sides score
    // 1, so nothing is replaced.
    output += score(decoded) < score(run) ? decoded : run;
    start = end;
  }
  return output;
}

function referenceMojibake(text: string): string {
  if (!TRIGGERS.test(text)) return text;
  let output = '';
  let chars: string[] = [];
  let bytes: number[] = [];
  for (const ch of text) {
    const codePoint = ch.codePointAt(0) ?? 0;
    // Code points up to 0xff stand for their own byte, and the map supplies bytes for some
    // characters above that. A character with neither ends the segment and is copied unchanged, so
    // no decoded run reaches across it. chars and bytes grow together, which lets referenceSegment
    // use one index for both.
    const byte = codePoint <= 0xff ? codePoint : WINDOWS_1252_REVERSE_MAP.get(codePoint);
    if (byte === undefined) {
      if (chars.length > 0) output += referenceSegment(chars, bytes);
      chars = [];
      bytes = [];
      output += ch;
    } else {
      chars.push(ch);
      bytes.push(byte);
    }
  }
  // A segment that runs to the end of the text meets no character to close it, so it is written
  // here.
  if (chars.length > 0) output += referenceSegment(chars, bytes);
  return output;
}

function referenceText(input: string): string {
  if (input === '') return input;
  let text = referenceEntities(input);
  // Entities are decoded first, so a header whose brace or backslash was written as an entity
  // still counts as RTF.
  if (/^\s*\{\\rtf/i.test(text)) text = plainTextFromRtf(text);
  text = referenceMojibake(text);
  // The order matters. Removing NUL first can bring a CR and LF together, and tabs must be spaces
  // before the line-break step so that it takes them away too: «a \t\r\n b» ends as «a\nb». With
  // «\r \n» only the space goes, which leaves a CR LF behind.
  text = text
    .replace(/\0/g, '')
    .replace(/[\t\f\v]+/g, ' ')
    .replace(/ *\r?\n */g, '\n')
    .replace(/ {2,}/g, ' ')
    .replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
  if (text.includes('_')) return text;
  // Only a whole text, compared in lower case, gets a label: «CHO KHAM» becomes «Chờ khám», while
  // the same words inside a sentence stay as they are.
  return STATUS_LABELS.get(text.toLowerCase()) ?? text;
}

// ---------------------------------------------------------------------------

describe('normaliser on random and mutated inputs', () => {
  // Drawn while the tests are being collected, before any of them runs, and shared by the tests of
  // this block, which therefore must not change the list.
  const texts = inputs(4000);

  it('agrees with the steps written pattern by pattern', () => {
    for (const text of texts) {
      // The input stands on both sides so that a failure prints the text that caused it. The same
      // pairing is used in the later loops.
      expect([text, normalizeHisText(text)]).toEqual([text, referenceText(text)]);
    }
  });

  it('changes a text on a second pass only where the first pass left something to repair', () => {
    // What a second pass can still act on: an entity, an RTF header, a trigger letter of
    // possible mojibake, or a CR LF formed when the spaces between CR and LF were removed.
    const leftToRepair = /&(#x?[0-9a-fA-F]+|nbsp|amp|lt|gt|quot|apos);|^\s*\{\\rtf|[ÃÂÆÐØ]|\r\n/i;
    let changed = 0;
    for (const text of texts) {
      const once = normalizeHisText(text);
      const twice = normalizeHisText(once);
      if (twice !== once) {
        changed++;
        expect([once, leftToRepair.test(once)]).toEqual([once, true]);
      }
    }
    // Guards against a test that checks nothing: without a single changed text the expectation in
    // the loop would never run.
    expect(changed).toBeGreaterThan(0);
  });

  it('never throws and always gives a text', () => {
    // The symbol is here because implicit conversion to a string, as in concatenation, throws a
    // TypeError for it.
    const values: unknown[] = [...texts, 0, -1.5, NaN, Infinity, true, {}, [], Symbol('s'), 10n];
    for (const value of values) {
      expect(typeof normalizeHisText(value)).toBe('string');
      expect(typeof normalizeHisStatus(value)).toBe('string');
    }
    for (const text of texts) {
      expect(() => plainTextFromRtf(text)).not.toThrow();
      expect(() => parseEchocardiographyFindings(text)).not.toThrow();
      // The parser returns null early unless all three section names occur, which random text
      // hardly ever provides. Putting them in front takes the input on to the search for reference
      // ranges.
      expect(() =>
        parseEchocardiographyFindings(`Nhĩ trái Bề dày VLT Bề dày TSTT ${text}`),
      ).not.toThrow();
    }
  });

  it('cleans every text of a payload as it cleans the text alone, repeated texts included', () => {
    const list = [...texts, ...texts.slice(0, 500)];
    expect(normalizeHisPayload(list)).toEqual(list.map((text) => normalizeHisText(text)));
  });

  it('settles every map of a payload on its own, whatever status texts it shares with others', () => {
    const statuses = [
      'iTrangThai=2;TrangThaiPhieu=2',
      'iTrangThai=2;TrangThaiPhieu=1',
      'cho kham',
      5,
    ];
    // The remainders by 4, 3 and 5 share no factor, so status, hasResult and media meet in every
    // combination within 60 maps, and the 200 maps repeat the same status texts beside different
    // fields.
    const maps = Array.from({ length: 200 }, (_, i) => {
      const map: Record<string, unknown> = { status: statuses[i % 4], findings: 'x' };
      if (i % 3 === 0) map.hasResult = i % 2 === 0;
      if (i % 5 === 0) map.media = { mode: 'PACS' };
      return map;
    });
    const together = normalizeHisPayload(maps);
    const alone = maps.map((map) => normalizeHisPayload(map));
    expect(together).toEqual(alone);
    expect(alone[0]).toEqual({
      status: 'Đã có kết quả',
      findings: 'x',
      hasResult: true,
      media: { mode: 'PACS' },
    });
    // Map 5 has the status with «TrangThaiPhieu=1» (5 % 4 is 1), no hasResult, and PACS media. Its
    // findings and media are expected to be emptied and hasResult to be added as false, unlike map
    // 0, which keeps both.
    expect(alone[5]).toEqual({
      status: 'Đang chờ kết quả',
      findings: null,
      media: { mode: 'NONE', pacsUrl: null, assets: [] },
      hasResult: false,
    });
  });

  it('normalises random payloads into the same shape', () => {
    const build = (depth: number): unknown => {
      const roll = random();
      if (depth > 4 || roll < 0.3) return randomText(8);
      if (roll < 0.4) return pick([null, 1, 2.5, true, false]);
      if (roll < 0.7)
        return Array.from({ length: Math.floor(random() * 4) }, () => build(depth + 1));
      const map: Record<string, unknown> = {};
      for (const key of ['status', 'findings', 'media', 'hasResult', 'x', '__proto__']) {
        // defineProperty makes «__proto__» an ordinary own key. Plain assignment would call the
        // inherited setter and change the prototype, or do nothing, instead of adding a key.
        if (random() < 0.5)
          Object.defineProperty(map, key, {
            value: build(depth + 1),
            enumerable: true,
            writable: true,
            configurable: true,
          });
      }
      return map;
    };
    for (let i = 0; i < 1000; i++) {
      const payload = build(0);
      const output = normalizeHisPayload(payload);
      if (Array.isArray(payload))
        expect(Array.isArray(output) && output.length === payload.length).toBe(true);
      else if (typeof payload === 'object' && payload !== null) {
        // hasResult is left out on both sides because normalising may add it. The other keys must
        // be the same ones in the same order.
        expect(Object.keys(output as object).filter((k) => k !== 'hasResult')).toEqual(
          Object.keys(payload).filter((k) => k !== 'hasResult'),
        );
      } else if (typeof payload === 'string') expect(typeof output).toBe('string');
    }
  });
});

// ---------------------------------------------------------------------------
// Answers repaired as they are decoded, and RTF documents that share a header.

/** Pieces of texts that a look at the JSON text may wrongly take for clean. */
const ANSWER_PIECES = [
  'Khám',
  'bệnh nhân',
  ' ',
  '\n',
  ' \n',
  '\n ',
  '\r\n',
  '\t',
  '\u000b',
  '\u0000',
  '\b',
  '\\',
  '"',
  '/',
  '&',
  '&amp;',
  'Âm tính',
  'ĐÃ KHÁM',
  'Ã',
  'Ã¡',
  'Ã\n',
  'Â"',
  '{\\rtf1 x}',
  '\u00a0',
  '\ufeff',
  '\u2028',
  'cho kham',
  'CHO KHAM',
  'da_huy',
  'iTrangThai=2;TrangThaiPhieu=2',
  '😀',
];

function answerText(): string {
  let text = '';
  const count = Math.floor(random() * 5);
  for (let i = 0; i < count; i++) text += pick(ANSWER_PIECES);
  return text;
}

function answerValue(depth: number): unknown {
  const roll = random();
  if (depth > 3 || roll < 0.45) return answerText();
  if (roll < 0.55) return pick([null, 1, true]);
  if (roll < 0.7)
    return Array.from({ length: Math.floor(random() * 4) }, () => answerValue(depth + 1));
  const map: Record<string, unknown> = {};
  for (const key of ['status', 'findings', 'media', 'hasResult', 'name', 'x']) {
    if (random() < 0.5) map[key] = answerValue(depth + 1);
  }
  return map;
}

/** Non-ASCII characters written as «\uXXXX», as some servers write JSON. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

describe('answers repaired in place as they are decoded', () => {
  it('give what normalizeHisPayload gives, whatever the JSON text looks like', () => {
    let cleanLooking = 0;
    for (let i = 0; i < 3000; i++) {
      // Mostly answers with one or two texts, so that many pass the look at the JSON text.
      const value =
        i % 3 === 0 ? answerValue(0) : { items: [answerText(), { name: answerText() }] };
      for (const json of [
        JSON.stringify(value),
        JSON.stringify(value, null, 1),
        asciiJson(value),
      ]) {
        // Each call gets a freshly parsed value, since normalizeParsedHisPayload repairs its
        // argument in place and a shared one would reach the next call already changed.
        const expected = normalizeHisPayload(JSON.parse(json) as unknown);
        const repaired = normalizeParsedHisPayload(JSON.parse(json) as unknown, json);
        expect([json, repaired]).toEqual([json, expected]);
        expect(normalizeParsedHisPayload(JSON.parse(json) as unknown)).toEqual(expected);
        // Counts the answers that the repair left exactly as written, so the check after the loop
        // proves that clean answers were tested as well as damaged ones.
        if (JSON.stringify(repaired) === json) cleanLooking++;
      }
    }
    expect(cleanLooking).toBeGreaterThan(100);
  });

  it('keep the keys in their order and repair the parsed value itself', () => {
    const json = '{"b":" x ","status":"iTrangThai=1","findings":"y","a":["  z"]}';
    const parsed = JSON.parse(json) as Record<string, unknown>;
    const repaired = normalizeParsedHisPayload(parsed, json);
    // Identity, not equality: the object passed in must itself be returned. hasResult is new to it
    // and so comes last in the key order checked next.
    expect(repaired).toBe(parsed);
    expect(Object.keys(repaired)).toEqual(['b', 'status', 'findings', 'a', 'hasResult']);
    expect(repaired).toEqual({
      b: 'x',
      status: 'Đang chờ kết quả',
      findings: null,
      a: ['z'],
      hasResult: false,
    });
  });

  it('read only their own keys when Object.prototype has an enumerable one', () => {
    const json = '{"note":" x ","items":[{"name":"KhÃ¡m"}]}';
    const proto = Object.prototype as Record<string, unknown>;
    proto.injected = ' y ';
    // The added property is visible through every ordinary object in the process, so it has to be
    // removed even when an expectation fails.
    try {
      const repaired = normalizeParsedHisPayload(JSON.parse(json) as unknown, json);
      expect(Object.keys(repaired as object)).toEqual(['note', 'items']);
      expect(repaired).toEqual({ note: 'x', items: [{ name: 'Khám' }] });
    } finally {
      delete proto.injected;
    }
  });
});

describe('RTF documents that share a header', () => {
  // The headers end differently on purpose. After «\plain» or «\fs20» the body runs straight on,
  // so «m» or «5» becomes part of that control word. In the last one, «\bin3» makes the next three
  // characters raw data, so those braces open and close nothing.
  const HEADERS = [
    '{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Times New Roman;}}{\\colortbl;\\red0\\green0\\blue0;}\\f0\\fs24 ',
    // The last control word of the header ends at the body's first character.
    '{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\uc2\\f0\\fs20',
    '{\\rtf1{\\*\\generator HIS;}\\pard\\plain',
    '{\\rtf1\\ansi\\bin3 {}}\\f0 ',
  ];
  const BODY_PIECES = [
    'Kh',
    "\\'e1",
    '\\u7879?',
    '\\u-3913??',
    '\\uc0 ',
    '\\par ',
    '\\par',
    '{\\b x}',
    '}',
    '{',
    '\\*',
    ' ',
    '-',
    '5',
    'm',
    '\\\\',
    '\\bin2 ab',
    '\\fonttbl',
  ];

  it('read as each would read alone', () => {
    for (let i = 0; i < 4000; i++) {
      let document = pick(HEADERS);
      const pieces = 1 + Math.floor(random() * 8);
      for (let k = 0; k < pieces; k++) document += pick(BODY_PIECES);
      if (random() < 0.8) document += '}';
      // A leading space is written at once: that document is read from its start.
      const alone = plainTextFromRtf(` ${document}`);
      // The reference was read with a space in front, and that space is part of its output, so one
      // is added here before comparing.
      expect([document, ` ${plainTextFromRtf(document)}`]).toEqual([document, alone]);
    }
  });

  // Bodies of the usual form, read a piece at a time after the shared header, and
  // the near misses that must go back to the token loop.
  const USUAL_BODY_PIECES = [
    'Kh',
    ' ',
    '?',
    '\r\n',
    "\\'e1",
    "\\'E1",
    "\\'zz",
    "\\'4",
    '\\u7879?',
    '\\u7879?nh ',
    '\\u-3913??',
    '\\u65 ?',
    '\\u0065?',
    '\\u-0?',
    '\\u+5?',
    '\\u 5?',
    '\\u5e1?',
    '\\u70000?',
    '\\u1114112?',
    '\\u-70000?',
    '\\u65',
    '\\U65?',
    '\\uc2 ',
    '\\par ',
    '\\par',
    '\\pard ',
    '\\par5 ',
    '\\par-',
    '\\line ',
    '\\\\',
  ];

  it('read as each would read alone when the body has the usual form', () => {
    const header = HEADERS[0];
    // Reads one document with this header before the loop, so that even the first document
    // compared shares its header with an earlier one.
    plainTextFromRtf(`${header}x}`);
    for (let i = 0; i < 4000; i++) {
      let document = `${header}${random() < 0.5 ? 'B' : ''}`;
      const pieces = 1 + Math.floor(random() * 6);
      // The slice grows from 12 to all 30 pieces as i runs through 19 values, so some documents
      // hold only the first pieces and others mix in the rest. The order of the list therefore
      // matters, and a change in its length calls for new numbers here.
      for (let k = 0; k < pieces; k++) document += pick(USUAL_BODY_PIECES.slice(0, 12 + (i % 19)));
      if (random() < 0.8) document += '}';
      else if (random() < 0.5) document += '}x';
      const alone = plainTextFromRtf(` ${document}`);
      expect([document, ` ${plainTextFromRtf(document)}`]).toEqual([document, alone]);
    }
  });
});
