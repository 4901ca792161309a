// Repair of UTF-8 text that some component of the HIS read as Windows-1252
// (mojibake such as «KhÃ¡m» for «Khám»).
//
// The text is mapped back to the bytes a Windows-1252 reader would have made it
// from, split at every character that reader cannot produce, and each segment
// that holds a trigger letter is decoded as strict UTF-8; where a segment does
// not decode as a whole, each longest run inside it that does is decoded on its
// own and the rest stays. A decoded form is kept only when it scores strictly
// lower than the run it replaces.

import { textFromUnits, unitBuffer } from './code_units';

/**
 * A trigger letter followed by a character that may stand for a continuation
 * byte (0x80–0xBF: U+0080–U+00BF, or one of the Windows-1252 characters, all of
 * which lie in U+0152–U+2122). The trigger letters stand for bytes that can only
 * lead a two-byte sequence, so a segment with a trigger letter but without such
 * a pair is never valid UTF-8, nor is any run inside it: a text without the
 * pair needs no repair. The second class is a superset in two ranges, which
 * Hermes tests far faster than the 28 exact members; a false match only costs
 * the full repair, which then changes nothing.
 */
export const MOJIBAKE_CANDIDATE_PATTERN =
  /[\u00c2\u00c3\u00c6\u00d0\u00d8][\u0080-\u00bf\u0152-\u2122]/;

/**
 * The 27 characters that Windows-1252 places at bytes 0x80–0x9F, mapped back to
 * their byte. Bytes 0x81, 0x8D, 0x8F, 0x90 and 0x9D are unassigned there and are
 * reached through U+0081, U+008D, U+008F, U+0090 and U+009D like every other
 * code point up to U+00FF.
 */
export const WINDOWS_1252_REVERSE_MAP: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/**
 * Ã, Â, Æ, Ð and Ø, the trigger letters: what UTF-8 lead bytes become under
 * Windows-1252. A text's mojibake score counts them and U+FFFD.
 */
function isTriggerUnit(unit: number): boolean {
  return unit === 0xc3 || unit === 0xc2 || unit === 0xc6 || unit === 0xd0 || unit === 0xd8;
}

const BYTE_TABLE_SIZE = 0x2123;

/** The byte behind each UTF-16 unit below 0x2123, or -1; units above have none. */
const BYTE_OF_UNIT: Int16Array = (() => {
  const table = new Int16Array(BYTE_TABLE_SIZE).fill(-1);
  for (let unit = 0; unit <= 0xff; unit++) table[unit] = unit;
  for (const [unit, byte] of WINDOWS_1252_REVERSE_MAP) table[unit] = byte;
  return table;
})();

// ---------------------------------------------------------------------------
// A text that is one segment, decoded by the engine

/**
 * The URI escape of each Windows-1252 character at 0x80–0x9F, by the four hex
 * digits that `escape` writes for it ("%u20AC" for «€»): its byte as «%80».
 */
const BYTE_ESCAPE_OF_HEX: ReadonlyMap<string, string> = new Map(
  [...WINDOWS_1252_REVERSE_MAP].map(([unit, byte]) => [
    unit.toString(16).toUpperCase().padStart(4, '0'),
    `%${byte.toString(16).toUpperCase()}`,
  ]),
);

/**
 * The strict UTF-8 decoding of the bytes behind a text, or null when they are
 * not valid UTF-8 or when some character of the text has no byte (the text is
 * more than one segment).
 *
 * `escape` writes every unit up to U+00FF as itself or as «%XX» of its value and
 * the Windows-1252 characters as «%uXXXX»; with those turned into their bytes,
 * `decodeURIComponent` reads the «%XX» bytes as UTF-8 and rejects what is not
 * valid UTF-8 (overlong forms, encoded surrogates, values above U+10FFFF and
 * truncated sequences), as the strict decoding does. Both run natively, where a
 * loop over the units runs in the interpreter on Hermes.
 */
