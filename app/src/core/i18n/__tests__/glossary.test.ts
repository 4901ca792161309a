/*
 * Checks the translation catalogue against the glossary: where a Vietnamese source holds a
 * glossary term, its Lao or English text must hold the agreed form. catalogueRows flattens the
 * keyed, direct and reviewed tables into rows, termsIn picks the terms of a source, and
 * missingForms reports rows that lack a form and have no exception. Further tests compare the
 * glossary with docs/GLOSSARY.md, keep exceptions from going stale and look for English plurals
 * after the number one.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { GLOSSARY, GLOSSARY_EXCEPTIONS, type GlossaryTerm } from '../glossary';
import {
  _enSourceTranslations,
  _loSourceTranslations,
  _reviewedEnSourceTranslations,
  _reviewedLoSourceTranslations,
  _translations,
} from '../vivu_i18n_core';

type Locale = 'lo' | 'en';

/** One translated row of the catalogue: where it stands, its source and its text. */
interface CatalogueRow {
  where: string;
  source: string;
  locale: Locale;
  text: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Combining marks count as letters here, so a term is not found where a mark would still change
 * its last character. The \p classes need the u flag that termsIn sets.
 */
const NOT_A_LETTER = '(?![\\p{L}\\p{M}\\p{N}])';
const NOT_AFTER_A_LETTER = '(?<![\\p{L}\\p{M}\\p{N}])';

/** The glossary terms a Vietnamese text holds; of two overlapping terms the longer one. */
function termsIn(source: string, glossary: readonly GlossaryTerm[]): GlossaryTerm[] {
  // Glossary terms are stored in lower case and NFC, which the first test enforces, so the source
  // is brought to the same shape before matching. The positions below refer to this converted
  // text.
  const text = source.normalize('NFC').toLowerCase();
  const found: { term: GlossaryTerm; start: number; end: number }[] = [];
  for (const term of glossary) {
    const pattern = new RegExp(`${NOT_AFTER_A_LETTER}${escape(term.vi)}${NOT_A_LETTER}`, 'gu');
    for (const match of text.matchAll(pattern)) {
      found.push({ term, start: match.index, end: match.index + match[0].length });
    }
  }
  // Longest first, so that a short term meets the longer one already kept. In "chẩn đoán hình ảnh"
  // the full term spans 0 to 18 and "chẩn đoán" 0 to 9; they overlap, so the short one is dropped.
  // A term standing at two separate places is returned twice.
  found.sort((a, b) => b.end - b.start - (a.end - a.start));
  const kept: typeof found = [];
  for (const hit of found) {
    if (!kept.some((other) => hit.start < other.end && other.start < hit.end)) kept.push(hit);
  }
  return kept.map((hit) => hit.term);
}

/** Whether an English text holds the form: any case, hyphen as space, words inflected. */
function holdsEnglish(text: string, form: string): boolean {
  // "sign in" becomes sign(?:s|es|ed|d|ing)?[\s-]+in, which matches "Sign-in" and "signed in". The
  // last word needs no suffix group because nothing bounds the end of the pattern: "order" already
  // matches inside "Ordered". Only the start is bounded, which keeps "patient" out of
  // "Outpatient".
  const words = form.toLowerCase().split(/[\s-]+/);
  const pattern = words
    .map((word, at) => escape(word) + (at < words.length - 1 ? '(?:s|es|ed|d|ing)?' : ''))
    .join('[\\s-]+');
  return new RegExp(`(?<![a-z])${pattern}`).test(text.toLowerCase());
}

function holdsForm(row: CatalogueRow, term: GlossaryTerm): boolean {
  // Lao is written without spaces between words, so a plain substring test is used; the code
  // points must match exactly.
  return row.locale === 'lo' ? row.text.includes(term.lo) : holdsEnglish(row.text, term.en);
}

function catalogueRows(): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  const vi = _translations.get('vi')!;
  for (const locale of ['lo', 'en'] as const) {
    const keyed = _translations.get(locale)!;
    for (const [key, source] of vi) {
      // The Vietnamese table decides which keys are visited. A key absent from the other table
      // would leave text undefined, and the later string calls on it would throw.
      rows.push({ where: key, source, locale, text: keyed.get(key)! });
    }
  }
  const tables = [
    ['direct', 'lo', _loSourceTranslations],
    ['direct', 'en', _enSourceTranslations],
    ['reviewed', 'lo', _reviewedLoSourceTranslations],
    ['reviewed', 'en', _reviewedEnSourceTranslations],
  ] as const;
  for (const [where, locale, table] of tables) {
    for (const [source, text] of table) rows.push({ where, source, locale, text });
  }
  // A text that stands the same in every language (a name) has nothing to translate.
  return rows.filter((row) => row.text !== row.source);
}

function isExcused(row: CatalogueRow, term: GlossaryTerm): boolean {
  // The table a row came from is not compared, so one exception covers the same source in the
  // keyed, direct and reviewed tables, but only for the locales it lists.
  return GLOSSARY_EXCEPTIONS.some(
    (exception) =>
      exception.source === row.source &&
      exception.term === term.vi &&
      exception.locales.includes(row.locale),
  );
}

/** Rows that lack a form, as readable lines: where, the term, the form wanted, the text. */
function missingForms(rows: readonly CatalogueRow[], excuse = true): string[] {
  const missing: string[] = [];
  for (const row of rows) {
    for (const term of termsIn(row.source, GLOSSARY)) {
      if (holdsForm(row, term) || (excuse && isExcused(row, term))) continue;
      const form = row.locale === 'lo' ? term.lo : term.en;
      missing.push(`${row.where} "${row.source}" (${row.locale}) needs "${form}": ${row.text}`);
    }
  }
  return missing;
}

