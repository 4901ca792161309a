// Plain text of an RTF document as the HIS stores reports: groups, destinations
// to skip, Unicode escapes with their fallback characters, hex escapes and the
// few control words that stand for characters. Nothing else of RTF is read.

import { HEX_DIGIT_VALUES, textFromUnits, unitBuffer } from './code_units';

const SKIP_DESTINATION = 0;
const SET_UC = 1;
const UNICODE = 2;
const BINARY = 3;

/**
 * Control words that do something, by lower-case name: an action, or the code
 * unit they write (as a negative number, to tell it from the actions).
 */
const CONTROL_WORDS: ReadonlyMap<string, number> = new Map<string, number>([
  // The destinations whose text is dropped.
  ['fonttbl', SKIP_DESTINATION],
  ['colortbl', SKIP_DESTINATION],
  ['stylesheet', SKIP_DESTINATION],
  ['info', SKIP_DESTINATION],
  ['pict', SKIP_DESTINATION],
  ['object', SKIP_DESTINATION],
  ['header', SKIP_DESTINATION],
  ['headerl', SKIP_DESTINATION],
  ['headerr', SKIP_DESTINATION],
  ['footer', SKIP_DESTINATION],
  ['footerl', SKIP_DESTINATION],
  ['footerr', SKIP_DESTINATION],
  ['listtable', SKIP_DESTINATION],
  ['listoverridetable', SKIP_DESTINATION],
  ['generator', SKIP_DESTINATION],
  ['xmlnstbl', SKIP_DESTINATION],
  ['par', -0x0a],
  ['pard', -0x0a],
  ['line', -0x0a],
  ['row', -0x0a],
  ['tab', -0x20],
  ['cell', -0x20],
  ['emdash', -0x2014],
  ['endash', -0x2013],
  ['bullet', -0x2022],
  ['lquote', -0x27],
  ['rquote', -0x27],
  ['ldblquote', -0x22],
  ['rdblquote', -0x22],
  ['bin', BINARY],
]);

/**
 * The control words above by first letter and length, so that a name is told
 * apart with a few comparisons and without building it as a new text.
 */
const LONGEST_CONTROL_WORD = 17;
const CONTROL_WORDS_BY_SHAPE: readonly (readonly string[])[] = (() => {
  const table: string[][] = Array.from({ length: 26 * (LONGEST_CONTROL_WORD + 1) }, () => []);
  for (const name of CONTROL_WORDS.keys()) {
    table[(name.charCodeAt(0) - 0x61) * (LONGEST_CONTROL_WORD + 1) + name.length].push(name);
  }
  return table;
})();

/** The action of the control word text[start, start + length), or undefined. */
function controlWordAction(
  text: string,
  start: number,
  length: number,
  hasUpperCase: boolean,
): number | undefined {
  if (length > LONGEST_CONTROL_WORD) return undefined;
  const first = text.charCodeAt(start) | 0x20;
  const candidates = CONTROL_WORDS_BY_SHAPE[(first - 0x61) * (LONGEST_CONTROL_WORD + 1) + length];
  if (candidates.length === 0) return undefined;
  if (hasUpperCase) return CONTROL_WORDS.get(text.slice(start, start + length).toLowerCase());
  for (const name of candidates) {
    if (text.startsWith(name, start)) return CONTROL_WORDS.get(name);
  }
  return undefined;
}

/**
 * Control-word parameters saturate here. Longer digit runs are still consumed,
 * and their value stays far outside every meaningful range: «\u» writes
 * nothing, «\uc» clamps to 16 and «\bin» jumps to the end of the text.
 */
const PARAMETER_LIMIT = 1e15;

const MAX_UC = 16;

const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const APOSTROPHE = 0x27;
const ASTERISK = 0x2a;
const MINUS = 0x2d;
const SPACE = 0x20;

function isAsciiLetter(unit: number): boolean {
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
}

function isAsciiDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

/**
 * Where the reading of a document stood when it first wrote something: the
 * header before that point (font and colour tables, the generator, default
 * settings) writes nothing, and the documents of one HIS editor share it
 * character for character. A document that starts with the same characters is
 * read on from this state instead of from its start. The state after a prefix
 * depends only on the prefix and on what kind of character follows it (the
 * token before it may have looked at that character to find its own end), and
 * both are compared.
 */
interface HeaderCheckpoint {
  /** The text before the checkpoint. */
  readonly prefix: string;
  readonly at: number;
  readonly uc: number;
  readonly groupStack: readonly number[];
  readonly pendingSkip: number;
}

