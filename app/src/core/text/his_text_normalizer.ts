// Clean display text from the HIS: HTML entities, RTF documents, UTF-8 read as
// Windows-1252, NUL characters, tabs and ragged line ends, bare status codes and
// strings of workflow flags. Pure functions; nothing here raises.

import { HEX_DIGIT_VALUES } from './code_units';
import { plainTextFromRtf } from './rtf_plain_text';
import { mayHoldMojibake, repairUtf8Mojibake } from './utf8_mojibake';
import { isTrimmedSpace, trimWhiteSpace } from './white_space';

/** Lower-case status codes of the HIS and the label shown for them. */
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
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

/** The longest key of the status dictionary. */
const STATUS_CODE_MAX_LENGTH = 22;

const RTF_HEADER_PATTERN = /^\s*\{\\rtf/i;
const SPACE_RUN_PATTERN = / {2,}/g;
const WHITE_SPACE_RUN_PATTERN = /\s+/g;

/**
 * What some step from 2 to 8 may act on, besides a run of two spaces: «&», NUL,
 * tab, line feed, vertical tab, form feed and the mojibake trigger letters, in a
 * few ranges that hold some harmless characters too. A text without these,
 * without «  » and without white space or «{» at its ends passes those steps
 * unchanged. One character class of three ranges, without alternatives: that
 * is what Hermes scans fastest, and this test runs on every text of every
 * answer.
 */
const NEEDS_CLEANING_PATTERN = /[\0-\f&\u00c2-\u00d8]/;

const RESULT_CANCELLED_PATTERN = /TrangThaiHuyKetQua=(?!NULL|0)/i;
const TICKET_STATE_PATTERN = /(?:^|;)TrangThaiPhieu=(\d+)/i;
const RESULT_READY_PATTERN = /TrangThaiKetQua=1|iTrangThai=3/i;
const WAITING_FOR_RESULT_PATTERN = /(?:^|;)iTrangThai=\d+(?:;|$)/i;
const IMAGING_WORKFLOW_PATTERN = /(?:^|;)iTrangThai=-?\d+(?:;|$)/i;
const RETURNED_TICKET_PATTERN = /(?:^|;)TrangThaiPhieu=2(?:;|$)/i;
const SKIPPED_ORDER_PATTERN = /(?:^|;)BoQua=(?!0(?:;|$))\d+(?:;|$)/i;

const IMAGING_REPORT_KEYS = ['findings', 'conclusion', 'reportingClinician', 'technician'];

/** Subtrees deeper than this are walked with an explicit stack instead of recursion. */
const RECURSION_DEPTH_LIMIT = 400;

const hasOwn = (map: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

// ---------------------------------------------------------------------------
// Text form and white space

/** The value's text form: null gives the empty text, a number its decimal form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    // Lists and maps read as JSON rather than as «[object Object]».
    if (typeof value === 'object' && (Array.isArray(value) || isMap(value))) {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    }
    return String(value);
  } catch {
    return '';
  }
}

/**
 * Replaces every match of « *\r?\n *» by one LF. Written out as a scan so that
 * long runs of spaces cost linear time: the spaces directly before each LF (or
 * before the CR directly before it) and directly after it go with it.
 */
function tidyLineBreaks(text: string): string {
  let output = '';
  let copiedUpTo = 0;
  let searchFrom = 0;
  for (;;) {
    const lineFeed = text.indexOf('\n', searchFrom);
    if (lineFeed < 0) break;
    let start = lineFeed;
    if (start > copiedUpTo && text.charCodeAt(start - 1) === 0x0d) start--;
    while (start > copiedUpTo && text.charCodeAt(start - 1) === 0x20) start--;
    let end = lineFeed + 1;
    while (end < text.length && text.charCodeAt(end) === 0x20) end++;
    if (start !== lineFeed || end !== lineFeed + 1) {
      output += text.slice(copiedUpTo, start) + '\n';
      copiedUpTo = end;
    }
    searchFrom = end;
  }
  if (copiedUpTo === 0) return text;
  return output + text.slice(copiedUpTo);
}

// ---------------------------------------------------------------------------
// HTML entities

/** Set by decodeEntityAt: the index after the entity it matched. */
let entityEnd = 0;

function namedEntity(end: number, character: string): string {
  entityEnd = end;
  return character;
}

/**
 * The replacement for an entity that «&(#x?[0-9a-fA-F]+|nbsp|amp|lt|gt|quot|apos);»
 * matches at `start` (the index of «&»), or null when there is none or it does
 * not decode. Named entities match in lower case only. A numeric body «#x…» of
 * at least three characters is read in base 16, any other «#…» in base 10; a
 * body that does not read, or reads above U+10FFFF, stays as written.
 */
function decodeEntityAt(text: string, start: number): string | null {
  let i = start + 1;
  switch (text.charCodeAt(i)) {
    case 0x23: // #
      break;
    case 0x61: // a
      if (text.startsWith('amp;', i)) return namedEntity(i + 4, '&');
      return text.startsWith('apos;', i) ? namedEntity(i + 5, "'") : null;
    case 0x6e: // n
      return text.startsWith('nbsp;', i) ? namedEntity(i + 5, ' ') : null;
    case 0x6c: // l
      return text.startsWith('lt;', i) ? namedEntity(i + 3, '<') : null;
    case 0x67: // g
      return text.startsWith('gt;', i) ? namedEntity(i + 3, '>') : null;
    case 0x71: // q
      return text.startsWith('quot;', i) ? namedEntity(i + 5, '"') : null;
    default:
      return null;
  }
  i++;
  const hex = text.charCodeAt(i) === 0x78;
  if (hex) i++;
  const digitsStart = i;
  let value = 0;
  let decimalOnly = true;
  for (; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const digit = unit < 0x80 ? HEX_DIGIT_VALUES[unit] : -1;
    if (digit < 0) break;
    if (digit > 9) decimalOnly = false;
    if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
  }
  if (i === digitsStart || text.charCodeAt(i) !== 0x3b) return null;
  entityEnd = i + 1;
  if ((!hex && !decimalOnly) || value > 0x10ffff) return null;
  return String.fromCodePoint(value);
}

/**
 * Decodes HTML entities in one left-to-right pass; a decoded ampersand never
 * starts a new entity. Returns the text itself when nothing decodes.
 */
function decodeHtmlEntities(text: string): string {
  let ampersand = text.indexOf('&');
  if (ampersand < 0) return text;
  // «&nbsp;», the most frequent entity, in two native calls. This is what the pass
  // below makes of it: every «&nbsp;» of the text starts at an «&» of the text (an
  // entity never holds one) and becomes a space, which cannot complete or break
  // another entity, nor start one.
  if (text.indexOf('&nbsp;', ampersand) >= 0) {
    text = text.split('&nbsp;').join(' ');
    ampersand = text.indexOf('&');
    if (ampersand < 0) return text;
  }
  let output = '';
  let copiedUpTo = 0;
  while (ampersand >= 0) {
    const decoded = decodeEntityAt(text, ampersand);
    if (decoded !== null) {
      output += text.slice(copiedUpTo, ampersand) + decoded;
      copiedUpTo = entityEnd;
    }
    ampersand = text.indexOf('&', ampersand + 1);
  }
  if (copiedUpTo === 0) return text;
  return output + text.slice(copiedUpTo);
}

// ---------------------------------------------------------------------------
// Public operations

function cleanText(text: string): string {
  // Step 2: HTML entities.
  let result = decodeHtmlEntities(text);
  // Step 3: an RTF document gives its plain text.
  const first = result.charCodeAt(0);
  if ((first === 0x7b || first <= 0x20 || first >= 0x80) && RTF_HEADER_PATTERN.test(result)) {
    result = plainTextFromRtf(result);
  }
  // Step 4: UTF-8 read as Windows-1252.
  result = repairUtf8Mojibake(result);
  // Steps 5 to 8: NUL characters, tabs and form feeds, line ends, runs of spaces,
  // each behind a native search for what it acts on. On Hermes a search for one
  // character runs at memory speed, where a regular expression is tried at every
  // position in the interpreter's pace: six searches of a text cost less than one
  // pattern test of it.
  if (result.indexOf('\0') >= 0) result = result.split('\0').join('');
  // Each tab, form feed and vertical tab becomes a space, where step 6 makes one
  // space of a whole run of them: the runs of spaces this leaves become one space
  // in step 8, or go with a line end in step 7, as the single space would.
  if (result.indexOf('\t') >= 0) result = result.split('\t').join(' ');
  if (result.indexOf('\f') >= 0) result = result.split('\f').join(' ');
  if (result.indexOf('\v') >= 0) result = result.split('\v').join(' ');
  if (result.indexOf('\n') >= 0) result = tidyLineBreaks(result);
  if (result.indexOf('  ') >= 0) {
    // Two spaces in a row, the usual case, in two native calls; longer runs with the pattern.
    result =
      result.indexOf('   ') < 0
        ? result.split('  ').join(' ')
        : result.replace(SPACE_RUN_PATTERN, ' ');
  }
  // Step 9.
  return trimWhiteSpace(result);
}

/**
 * Whether the first two letters may begin a status code: «ch», «da», «ho», «td» in
 * any case. Only ASCII letters lower-case to these letters, so the test holds for
 * the lower-case form too.
 */
function mayStartStatusCode(text: string, firstUnit: number): boolean {
  const first = firstUnit | 0x20;
  if (first !== 0x63 && first !== 0x64 && first !== 0x68 && first !== 0x74) return false;
  const second = text.charCodeAt(1) | 0x20;
  switch (first) {
    case 0x63: // c
      return second === 0x68; // h
    case 0x64: // d
      return second === 0x61; // a
    case 0x68: // h
      return second === 0x6f; // o
    case 0x74: // t
      return second === 0x64; // d
    default:
      return false;
  }
}

/** Steps 10 and 11: the status label of a bare status code, else the text itself. */
function lookUpStatus(text: string, first: number = text.charCodeAt(0)): string {
  // Every code is at most 22 characters long, starts as above and holds a space;
  // lower-casing never shortens a text nor makes or removes a space.
  if (
    text.length > STATUS_CODE_MAX_LENGTH ||
    !mayStartStatusCode(text, first) ||
    text.indexOf(' ') < 0 ||
    text.indexOf('_') >= 0
  ) {
    return text;
  }
  return STATUS_LABELS.get(text.toLowerCase()) ?? text;
}

/** Steps 2 to 11 for a text that some step from 2 to 9 may change. */
function cleanAndLookUp(text: string): string {
  const cleaned = cleanText(text);
  return cleaned.length === 0 ? cleaned : lookUpStatus(cleaned);
}

/**
 * While a payload is walked: the short texts met so far, with their result.
 * Answers repeat the same names, units, result words and flags in record after
 * record, and each is repaired once per answer. Only texts up to a few hundred
 * characters are kept (a name in an RTF document is that long), and only so
 * many, so the memo stays small; and an answer whose texts turn out not to
 * repeat is walked on without it.
 */
let payloadMemo: Map<string, string> | null = null;
let memoMisses = 0;
let memoHits = 0;
const MEMO_TEXT_LIMIT = 256;
const MEMO_SIZE_LIMIT = 8192;
/** After every so many misses, a memo that answered fewer than a quarter of its lookups is dropped. */
const MEMO_CHECK_INTERVAL = 512;

/** Whether a text's first or last unit is one a trim removes; «{» first may start RTF. */
function hasRaggedEdge(first: number, last: number): boolean {
  // Printable ASCII at both ends, the common case, needs no table.
  if (first > 0x20 && first < 0x7b && last > 0x20 && last < 0x80) return false;
  return first === 0x7b || isTrimmedSpace(first) || isTrimmedSpace(last);
}

/** cleanString without the memo. */
function cleanStringOnce(text: string, length: number): string {
  const first = text.charCodeAt(0);
  if (
    !hasRaggedEdge(first, text.charCodeAt(length - 1)) &&
    !NEEDS_CLEANING_PATTERN.test(text) &&
    text.indexOf('  ') < 0
  ) {
    return lookUpStatus(text, first);
  }
  return cleanAndLookUp(text);
}

function cleanString(text: string): string {
  const length = text.length;
  if (length === 0) return text;
  if (payloadMemo === null || length > MEMO_TEXT_LIMIT) return cleanStringOnce(text, length);
  // A short text is looked up before it is tested: in an answer with damage the
  // names, units, codes and flags that repeat from record to record then cost one
  // lookup each, clean or not, instead of the pattern test and the search.
  const known = payloadMemo.get(text);
  if (known !== undefined) {
    memoHits++;
    return known;
  }
  memoMisses++;
  const cleaned = cleanStringOnce(text, length);
  if (payloadMemo.size < MEMO_SIZE_LIMIT) payloadMemo.set(text, cleaned);
  // Fewer than a quarter of the lookups answered: three misses to each hit.
  if (memoMisses % MEMO_CHECK_INTERVAL === 0 && memoHits * 3 < memoMisses) payloadMemo = null;
  return cleaned;
}

/**
 * Set while an answer is walked whose JSON text showed nothing that steps 2 to 8
 * act on (see jsonTextNeedsNoCleaning): its texts then need only the test of
 * their ends and the status lookup.
 */
let answerTextsClean = false;

/** cleanString of a text of an answer whose JSON text needs no cleaning. */
function cleanStringOfCleanAnswer(text: string): string {
  const length = text.length;
  if (length === 0) return text;
  const first = text.charCodeAt(0);
  if (hasRaggedEdge(first, text.charCodeAt(length - 1))) return cleanString(text);
  return lookUpStatus(text, first);
}

/**
 * Whether a JSON text shows that none of its texts holds anything that steps 2
 * to 8 act on, apart from white space or «{» at a text's ends: no «&», no two
 * spaces in a row, no escape but «\n» (without a space beside it), «\"»,
 * «\\», «\/» and «\b» (so no tab, form feed, CR, NUL, vertical tab or any
 * character written «\u…»), and no trigger letter followed by a character that
 * stands for a UTF-8 continuation byte. Each test is a native search of the
 * whole text: a few milliseconds for an answer of megabytes on Hermes, where
 * testing its texts one by one costs several times that.
 */
function jsonTextNeedsNoCleaning(json: string): boolean {
  if (json.indexOf('&') >= 0 || json.indexOf('  ') >= 0) return false;
  for (let at = json.indexOf('\\'); at >= 0; at = json.indexOf('\\', at + 2)) {
    const escaped = json.charCodeAt(at + 1);
    if (escaped === 0x6e) {
      // «\n»: a line break, which step 7 leaves alone without a space beside it.
      if (json.charCodeAt(at - 1) === 0x20 || json.charCodeAt(at + 2) === 0x20) return false;
    } else if (escaped !== 0x22 && escaped !== 0x5c && escaped !== 0x2f && escaped !== 0x62) {
      return false;
    }
  }
  // Without «\u» escapes every character stands as itself, so a trigger letter
  // and the character after it are side by side in the JSON text.
  return !mayHoldMojibake(json, Infinity);
}

/** Cleans one value into display text; null gives the empty text. Never throws. */
export function normalizeHisText(value: unknown): string {
  return cleanString(textForm(value));
}

/** A status value (a word, a code or a string of workflow flags) as a Vietnamese status label. */
export function normalizeHisStatus(value: unknown): string {
  const text = normalizeHisText(value);
  // Every workflow flag is written «name=value».
  if (text.length === 0 || text.indexOf('=') < 0) return text;
  const compact = text.replace(WHITE_SPACE_RUN_PATTERN, '');
  if (RESULT_CANCELLED_PATTERN.test(compact)) return 'Đã hủy';
  const ticketMatch = TICKET_STATE_PATTERN.exec(compact);
  const ticket = ticketMatch === null ? null : ticketMatch[1];
  if (ticket === '2') return 'Đã có kết quả';
  if (RESULT_READY_PATTERN.test(compact)) return 'Đã có kết quả';
  if (WAITING_FOR_RESULT_PATTERN.test(compact)) return 'Đang chờ kết quả';
  if (ticket === '1') return 'Đang xử lý';
  if (ticket === '3') return 'Đã hoàn thành';
  if (ticket === '6') return '';
  return text;
}

function isImagingWorkflowStatus(status: string): boolean {
  if (status.indexOf('=') < 0) return false;
  return IMAGING_WORKFLOW_PATTERN.test(status.replace(WHITE_SPACE_RUN_PATTERN, ''));
}

function isReturnedImagingWorkflowStatus(status: string): boolean {
  const compact = status.replace(WHITE_SPACE_RUN_PATTERN, '');
  return RETURNED_TICKET_PATTERN.test(compact) && !SKIPPED_ORDER_PATTERN.test(compact);
}

// ---------------------------------------------------------------------------
// Payloads

type JsonMap = Record<string, unknown>;

const OBJECT_PROTOTYPE: unknown = Object.prototype;

function isMap(value: object): value is JsonMap {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === OBJECT_PROTOTYPE || prototype === null;
}

/**
 * A copy of the map with its keys in order and its prototype. A «__proto__»
 * key, which JSON.parse makes an ordinary key, is copied as one: assigning it
 * (as transpiled object spread does) would replace the copy's prototype instead.
 */
function copyMap(map: JsonMap): JsonMap {
  const prototype: unknown = Object.getPrototypeOf(map);
  if (hasOwn(map, '__proto__')) {
    const copy = Object.create(prototype as object | null) as JsonMap;
    for (const key of Object.keys(map)) {
      Object.defineProperty(copy, key, {
        value: map[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return copy;
  }
  const copy: JsonMap = { ...map };
  if (prototype === null) Object.setPrototypeOf(copy, null);
  return copy;
}

/** What the imaging and status rules need to know of one status text. */
interface StatusFacts {
  /** Whether it is a string of imaging workflow flags. */
  readonly imaging: boolean;
  /** For imaging flags: whether the order form is returned and not skipped. */
  readonly returned: boolean;
  /** The status label, or null for the empty one. */
  readonly label: string | null;
}

/** Like payloadMemo, for the status texts of the maps of the payload being walked. */
let statusMemo: Map<string, StatusFacts> | null = null;

function statusFacts(status: string): StatusFacts {
  const known = statusMemo?.get(status);
  if (known !== undefined) return known;
  const imaging = isImagingWorkflowStatus(status);
  // The label depends on the value only through its text form.
  const label = normalizeHisStatus(status);
  const facts: StatusFacts = {
    imaging,
    returned: imaging && isReturnedImagingWorkflowStatus(status),
    label: label.length === 0 ? null : label,
  };
  if (
    statusMemo !== null &&
    status.length <= MEMO_TEXT_LIMIT &&
    statusMemo.size < MEMO_SIZE_LIMIT
  ) {
    statusMemo.set(status, facts);
  }
  return facts;
}

/** The imaging and status rules, applied to a map whose values are already normalised. */
function settleMap(map: JsonMap): JsonMap {
  // «in» is cheaper than hasOwnProperty; a map without the key anywhere has no own one.
  if (!('status' in map) || !hasOwn(map, 'status')) return map;
  const facts = statusFacts(textForm(map.status));
  if (facts.imaging) {
    const sent = map.hasResult;
    const hasResult = typeof sent === 'boolean' ? sent : facts.returned;
    map.hasResult = hasResult;
    if (!hasResult) {
      for (const key of IMAGING_REPORT_KEYS) {
        if (hasOwn(map, key)) map[key] = null;
      }
      if (hasOwn(map, 'media')) map.media = { mode: 'NONE', pacsUrl: null, assets: [] };
    }
  }
  map.status = facts.label;
  return map;
}

function normalizeValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return cleanString(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > RECURSION_DEPTH_LIMIT) return normalizeDeepValue(value);
  if (Array.isArray(value)) {
    const list = value.slice();
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (typeof item === 'string') {
        const cleaned = cleanString(item);
        if (cleaned !== item) list[i] = cleaned;
      } else if (typeof item === 'object' && item !== null) {
        list[i] = normalizeValue(item, depth + 1);
      }
    }
    return list;
  }
  if (!isMap(value)) return value;
  if (Object.getPrototypeOf(value) === null || hasOwn(value, '__proto__')) {
    const copy = copyMap(value);
    for (const key of Object.keys(copy)) copy[key] = normalizeValue(copy[key], depth + 1);
    return settleMap(copy);
  }
  // The common case: the copy is built in the same pass, key by key in order.
  const map: JsonMap = {};
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const item = value[key];
    map[key] =
      typeof item === 'string'
        ? cleanString(item)
        : typeof item === 'object' && item !== null
          ? normalizeValue(item, depth + 1)
          : item;
  }
  return settleMap(map);
}

/**
 * The same walk as normalizeValue on a value that nobody else holds: its lists and
 * maps are repaired in place instead of copied, which is most of the walk's cost
 * on an engine without a JIT.
 */
function normalizeInPlace(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return cleanString(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > RECURSION_DEPTH_LIMIT) return normalizeDeepValue(value);
  const clean = answerTextsClean;
  if (Array.isArray(value)) {
    const list: unknown[] = value;
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (typeof item === 'string') {
        if (clean) {
          // In a clean answer a text with printable ASCII at both ends (nothing to trim,
          // no «{» that may open RTF) that cannot be a status code (longer than any, or
          // not starting with «c», «d», «h» or «t») stays as it is. Tested here rather
          // than in a function: this runs for every text of the answer.
          const length = item.length;
          const first = item.charCodeAt(0);
          const last = item.charCodeAt(length - 1);
          if (
            length === 0 ||
            (first > 0x20 &&
              first < 0x7b &&
              last > 0x20 &&
              last < 0x80 &&
              (length > STATUS_CODE_MAX_LENGTH ||
                ((first | 0x20) !== 0x63 &&
                  (first | 0x20) !== 0x64 &&
                  (first | 0x20) !== 0x68 &&
                  (first | 0x20) !== 0x74)))
          ) {
            continue;
          }
        }
        const cleaned = clean ? cleanStringOfCleanAnswer(item) : cleanString(item);
        if (cleaned !== item) list[i] = cleaned;
      } else if (typeof item === 'object' && item !== null) {
        const normalised = normalizeInPlace(item, depth + 1);
        if (normalised !== item) list[i] = normalised;
      }
    }
    return list;
  }
  // isMap, written out: this runs for every map of the answer.
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== OBJECT_PROTOTYPE && prototype !== null) return value;
  const map = value as JsonMap;
  // for…in walks a map's keys without building a list of them, from a list that
  // Hermes keeps per shape of map. For a map of JSON.parse these are the keys of
  // Object.keys in the same order, as long as Object.prototype has no enumerable
  // key (see normalizeParsedHisPayload). No key is added or removed on the way.
  for (const key in map) {
    const item = map[key];
    if (typeof item === 'string') {
      if (clean) {
        // In a clean answer a text with printable ASCII at both ends (nothing to trim,
        // no «{» that may open RTF) that cannot be a status code stays as it is. Tested
        // here rather than in a function: this runs for every text of the answer.
        const length = item.length;
        const first = item.charCodeAt(0);
        const last = item.charCodeAt(length - 1);
        if (
          length === 0 ||
          (first > 0x20 &&
            first < 0x7b &&
            last > 0x20 &&
            last < 0x80 &&
            (length > STATUS_CODE_MAX_LENGTH ||
              ((first | 0x20) !== 0x63 &&
                (first | 0x20) !== 0x64 &&
                (first | 0x20) !== 0x68 &&
                (first | 0x20) !== 0x74)))
        ) {
          continue;
        }
      }
      const cleaned = clean ? cleanStringOfCleanAnswer(item) : cleanString(item);
      if (cleaned !== item) map[key] = cleaned;
    } else if (typeof item === 'object' && item !== null) {
      const normalised = normalizeInPlace(item, depth + 1);
      if (normalised !== item) map[key] = normalised;
    }
  }
  return settleMap(map);
}

interface WalkFrame {
  readonly target: unknown[] | JsonMap;
  readonly keys: readonly string[] | null;
  index: number;
  readonly parent: WalkFrame | null;
  readonly parentKey: string | number;
}

/** The same walk as normalizeValue with an explicit stack, for very deep nesting. */
function normalizeDeepValue(root: object): unknown {
  const holder: { value: unknown } = { value: root };
  const stack: WalkFrame[] = [];

  const open = (value: unknown, parent: WalkFrame | null, parentKey: string | number): unknown => {
    if (typeof value === 'string') return cleanString(value);
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      const list = value.slice();
      stack.push({ target: list, keys: null, index: 0, parent, parentKey });
      return list;
    }
    if (!isMap(value)) return value;
    const map = copyMap(value);
    stack.push({ target: map, keys: Object.keys(map), index: 0, parent, parentKey });
    return map;
  };

  const store = (frame: WalkFrame | null, key: string | number, value: unknown): void => {
    if (frame === null) holder.value = value;
    else if (frame.keys === null) (frame.target as unknown[])[key as number] = value;
    else (frame.target as JsonMap)[key as string] = value;
  };

  holder.value = open(root, null, 0);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const size = frame.keys === null ? (frame.target as unknown[]).length : frame.keys.length;
    if (frame.index < size) {
      const key = frame.keys === null ? frame.index : frame.keys[frame.index];
      frame.index++;
      const item =
        frame.keys === null
          ? (frame.target as unknown[])[key as number]
          : (frame.target as JsonMap)[key as string];
      store(frame, key, open(item, frame, key));
      continue;
    }
    stack.pop();
    if (frame.keys !== null)
      store(frame.parent, frame.parentKey, settleMap(frame.target as JsonMap));
  }
  return holder.value;
}