/** The cells of the table between the named markers of docs/GLOSSARY.md. */
function documentTable(name: string): string[][] {
  const page = readFileSync(join(__dirname, '../../../../../docs/GLOSSARY.md'), 'utf8');
  const start = page.indexOf(`<!-- glossary:${name} -->`);
  const end = page.indexOf(`<!-- /glossary:${name} -->`);
  // indexOf gives -1 for an absent marker, and slice would then quietly cut the wrong part of the
  // page.
  expect([start >= 0, end > start]).toEqual([true, true]);
  // Dropping the first and last character removes the outer pipes, so a table line must end
  // exactly with its pipe. Cells split at unescaped pipes only: "a \| b" stays one cell and reads
  // "a | b".
  return page
    .slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2) // heading and rule
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim().replace(/\\\|/g, '|')),
    );
}

describe('glossary', () => {
  it('holds one Lao and one English form per Vietnamese term', () => {
    const sources = GLOSSARY.map((term) => term.vi);
    expect(new Set(sources).size).toBe(sources.length);
    for (const term of GLOSSARY) {
      // Comparing pairs that carry the term makes a failure name the entry at fault.
      expect([term.vi, term.vi === term.vi.toLowerCase().normalize('NFC')]).toEqual([
        term.vi,
        true,
      ]);
      // U+0E00 to U+0E7F is the Thai block, next to the Lao one; a Thai letter in a Lao form would
      // be hard to spot by eye.
      expect([term.vi, /[\u0E00-\u0E7F]/.test(term.lo)]).toEqual([term.vi, false]);
      expect([term.vi, term.en.trim().length > 0, term.note.trim().length > 0]).toEqual([
        term.vi,
        true,
        true,
      ]);
    }
    expect(GLOSSARY.length).toBeGreaterThanOrEqual(40);
  });

  it('is the table that docs/GLOSSARY.md shows', () => {
    expect(documentTable('terms')).toEqual(
      GLOSSARY.map((term) => [term.vi, term.lo, term.en, term.note]),
    );
    expect(documentTable('exceptions')).toEqual(
      GLOSSARY_EXCEPTIONS.map((exception) => [
        exception.source,
        exception.term,
        exception.locales.join(', '),
        exception.reason,
      ]),
    );
  });

  it.each([
    // The longer of two overlapping terms applies: imaging, not diagnosis.
    ['Chẩn đoán hình ảnh', ['chẩn đoán hình ảnh']],
    ['Tìm theo chẩn đoán, bác sĩ, khoa...', ['chẩn đoán', 'bác sĩ', 'khoa']],
    ['Bác sĩ điều trị', ['bác sĩ điều trị']],
    // Whole syllables only, in any case.
    ['KHOA NHI', ['khoa']],
    ['Khoan', []],
    ['Phòng CNTT - Bệnh viện Đa khoa Lumera', ['đa khoa']],
  ])('finds the terms of %p', (source, terms) => {
    // termsIn returns the longest term first, so both sides are sorted before comparing.
    expect(
      termsIn(source, GLOSSARY)
        .map((term) => term.vi)
        .sort(),
    ).toEqual([...terms].sort());
  });

  it.each([
    ['Lab tests: {total}', 'lab test', true],
    ['Sign-in failed', 'sign in', true],
    ['You are still signed in.', 'sign in', true],
    ['Reporting doctor', 'reporting doctor', true],
    ['Outpatient', 'patient', false],
    ['Ordered on', 'order', true],
    ['Test', 'lab test', false],
  ])('reads %p as holding %p: %p', (text, form, holds) => {
    expect(holdsEnglish(text, form)).toBe(holds);
  });

  it('is kept by every Lao and English text of the catalogue', () => {
    expect(missingForms(catalogueRows())).toEqual([]);
  });

  it('excuses only rows that need it', () => {
    const rows = catalogueRows();
    for (const exception of GLOSSARY_EXCEPTIONS) {
      const term = GLOSSARY.find((candidate) => candidate.vi === exception.term);
      expect([exception.term, term !== undefined]).toEqual([exception.term, true]);
      for (const locale of exception.locales) {
        const excused = rows.filter(
          (row) => row.source === exception.source && row.locale === locale,
        );
        expect([exception.source, locale, excused.length > 0]).toEqual([
          exception.source,
          locale,
          true,
        ]);
        // With excuses switched off the rows must fail; an exception whose translation has since
        // gained the form is reported here and can be removed.
        expect([exception.source, locale, missingForms(excused, false).length > 0]).toEqual([
          exception.source,
          locale,
          true,
        ]);
      }
    }
  });
});

describe('English counts', () => {
  it('never read "1 … s" when every number is one', () => {
    const english = catalogueRows().filter((row) => row.locale === 'en');
    // Placeholders are first filled with 1, so "{n} tests" reads "1 tests" and is caught, while
    // "Lab tests: 1" is not. Up to two words may stand between the number and the word ending in
    // s. The lookbehind skips a 1 that ends a longer number, a decimal or a fraction, as in 11,
    // 2.1 or 1/1.
    const plural = /(?<![\d./])1 (?:[A-Za-z]+ ){0,2}[A-Za-z]+s\b/;
    const faults = english
      .map((row) => ({ ...row, text: row.text.replace(/\{[^{}]+\}/g, '1') }))
      .filter((row) => plural.test(row.text))
      .map((row) => `${row.where} "${row.source}": ${row.text}`);
    expect(faults).toEqual([]);
  });
});