/**
 * The latest checkpoint for each kind of character after it (lookAheadKind),
 * by kind: documents of one header whose bodies start with a letter or with a
 * backslash take turns in an answer, and each kind keeps its own.
 */
const headerCheckpoints: (HeaderCheckpoint | null)[] = [null, null, null, null, null, null];

/** A checkpoint that the text starts with, or null. */
function checkpointOf(text: string): HeaderCheckpoint | null {
  for (let kind = 0; kind < headerCheckpoints.length; kind++) {
    const known = headerCheckpoints[kind];
    if (
      known !== null &&
      text.length > known.at &&
      lookAheadKind(text.charCodeAt(known.at)) === kind &&
      text.startsWith(known.prefix)
    ) {
      return known;
    }
  }
  return null;
}

/**
 * What a token can have learnt of the character after it: a control word reads
 * on over letters, a «-», digits and one space; a run of skipped text reads on
 * up to a backslash or a brace.
 */
function lookAheadKind(unit: number): number {
  if (isAsciiLetter(unit)) return 1;
  if (isAsciiDigit(unit)) return 2;
  if (unit === MINUS) return 3;
  if (unit === SPACE) return 4;
  if (unit === BACKSLASH || unit === OPEN_BRACE || unit === CLOSE_BRACE) return 5;
  return 0;
}

/** Headers longer than this are read each time rather than kept. */
const CHECKPOINT_LIMIT = 4096;

