/*
 * Checks that a flat echocardiography report is rebuilt into thirteen measurements, pairing a
 * label, a reference range and a result, plus free-text notes. LABELS, REFERENCES and RESULTS are
 * parallel lists: the same index belongs to the same measurement, so they must be edited together.
 * report() lays them out as one text, and the cases vary its parts to show what still parses, what
 * gives null and what ends up in the notes.
 */
import { parseEchocardiographyFindings } from '../echocardiography_findings';

const LABELS = [
  'Nhĩ trái',
  'ĐM chủ',
  'Thất trái Dd',
  'Thất trái Ds',
  'Thất trái VD',
  'Thất trái Vs',
  'Thất trái %D',
  'Thất trái %EF',
  'Thất phải',
  'Bề dày VLT T.Trg',
  'Bề dày VLT T.Thu',
  'Bề dày TSTT T.Trg',
  'Bề dày TSTT T.Thu',
];

/**
 * Decimal commas and points are mixed on purpose, and the last range has no unit, so the pattern's
 * optional parts are exercised.
 */
const REFERENCES = [
  '30 ± 5 mm',
  '28 ± 4 mm',
  '46 ± 5 mm',
  '30 ± 4 mm',
  '100 ± 25 ml',
  '40 ± 12 ml',
  '34 ± 5 %',
  '64 ± 8 %',
  '19 ± 4 mm',
  '8,5 ± 1,5 mm',
  '11.5 ± 2 mm',
  '8 ± 1.5 mm',
  '11 ± 2',
];

/**
 * Holds the tilde before, after and on both sides of a number: '12~' and '~8~' are expected back
 * as '~12' and '~8', while signs and decimal commas stay as written.
 */
const RESULTS = [
  '32',
  '27',
  '47',
  '~29',
  '98',
  '41',
  '35,5',
  '65',
  '-1,5',
  '9',
  '12~',
  '~8~',
  '10.5',
];

/**
 * The header line has uneven spacing and a heading in capitals, so a match shows that neither
 * matters. The default texts contain no digits, because any number after the thirteenth range
 * would be read as a result and shift the rest.
 */
function report({
  intro = 'Siêu âm tim qua thành ngực.',
  references = REFERENCES,
  results = RESULTS,
  tail = 'Kết luận: chức năng tâm thu thất trái bình thường.',
  afterReferences = 'Kết quả:',
} = {}): string {
  return [
    intro,
    'Nhĩ trái  ĐM chủ Thất trái Dd Ds VD Vs %D %EF Thất phải Bề   dày VLT T.Trg T.Thu BỀ DÀY TSTT T.Trg T.Thu',
    references.join('  '),
    afterReferences,
    results.join(' \n '),
    tail,
  ].join('\n');
}

describe('parseEchocardiographyFindings', () => {
  it('rebuilds the table and the notes', () => {
    const findings = parseEchocardiographyFindings(report());
    expect(findings).not.toBeNull();
    expect(findings?.measurements.map((m) => m.label)).toEqual(LABELS);
    // The pattern's trailing «\s*» also takes the white space after a range without a unit.
    expect(findings?.measurements.map((m) => m.reference)).toEqual([
      ...REFERENCES.slice(0, 12),
      '11 ± 2 ',
    ]);
    expect(findings?.measurements.map((m) => m.result)).toEqual([
      '32',
      '27',
      '47',
      '~29',
      '98',
      '41',
      '35,5',
      '65',
      '-1,5',
      '9',
      '~12',
      '~8',
      '10.5',
    ]);
    expect(findings?.notes).toBe(
      'Siêu âm tim qua thành ngực.\n\nKết luận: chức năng tâm thu thất trái bình thường.',
    );
  });

  it('reduces white space in references and keeps the unit as written', () => {
    const references = ['35 ±  5  MM', ...REFERENCES.slice(1)];
    const findings = parseEchocardiographyFindings(report({ references }));
    expect(findings?.measurements[0].reference).toBe('35 ± 5 MM');
  });

  // Both headings, thirteen ranges and thirteen numbers are required; one missing gives null for
  // the whole text instead of a partial table.
  it.each<[string, string]>([
    ['without "Bề dày TSTT"', report().replace('BỀ DÀY TSTT', 'Bề dày')],
    ['without "Nhĩ trái"', report().replace('Nhĩ trái', 'Nhĩ')],
    ['with twelve ranges', report({ references: REFERENCES.slice(0, 12) })],
    [
      'with twelve numbers after the thirteenth range',
      report({ results: RESULTS.slice(0, 12), tail: '' }),
    ],
    ['empty', ''],
    ['only white space', ' \n\t '],
  ])('gives none for a text %s', (_name, text) => {
    expect(parseEchocardiographyFindings(text)).toBeNull();
  });

  it('uses the first thirteen ranges and takes later range numbers as results', () => {
    const references = [...REFERENCES, '7 ± 2 mm'];
    const findings = parseEchocardiographyFindings(report({ references, afterReferences: '' }));
    expect(findings?.measurements[12].reference).toBe('11 ± 2 ');
    // The fourteenth range is no longer a reference, so its 7 and 2 fill the first two results and
    // the real first result, 32, moves to third place.
    expect(findings?.measurements.slice(0, 3).map((m) => m.result)).toEqual(['7', '2', '32']);
  });

  it('takes any digits after the thirteenth range as results, such as a date', () => {
    const findings = parseEchocardiographyFindings(report({ afterReferences: 'Ngày 12/05' }));
    expect(findings?.measurements.slice(0, 3).map((m) => m.result)).toEqual(['12', '05', '32']);
  });

  it.each<[string, Parameters<typeof report>[0], string]>([
    ['only the intro', { tail: '' }, 'Siêu âm tim qua thành ngực.'],
    ['only the tail', { intro: '' }, 'Kết luận: chức năng tâm thu thất trái bình thường.'],
    ['neither', { intro: '', tail: '' }, ''],
  ])('notes with %s', (_name, options, notes) => {
    expect(parseEchocardiographyFindings(report(options))?.notes).toBe(notes);
  });

  it('returns an immutable record', () => {
    const findings = parseEchocardiographyFindings(report());
    expect(Object.isFrozen(findings)).toBe(true);
    expect(Object.isFrozen(findings?.measurements)).toBe(true);
    expect(Object.isFrozen(findings?.measurements[0])).toBe(true);
  });

  it('finds the same ranges as the plain pattern, digit runs included', () => {
    const plain = /\d+(?:[.,]\d+)?\s*±\s*\d+(?:[.,]\d+)?\s*(?:mm|ml|cm|%)?/gi;
    // Hard spots for the number scan: '44 ±  1.2.3±4' must split into '44 ± 1.2' and '3±4 ', and
    // '1,±2' is no range because the comma lacks a digit after it. The odd ranges give six
    // matches, so seven more come from REFERENCES.
    const text = `Nhĩ trái Bề dày VLT Bề dày TSTT 123±4 5.6 ± 7,8 cm 9±1mm2±3 44 ±  1.2.3±4 1,±2 ${REFERENCES.join('%')} ${RESULTS.join(' ')}`;
    const expected = [...text.matchAll(plain)].slice(0, 13).map((m) => m[0].replace(/\s+/g, ' '));
    const findings = parseEchocardiographyFindings(text);
    expect(findings?.measurements.map((m) => m.reference)).toEqual(expected);
  });
});