function decodeSingleSegment(text: string): string | null {
  const escaped = escape(text);
  let at = escaped.indexOf('%u');
  let bytes = escaped;
  if (at >= 0) {
    bytes = '';
    let copied = 0;
    while (at >= 0) {
      // Every other character above U+00FF has no byte and ends a segment.
      const byte = BYTE_ESCAPE_OF_HEX.get(escaped.slice(at + 2, at + 6));
      if (byte === undefined) return null;
      bytes += escaped.slice(copied, at) + byte;
      copied = at + 6;
      at = escaped.indexOf('%u', copied);
    }
    bytes += escaped.slice(copied);
  }
  try {
    return decodeURIComponent(bytes);
  } catch {
    return null;
  }
}

/** Whether the unit may stand for a UTF-8 continuation byte: the second class of the candidate pattern. */
function mayStandForContinuation(unit: number): boolean {
  return (unit >= 0x80 && unit <= 0xbf) || (unit >= 0x152 && unit <= 0x2122);
}

const TRIGGER_LETTERS = ['\u00c3', '\u00c2', '\u00c6', '\u00d0', '\u00d8'];

/**
 * MOJIBAKE_CANDIDATE_PATTERN.test(text), with native searches for the trigger
 * letters: Hermes' regular expressions try the pattern at every position at the
 * interpreter's pace, where a search for one character runs at memory speed. A
 * text with more than `lettersToLookAt` trigger letters that no candidate
 * follows goes to the pattern after all.
 */
export function mayHoldMojibake(text: string, lettersToLookAt = 16): boolean {
  let left = lettersToLookAt;
  for (let k = 0; k < TRIGGER_LETTERS.length; k++) {
    const letter = TRIGGER_LETTERS[k];
    for (let at = text.indexOf(letter); at >= 0; at = text.indexOf(letter, at + 1)) {
      if (mayStandForContinuation(text.charCodeAt(at + 1))) return true;
      if (--left === 0) return MOJIBAKE_CANDIDATE_PATTERN.test(text);
    }
  }
  return false;
}

/** What the mojibake score counts: the trigger letters and U+FFFD. */
const SCORED_CHARACTERS = [...TRIGGER_LETTERS, '\ufffd'];

/**
 * The text's mojibake score, or `enough` once it reaches that: a native search
 * per scored character and per occurrence, where counting them unit by unit
 * costs an interpreted turn per unit of the text.
 */
function mojibakeScoreUpTo(text: string, enough: number): number {
  let score = 0;
  for (let k = 0; k < SCORED_CHARACTERS.length; k++) {
    const character = SCORED_CHARACTERS[k];
    for (let at = text.indexOf(character); at >= 0; at = text.indexOf(character, at + 1)) {
      if (++score >= enough) return score;
    }
  }
  return score;
}

// ---------------------------------------------------------------------------

/**
 * Repairs every mojibake segment of the text; returns the text itself when
 * nothing changes.
 *
 * One pass maps each unit to its byte and ends a segment at every unit without
 * one. On the way it validates the segment's bytes as strict UTF-8 (no overlong
 * forms, no encoded surrogates, nothing above U+10FFFF, no truncated sequence),
 * writes the UTF-16 units of their decoded form, and counts the trigger letters
 * of the segment and of its decoded form.
 *
 * A segment that is valid UTF-8 is one run. In a segment that is not, the bytes
 * that cannot be decoded (a byte that never leads a sequence, a stray
 * continuation byte, or a lead with the continuation bytes that fit it before
 * the sequence breaks off) stay as they are, and each longest stretch between
 * them that does decode is a run of its own: a clean «â» or «à» inside a
 * damaged name leaves the damaged letters around it repairable. A run is
 * replaced by its decoded form only when that scores strictly lower.
 */