/** Reads the text token by token and returns what RTF would show of it. */
export function plainTextFromRtf(text: string): string {
  const length = text.length;
  // Every construct writes at most as many units as it reads.
  const output = unitBuffer(length);
  let size = 0;
  // What was written before the units in output: a run of plain text longer than
  // one unit is found and copied as a slice of the text, by native calls, where
  // reading it unit by unit would cost an interpreted turn of a loop per unit.
  let written = '';
  // The next backslash, «{» and «}» at or after the reading position: -1 when
  // not looked for yet, the text's length when there is none.
  let nextBackslash = -1;
  let nextOpen = -1;
  let nextClose = -1;
  let skip = false;
  let uc = 1;
  // One entry per open group: the state outside it, as uc * 2 + (skip ? 1 : 0).
  let groupStack: number[] = [];
  let pendingSkip = 0;
  let i = 0;

  // Until the first unit is written: the start of the current token, and the
  // pending skip count there. Writing never happens while skipping, and no token
  // that writes changes the group stack or uc, so the state at the start of the
  // first writing token is this one with the stack and uc after that token.
  let tokenStart = 0;
  let tokenPendingSkip = 0;
  let checkpointDue = true;
  const known = checkpointOf(text);
  if (known !== null) {
    i = known.at;
    uc = known.uc;
    groupStack = known.groupStack.slice();
    pendingSkip = known.pendingSkip;
    tokenStart = i;
    tokenPendingSkip = pendingSkip;
    checkpointDue = false;
    if (pendingSkip === 0 && uc === 1) {
      const simple = plainTextOfSimpleBody(text, i);
      if (simple !== null) return simple;
    }
  }

  while (i < length) {
    if (size === 0 && written === '') {
      tokenStart = i;
      tokenPendingSkip = pendingSkip;
    } else if (checkpointDue) {
      checkpointDue = false;
      if (tokenStart > 0 && tokenStart < CHECKPOINT_LIMIT) {
        headerCheckpoints[lookAheadKind(text.charCodeAt(tokenStart))] = {
          prefix: text.slice(0, tokenStart),
          at: tokenStart,
          uc,
          groupStack: groupStack.slice(),
          pendingSkip: tokenPendingSkip,
        };
      }
    }
    const unit = text.charCodeAt(i);

    if (unit === OPEN_BRACE) {
      groupStack.push(uc * 2 + (skip ? 1 : 0));
      i++;
      continue;
    }

    if (unit === CLOSE_BRACE) {
      const saved = groupStack.pop();
      if (saved !== undefined) {
        skip = (saved & 1) === 1;
        uc = saved >> 1;
      }
      pendingSkip = 0;
      i++;
      continue;
    }

    if (unit !== BACKSLASH) {
      if (pendingSkip > 0) {
        pendingSkip--;
        i++;
        continue;
      }
      // A run of plain text up to the next brace or backslash.
      if (nextBackslash < i) nextBackslash = indexOrLength(text, '\\', i);
      if (nextOpen < i) nextOpen = indexOrLength(text, '{', i);
      if (nextClose < i) nextClose = indexOrLength(text, '}', i);
      let end = nextBackslash < nextOpen ? nextBackslash : nextOpen;
      if (nextClose < end) end = nextClose;
      if (!skip) {
        if (end === i + 1) {
          output[size++] = unit;
        } else {
          if (size > 0) {
            written += textFromUnits(output, size);
            size = 0;
          }
          written += text.slice(i, end);
        }
      }
      i = end;
      continue;
    }

    if (i + 1 >= length) break;
    const next = text.charCodeAt(i + 1);

    if (next === BACKSLASH || next === OPEN_BRACE || next === CLOSE_BRACE) {
      if (pendingSkip > 0) pendingSkip--;
      else if (!skip) output[size++] = next;
      i += 2;
      continue;
    }

    if (next === APOSTROPHE) {
      if (i + 3 >= length) break;
      if (pendingSkip > 0) {
        pendingSkip--;
      } else if (!skip) {
        const highUnit = text.charCodeAt(i + 2);
        const lowUnit = text.charCodeAt(i + 3);
        const high = highUnit < 0x80 ? HEX_DIGIT_VALUES[highUnit] : -1;
        const low = lowUnit < 0x80 ? HEX_DIGIT_VALUES[lowUnit] : -1;
        if (high >= 0 && low >= 0) output[size++] = high * 16 + low;
      }
      i += 4;
      continue;
    }

    if (next === ASTERISK) {
      skip = true;
      i += 2;
      continue;
    }

    if (!((next >= 0x61 && next <= 0x7a) || (next >= 0x41 && next <= 0x5a))) {
      // A control symbol («\~», «\-») or an escaped raw line break.
      if (pendingSkip > 0) pendingSkip--;
      i += 2;
      continue;
    }

    // A control word: letters, an optional «-», optional digits, one optional space.
    // Each unit is read once and the tests are written out, which is what counts on an
    // engine without a JIT; past the end charCodeAt gives NaN, which no test accepts.
    let j = i + 2;
    let upperCase = next <= 0x5a;
    let at = text.charCodeAt(j);
    while ((at >= 0x61 && at <= 0x7a) || (at >= 0x41 && at <= 0x5a)) {
      if (at <= 0x5a) upperCase = true;
      at = text.charCodeAt(++j);
    }
    const nameLength = j - i - 1;
    let negative = false;
    if (at === MINUS) {
      negative = true;
      at = text.charCodeAt(++j);
    }
    const digitsStart = j;
    let magnitude = 0;
    while (at >= 0x30 && at <= 0x39) {
      if (magnitude < PARAMETER_LIMIT) magnitude = magnitude * 10 + (at - 0x30);
      at = text.charCodeAt(++j);
    }
    const hasParameter = j > digitsStart;
    const parameter = negative ? -magnitude : magnitude;
    if (at === SPACE) j++;
    const wordStart = i;
    i = j;

    // Of the names up to two letters long only «u» and «uc» do something; they are the
    // most frequent ones and are told apart without building the name.
    let action: number | undefined;
    if (nameLength <= 2) {
      if ((next | 0x20) !== 0x75) continue;
      if (nameLength === 1) action = UNICODE;
      else if ((text.charCodeAt(wordStart + 2) | 0x20) === 0x63) action = SET_UC;
      else continue;
    } else {
      action = controlWordAction(text, wordStart + 1, nameLength, upperCase);
    }
    if (action === undefined) continue;
    if (action < 0) {
      if (!skip) output[size++] = -action;
      continue;
    }
    switch (action) {
      case SKIP_DESTINATION:
        skip = true;
        break;
      case SET_UC:
        if (hasParameter) uc = Math.min(MAX_UC, Math.max(0, parameter));
        break;
      case UNICODE:
        if (hasParameter) {
          const codePoint = parameter < 0 ? parameter + 65536 : parameter;
          // Values still outside 0..U+10FFFF write nothing; the fallback is dropped all the same.
          if (!skip && codePoint >= 0 && codePoint <= 0x10ffff) {
            if (codePoint > 0xffff) {
              output[size++] = 0xd800 + ((codePoint - 0x10000) >> 10);
              output[size++] = 0xdc00 + ((codePoint - 0x10000) & 0x3ff);
            } else {
              output[size++] = codePoint;
            }
          }
          pendingSkip = uc;
          // The usual fallback, one plain character, is skipped here rather than by
          // another turn of the loop. Once the header checkpoint is settled, that turn
          // would do nothing else.
          if (pendingSkip === 1 && !checkpointDue && i < length) {
            const fallback = text.charCodeAt(i);
            if (fallback !== BACKSLASH && fallback !== OPEN_BRACE && fallback !== CLOSE_BRACE) {
              pendingSkip = 0;
              i++;
            }
          }
        }
        break;
      case BINARY:
        // Binary data is jumped over; a negative length never moves the reading backwards.
        if (hasParameter && parameter > 0) i = Math.min(length, i + parameter);
        break;
    }
  }
  if (size === 0) return written;
  return written + textFromUnits(output, size);
}

