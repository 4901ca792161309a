// Texts built as UTF-16 code units in a typed array and turned into a string
// once, rather than by appending piece after piece.

/** Code units handed to one String.fromCharCode call, far below any engine's argument limit. */
const CHUNK = 4096;

/**
 * String.fromCharCode applied to units[from, to). Engines take a typed array as
 * the argument list of apply, as the language defines it; one that does not
 * gets a plain array copy instead.
 */
const charactersOf: (units: Uint16Array, from: number, to: number) => string = (() => {
  const direct = (units: Uint16Array, from: number, to: number): string =>
    String.fromCharCode.apply(null, units.subarray(from, to) as unknown as number[]);
  try {
    if (direct(new Uint16Array([0x41, 0x1ec7]), 0, 2) === 'A\u1ec7') return direct;
  } catch {
    // Fall through to the copy.
  }
  return (units, from, to) => String.fromCharCode.apply(null, Array.from(units.subarray(from, to)));
})();

/** The text of units[0, count). */
export function textFromUnits(units: Uint16Array, count: number): string {
  // A single character, as a short mojibake segment gives, without the array call.
  if (count === 1) return String.fromCharCode(units[0]);
  if (count <= CHUNK) return charactersOf(units, 0, count);
  const parts: string[] = [];
  for (let from = 0; from < count; from += CHUNK) {
    parts.push(charactersOf(units, from, Math.min(count, from + CHUNK)));
  }
  return parts.join('');
}

const SHARED_SIZE = 1 << 16;
const shared = new Uint16Array(SHARED_SIZE);

/**
 * A buffer of at least `size` units. Texts up to 64 Ki units share one buffer,
 * so a caller turns what it wrote into a text before anything else asks for one;
 * longer texts get a buffer of their own.
 */
export function unitBuffer(size: number): Uint16Array {
  return size <= SHARED_SIZE ? shared : new Uint16Array(size);
}

/**
 * The value of each ASCII hex digit by its code unit, -1 for every other unit below
 * 0x80: one typed-array read where a function of comparisons would cost a call.
 */
export const HEX_DIGIT_VALUES: Int8Array = (() => {
  const table = new Int8Array(0x80).fill(-1);
  for (let digit = 0; digit < 16; digit++) {
    const lower = digit.toString(16);
    table[lower.charCodeAt(0)] = digit;
    table[lower.toUpperCase().charCodeAt(0)] = digit;
  }
  return table;
})();