export function repairUtf8Mojibake(text: string): string {
  if (!mayHoldMojibake(text)) return text;
  // The usual damaged text is one segment that decodes. The candidate pattern
  // found a trigger letter in it, so a decoded form without one scores lower.
  const decoded = decodeSingleSegment(text);
  if (decoded !== null) {
    const decodedScore = mojibakeScoreUpTo(decoded, Infinity);
    if (decodedScore === 0) return decoded;
    // The text is kept unless it scores more: counting it stops there.
    return mojibakeScoreUpTo(text, decodedScore + 1) > decodedScore ? decoded : text;
  }
  // Several segments, or one that does not decode as a whole: the walk below.
  const length = text.length;
  // The decoded form of a run is never longer than the run.
  const units = unitBuffer(length);
  let output = '';
  let copiedUpTo = 0;
  let i = 0;

  while (i < length) {
    // Skip the units without a byte; a segment starts at the next unit with one.
    let unit = text.charCodeAt(i);
    if (unit >= 0x80 && (unit >= BYTE_TABLE_SIZE || BYTE_OF_UNIT[unit] < 0)) {
      i++;
      continue;
    }
    const runStart = i;
    let count = 0;
    let runScore = 0;
    let decodedScore = 0;
    // Where the run ends and, when the bytes there do not decode, where they end.
    let runEnd = length;
    let resumeAt = -1;

    while (i < length) {
      unit = text.charCodeAt(i);
      if (unit < 0x80) {
        units[count++] = unit;
        i++;
        continue;
      }
      const lead = unit < BYTE_TABLE_SIZE ? BYTE_OF_UNIT[unit] : -1;
      if (lead < 0) {
        runEnd = i;
        break;
      }
      const sequenceStart = i;
      i++;
      let needed: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        needed = 2;
        if (lead === 0xe0) lower = 0xa0;
        else if (lead === 0xed) upper = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        needed = 3;
        if (lead === 0xf0) lower = 0x90;
        else if (lead === 0xf4) upper = 0x8f;
      } else {
        // A continuation byte or one that never leads a sequence.
        runEnd = sequenceStart;
        resumeAt = i;
        break;
      }
      let codePoint = lead & (needed === 1 ? 0x1f : needed === 2 ? 0x0f : 0x07);
      // Continuation bytes. Trigger letters are never continuation bytes, so the
      // units consumed here add nothing to the run's score.
      let second = 0;
      let last = 0;
      while (needed > 0) {
        const next = i < length ? text.charCodeAt(i) : -1;
        const byte = next >= 0 && next < BYTE_TABLE_SIZE ? BYTE_OF_UNIT[next] : -1;
        if (byte < lower || byte > upper) break;
        codePoint = (codePoint << 6) | (byte & 0x3f);
        i++;
        if (second === 0) second = byte;
        last = byte;
        lower = 0x80;
        upper = 0xbf;
        needed--;
      }
      if (needed > 0) {
        // The sequence breaks off: the run ends before its lead, the next one
        // may start at the byte that broke it.
        runEnd = sequenceStart;
        resumeAt = i;
        break;
      }
      if (isTriggerUnit(lead)) runScore++;
      if (codePoint > 0xffff) {
        codePoint -= 0x10000;
        units[count++] = 0xd800 + (codePoint >> 10);
        units[count++] = 0xdc00 + (codePoint & 0x3ff);
      } else {
        units[count++] = codePoint;
      }
      // Ã Â Æ Ð Ø are C3 83, C3 82, C3 86, C3 90, C3 98; U+FFFD is EF BF BD.
      if (lead === 0xc3) {
        if (last === 0x83 || last === 0x82 || last === 0x86 || last === 0x90 || last === 0x98) {
          decodedScore++;
        }
      } else if (lead === 0xef && second === 0xbf && last === 0xbd) {
        decodedScore++;
      }
    }

    if (decodedScore < runScore) {
      const decoded = textFromUnits(units, count);
      // The common case: the whole text is one run.
      if (runStart === 0 && runEnd === length) return decoded;
      output += runStart === copiedUpTo ? decoded : text.slice(copiedUpTo, runStart) + decoded;
      copiedUpTo = runEnd;
    }
    // The bytes that do not decode stay as they are.
    if (resumeAt >= 0) i = resumeAt;
  }
  if (copiedUpTo === 0) return text;
  return copiedUpTo === length ? output : output + text.slice(copiedUpTo);
}
