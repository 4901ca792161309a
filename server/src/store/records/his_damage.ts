/**
 * The ways the hospital information system damages texts on their way to the backend, used to
 * make the demo records as untidy as the real ones.
 */

const WINDOWS_1252_HIGH: Record<number, string> = {
  0x80: '\u20ac',
  0x82: '\u201a',
  0x83: '\u0192',
  0x84: '\u201e',
  0x85: '\u2026',
  0x86: '\u2020',
  0x87: '\u2021',
  0x88: '\u02c6',
  0x89: '\u2030',
  0x8a: '\u0160',
  0x8b: '\u2039',
  0x8c: '\u0152',
  0x8e: '\u017d',
  0x91: '\u2018',
  0x92: '\u2019',
  0x93: '\u201c',
  0x94: '\u201d',
  0x95: '\u2022',
  0x96: '\u2013',
  0x97: '\u2014',
  0x98: '\u02dc',
  0x99: '\u2122',
  0x9a: '\u0161',
  0x9b: '\u203a',
  0x9c: '\u0153',
  0x9e: '\u017e',
  0x9f: '\u0178',
};

/** UTF-8 text read back as Windows-1252: «Khám» becomes «KhÃ¡m». */
export function mojibake(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    out += WINDOWS_1252_HIGH[byte] ?? String.fromCharCode(byte);
  }
  return out;
}

/**
 * Damage that a reader can still take back: mojibake when it shows one of the letters by which
 * mojibake is recognised («Ã», «Â», «Æ», «Ð», «Ø»), else numeric HTML entities. A text whose
 * letters all lie outside Latin-1 («Khoa Mắt» gives «Khoa Máº¯t») shows none of them, and the
 * app, rightly wary of clean Latin letters, would leave it damaged.
 */
export function repairableDamage(text: string): string {
  const damaged = mojibake(text);
  return /[ÃÂÆÐØ]/.test(damaged) ? damaged : htmlEntities(text);
}

/** A plain report wrapped in the RTF the HIS editor stores, with Unicode escapes. */
export function rtfDocument(paragraphs: readonly string[]): string {
  const body = paragraphs
    .map((paragraph) =>
      [...paragraph]
        .map((char) => {
          const code = char.codePointAt(0) ?? 0;
          if (char === '\\' || char === '{' || char === '}') return `\\${char}`;
          if (code < 0x80) return char;
          if (code <= 0xff) return `\\'${code.toString(16).padStart(2, '0')}`;
          return `\\u${code > 0x7fff ? code - 0x10000 : code}?`;
        })
        .join(''),
    )
    .join('\\par\n');
  return (
    '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fswiss Arial;}{\\f1 Times New Roman;}}' +
    '{\\colortbl;\\red0\\green0\\blue0;}{\\*\\generator HIS Editor 4.2;}' +
    `\\viewkind4\\uc1\\pard\\f0\\fs22 ${body}\\par\n}`
  );
}

/** Vietnamese letters written as numeric HTML entities, the way some HIS forms export them. */
export function htmlEntities(text: string): string {
  return [...text]
    .map((char) => {
      const code = char.codePointAt(0) ?? 0;
      if (char === '&') return '&amp;';
      return code > 0x7f ? `&#${code};` : char;
    })
    .join('');
}