// ---------------------------------------------------------------------------
// The usual report body

/**
 * The pieces of simple bodies met so far (see plainTextOfSimpleBody), with the
 * text each writes. Reports are written in the same few hundred syllables, so a
 * piece such as «u7879?nh » comes back in document after document.
 */
const SIMPLE_PIECES = new Map<string, string>();
const SIMPLE_PIECES_LIMIT = 4096;

/**
 * What the reading from `start` writes, for the usual body after the shared
 * header: plain text, «\uN?» with one «?» as its fallback, «\'hh» and «\par»,
 * up to the «}» that closes the document, with the reading at `start` writing
 * as it goes (no skipping, uc 1, no fallback pending); null for any other body,
 * which is read token by token instead.
 *
 * Without braces the group state never changes, and the body splits at its
 * backslashes into pieces that each start with one of those control words and
 * go on with plain text, read one piece at a time by native calls instead of
 * one interpreted turn per character. Every piece is read as the token loop
 * reads it, or refused: a «\u» whose parameter is not a plain decimal number
 * directly followed by «?», a «\'» without two characters after it, a «\par»
 * that goes on with a letter, a digit or «-», and an empty piece (an escaped
 * backslash).
 */
function plainTextOfSimpleBody(text: string, start: number): string | null {
  if (text.indexOf('{', start) >= 0) return null;
  const close = text.indexOf('}', start);
  if (close >= 0 && close !== text.length - 1) return null;
  const pieces = text.slice(start, close < 0 ? text.length : close).split('\\');
  let written = pieces[0];
  for (let k = 1; k < pieces.length; k++) {
    const piece = pieces[k];
    const known = SIMPLE_PIECES.get(piece);
    if (known !== undefined) {
      written += known;
      continue;
    }
    const read = readSimplePiece(piece);
    if (read === null) return null;
    if (SIMPLE_PIECES.size < SIMPLE_PIECES_LIMIT) SIMPLE_PIECES.set(piece, read);
    written += read;
  }
  return written;
}

/** What one piece of a simple body writes (the text after one backslash), or null. */
function readSimplePiece(piece: string): string | null {
  const first = piece.charCodeAt(0);
  let character = '';
  let plainFrom: number;
  if (first === 0x75) {
    // «\uN?»: a canonical decimal number (what String gives back for it), then the fallback.
    const question = piece.indexOf('?');
    if (question < 2 || question > 8) return null;
    const digits = piece.slice(1, question);
    const value = +digits;
    if (String(value) !== digits) return null;
    const codePoint = value < 0 ? value + 65536 : value;
    // Values outside 0..U+10FFFF write nothing; the fallback is dropped all the same.
    if (codePoint >= 0 && codePoint <= 0x10ffff) character = String.fromCodePoint(codePoint);
    plainFrom = question + 1;
  } else if (first === APOSTROPHE) {
    if (piece.length < 3) return null;
    const highUnit = piece.charCodeAt(1);
    const lowUnit = piece.charCodeAt(2);
    const high = highUnit < 0x80 ? HEX_DIGIT_VALUES[highUnit] : -1;
    const low = lowUnit < 0x80 ? HEX_DIGIT_VALUES[lowUnit] : -1;
    if (high >= 0 && low >= 0) character = String.fromCharCode(high * 16 + low);
    plainFrom = 3;
  } else if (first === 0x70 && piece.startsWith('par')) {
    const after = piece.charCodeAt(3);
    if (isAsciiLetter(after) || isAsciiDigit(after) || after === MINUS) return null;
    character = '\n';
    plainFrom = after === SPACE ? 4 : 3;
  } else {
    return null;
  }
  return plainFrom < piece.length ? character + piece.slice(plainFrom) : character;
}

/** The index of the character at or after `from`, or the text's length when there is none. */
function indexOrLength(text: string, character: string, from: number): number {
  const at = text.indexOf(character, from);
  return at < 0 ? text.length : at;
}
