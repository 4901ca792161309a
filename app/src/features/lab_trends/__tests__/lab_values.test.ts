/*
 * Checks how raw laboratory fields become numbers, ranges, flags, matching keys and table rows.
 * Values arrive as loose text with decimal commas, marks and repeated units, and anything doubtful
 * has to give null rather than a guessed number. The flag draws on the words of the HIS, marks in
 * the value and the range; the table row brings the parsed value and the flag together. The
 * functions are called directly and share no state.
 */
import {
  analyteKey,
  labResultFlag,
  labTableRow,
  labValueWithUnit,
  parseLabNumber,
  parseLabRange,
} from '../lab_values';

/** The name as it arrives when the HIS's UTF-8 was read as Latin-1. */
const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('parseLabNumber', () => {
  // The text keeps the digits as written, so "12.0" does not become "12", while spaces, the mark
  // and a repeated unit are removed. A point is a decimal point: "1.005" is just over one, not a
  // thousand and five.
  it.each([
    ['7,3', '', 7.3, null, null, '7.3'],
    ['<0.5', '', 0.5, '<', null, '<0.5'],
    ['< 5', 'ng/L', 5, '<', null, '<5'],
    ['12.0 (H)', '', 12, null, 'high', '12.0'],
    ['131 (H)', 'µmol/L', 131, null, 'high', '131'],
    ['3,1 L', '', 3.1, null, 'low', '3.1'],
    ['6.2 ↑', '', 6.2, null, 'high', '6.2'],
    ['7.3 mmol/L', 'mmol/L', 7.3, null, null, '7.3'],
    ['7.3 (H) mmol/L', 'mmol/L', 7.3, null, 'high', '7.3'],
    ['1.005', '', 1.005, null, null, '1.005'],
    ['≥ 90', '', 90, '≥', null, '≥90'],
    ['  5.6  ', '%', 5.6, null, null, '5.6'],
  ])('reads %p (unit %p) as %p', (value, unit, number, qualifier, writtenFlag, text) => {
    expect(parseLabNumber(value, unit)).toEqual({ value: number, qualifier, writtenFlag, text });
  });

  it('reads a JSON number as it is', () => {
    expect(parseLabNumber(8, '%')).toEqual({
      value: 8,
      qualifier: null,
      writtenFlag: null,
      text: '8',
    });
  });

  // No unit is passed here, so "5 g/L" is refused, while "7.3 mmol/L" is read above because its
  // unit was given. "O" is a letter and not a zero, and null or an object must not throw.
  it.each([
    ['Âm tính'],
    ['Dương tính (+)'],
    ['O'],
    [''],
    ['5 g/L'],
    ['7.3.1'],
    ['H'],
    [null],
    [{}],
  ])('gives no number for %p', (value) => {
    expect(parseLabNumber(value)).toBeNull();
  });
});

describe('parseLabRange', () => {
  // One-sided ranges leave the other bound null. "<" and "≤" give the same form, so whether the
  // bound itself belongs to the range is not kept.
  it.each([
    ['4 - 6 %', { low: 4, high: 6 }],
    ['3,9 – 6,4 mmol/L', { low: 3.9, high: 6.4 }],
    ['62-120 µmol/L', { low: 62, high: 120 }],
    ['< 5.2 mmol/L', { low: null, high: 5.2 }],
    ['≤40 U/L', { low: null, high: 40 }],
    ['> 0.9 mmol/L', { low: 0.9, high: null }],
    ['Âm tính', null],
    ['', null],
    [null, null],
  ])('reads %p', (range, expected) => {
    expect(parseLabRange(range)).toEqual(expected);
  });
});