/** Runs one payload walk with the memos of repeated texts and statuses. */
function withPayloadMemo<T>(value: T, walk: (value: unknown, depth: number) => unknown): T {
  if (typeof value !== 'object' || value === null || payloadMemo !== null) {
    return walk(value, 0) as T;
  }
  payloadMemo = new Map();
  memoMisses = 0;
  memoHits = 0;
  statusMemo = new Map();
  try {
    return walk(value, 0) as T;
  } finally {
    payloadMemo = null;
    statusMemo = null;
  }
}

/**
 * Cleans every text of a decoded JSON value and settles the result state of
 * imaging orders. Lists and maps are rebuilt (same keys, same order); other
 * values come back unchanged.
 */
export function normalizeHisPayload<T>(value: T): T {
  return withPayloadMemo(value, normalizeValue);
}

function objectPrototypeHasEnumerableKey(): boolean {
  for (const key in Object.prototype) if (key !== undefined) return true;
  return false;
}

/**
 * normalizeHisPayload of a value that JSON.parse has just returned and that no
 * one else holds, such as a backend answer being decoded: the same result, with
 * the value's own lists and maps repaired in place rather than rebuilt. Given
 * the JSON text it was parsed from, a text that shows nothing to repair spares
 * the walk the test of each of its texts.
 */
export function normalizeParsedHisPayload<T>(value: T, json?: string): T {
  // The in-place walk reads keys with for…in, which would also visit an
  // enumerable key that some code added to Object.prototype.
  if (objectPrototypeHasEnumerableKey()) return normalizeHisPayload(value);
  if (json === undefined || answerTextsClean || !jsonTextNeedsNoCleaning(json)) {
    return withPayloadMemo(value, normalizeInPlace);
  }
  answerTextsClean = true;
  try {
    return withPayloadMemo(value, normalizeInPlace);
  } finally {
    answerTextsClean = false;
  }
}