describe('labResultFlag', () => {
  const hba1c = { name: 'HbA1c', unit: '%', referenceRange: '4 - 6 %' };
  // The word of the HIS outranks the range: 6.1 lies above 6 and is still normal when the kind
  // says so. Where the record says just "abnormal", the range gives the direction, 7.3 being high
  // and 3.5 low. The text "false" is truthy in JavaScript and must not count as abnormal.
  it.each([
    ['the HIS word «Cao»', { ...hba1c, value: '7,3', kind: 'Cao', abnormal: true }, 'high'],
    ['the HIS code «H»', { ...hba1c, value: '7,3', kind: 'H' }, 'high'],
    ['the HIS code «L»', { ...hba1c, value: '3.1', kind: ' l ' }, 'low'],
    ['«Thấp»', { ...hba1c, value: '3.1', kind: 'Thấp' }, 'low'],
    ['a mark behind the value', { ...hba1c, value: '12.0 (H)', kind: '' }, 'high'],
    ['abnormal above the range', { ...hba1c, value: '7.3', abnormal: true }, 'high'],
    ['abnormal below the range', { ...hba1c, value: '3.5', abnormal: true }, 'low'],
    [
      'an abnormal text result',
      {
        name: 'Protein niệu',
        value: 'Dương tính (+)',
        kind: 'Bất thường',
        referenceRange: 'Âm tính',
      },
      'abnormal',
    ],
    ['no word, outside the range', { ...hba1c, value: '6.8' }, 'high'],
    ['no word, inside the range', { ...hba1c, value: '5.1' }, 'normal'],
    [
      'the HIS says normal',
      { ...hba1c, value: '6.1', kind: 'Bình thường', abnormal: false },
      'normal',
    ],
    ['a text "false" and a value in range', { ...hba1c, value: '5', abnormal: 'false' }, 'normal'],
    ['nothing to go by', { name: 'Nhóm máu ABO', value: 'O', kind: '', referenceRange: '' }, null],
  ])('%s', (_case, item, flag) => {
    expect(labResultFlag(item)).toBe(flag);
  });
});

describe('analyteKey', () => {
  it('matches names after repair, without case, spacing or diacritics', () => {
    const key = analyteKey('Cholesterol toàn phần');
    expect(analyteKey(latin1('Cholesterol toàn phần'))).toBe(key);
    expect(analyteKey('  CHOLESTEROL   TOAN PHAN ')).toBe(key);
    expect(analyteKey('ALT (GPT)  ')).toBe(analyteKey('alt (gpt)'));
    // "Đ" is a letter of its own and does not break up into "D" and an accent, so normalising
    // alone would leave it in the key.
    expect(analyteKey('Đường huyết')).toBe('duong huyet');
    expect(analyteKey('Glucose')).not.toBe(analyteKey('Glucose niệu'));
  });

  it('gives the same key where the engine cannot normalise Unicode', () => {
    // Computed while normalize still exists, as the reference for the key made without it.
    const withNormalize = analyteKey('Định lượng Cholesterol toàn phần');
    const normalize = Object.getOwnPropertyDescriptor(String.prototype, 'normalize')!;
    // The prototype is shared by all code in this test environment, so the method has to come back
    // even when the expectation fails.
    try {
      Object.defineProperty(String.prototype, 'normalize', {
        value: undefined,
        configurable: true,
      });
      expect(analyteKey('ĐỊNH LƯỢNG Cholesterol TOÀN PHẦN')).toBe(withNormalize);
    } finally {
      Object.defineProperty(String.prototype, 'normalize', normalize);
    }
  });
});

describe('table rows', () => {
  it('writes value and unit together, a text result as it arrives', () => {
    expect(labValueWithUnit({ value: '7,3', unit: 'mmol/L' })).toBe('7.3 mmol/L');
    expect(labValueWithUnit({ value: '<0.5', unit: 'mg/L' })).toBe('<0.5 mg/L');
    expect(labValueWithUnit({ value: 'Âm tính', unit: '' })).toBe('Âm tính');
    // An empty value gives an empty text, not a unit standing alone.
    expect(labValueWithUnit({ value: '', unit: '%' })).toBe('');
  });

  it('offers the trend only for a number and keeps an unknown kind as text', () => {
    // The "(H)" leaves the text and shows up as the flag. "Cao" is a known word, so it is not
    // repeated in otherKind, unlike "Nhóm hiếm" below.
    expect(
      labTableRow({
        name: 'HbA1c',
        value: '6.3 (H)',
        unit: '%',
        referenceRange: '4 - 6 %',
        kind: 'Cao',
      }),
    ).toEqual({
      name: 'HbA1c',
      valueText: '6.3 %',
      referenceRange: '4 - 6 %',
      flag: 'high',
      otherKind: '',
      numeric: true,
    });
    const text = labTableRow({ name: 'Rh(D)', value: 'Dương tính', unit: '', kind: 'Nhóm hiếm' });
    expect([text.numeric, text.otherKind, text.valueText]).toEqual([
      false,
      'Nhóm hiếm',
      'Dương tính',
    ]);
    // A row without a name gives null, which leaves the wording to the caller.
    expect(labTableRow({ value: '5' }).name).toBeNull();
  });
});
