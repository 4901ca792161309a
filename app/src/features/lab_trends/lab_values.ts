/**
 * How one laboratory result row reads: its number as the HIS writes it («7,3», «<0.5»,
 * «12.0 (H)»), its reference range («4 - 6 %», «< 5.2 mmol/L»), its flag (high, low, abnormal)
 * and the name by which the same analyte is found in other results. Pure: no React, no I/O.
 */
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import { type ClinicalRecord, labFlagSourceText } from '@/features/records';

/** A comparison in front of a number: «<0.5» is below the measurable range. */
export type LabValueQualifier = '<' | '>' | '≤' | '≥';

export interface LabNumber {
  value: number;
  qualifier: LabValueQualifier | null;
  /** The flag written behind the number («12.0 (H)»), when there is one. */
  writtenFlag: 'high' | 'low' | null;
  /** The number as shown: the digits as written with "." as decimal mark, «<» kept. */
  text: string;
}

const NUMBER = String.raw`[+-]?(?:\d+(?:[.,]\d+)?|[.,]\d+)`;
const QUALIFIED = new RegExp(String.raw`^([<>≤≥])=?\s*(${NUMBER})$`);
const PLAIN = new RegExp(String.raw`^(${NUMBER})$`);
// A flag behind the number: «(H)», «(L)», «H», «L», «HH», «↑», «↓». What stands before it must
// still read as a number, so a unit ending in «L» («g/L») is never taken for a flag.
const WRITTEN_FLAG = /\s*(?:\(\s*(hh|h|ll|l|↑|↓)\s*\)|(hh|h|ll|l|↑|↓))$/i;

function flagOfMark(mark: string): 'high' | 'low' {
  return mark === '↑' || mark.toLowerCase().startsWith('h') ? 'high' : 'low';
}

function stripUnit(text: string, unit: string): string {
  const trimmedUnit = unit.trim();
  if (trimmedUnit.length === 0) return text;
  const lower = text.toLowerCase();
  const unitLower = trimmedUnit.toLowerCase();
  if (lower.endsWith(unitLower)) return text.slice(0, text.length - unitLower.length).trim();
  return text;
}

/**
 * The number in a result value, or null for a text result («Âm tính», «Dương tính (+)», «O»).
 * A decimal comma counts as a decimal point; a unit written after the number (the row's own
 * unit) and a flag mark («(H)», «L», «↑») are allowed around it.
 */
export function parseLabNumber(value: unknown, unit: unknown = ''): LabNumber | null {
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? { value, qualifier: null, writtenFlag: null, text: String(value) }
      : null;
  }
  if (typeof value !== 'string') return null;
  let text = normalizeHisText(value).trim().replace(/\s+/g, ' ');
  if (text.length === 0) return null;
  const unitText = typeof unit === 'string' ? normalizeHisText(unit) : '';
  text = stripUnit(text, unitText);
  let writtenFlag: 'high' | 'low' | null = null;
  const flagMatch = WRITTEN_FLAG.exec(text);
  if (flagMatch && flagMatch.index > 0) {
    writtenFlag = flagOfMark(flagMatch[1] ?? flagMatch[2]);
    text = text.slice(0, flagMatch.index).trim();
    text = stripUnit(text, unitText);
  }
  let qualifier: LabValueQualifier | null = null;
  let digits: string;
  const qualified = QUALIFIED.exec(text);
  if (qualified) {
    qualifier = qualified[1] as LabValueQualifier;
    digits = qualified[2];
  } else {
    const plain = PLAIN.exec(text);
    if (!plain) return null;
    digits = plain[1];
  }
  const written = digits.replace(',', '.');
  const number = Number(written);
  if (!Number.isFinite(number)) return null;
  return { value: number, qualifier, writtenFlag, text: `${qualifier ?? ''}${written}` };
}

export interface LabRange {
  low: number | null;
  high: number | null;
}

const RANGE_NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
const BETWEEN = new RegExp(
  String.raw`^\(?\s*${RANGE_NUMBER}\s*(?:-|–|—|~|÷|to|đến)\s*${RANGE_NUMBER}`,
  'i',
);
const BELOW = new RegExp(String.raw`^(?:<|≤|<=)\s*${RANGE_NUMBER}`);
const ABOVE = new RegExp(String.raw`^(?:>|≥|>=)\s*${RANGE_NUMBER}`);

function decimal(text: string): number {
  return Number(text.replace(',', '.'));
}

/** The numeric bounds of a reference range, or null for a text range («Âm tính») or none. */
export function parseLabRange(range: unknown): LabRange | null {
  const text = normalizeHisText(range).trim();
  if (text.length === 0) return null;
  const between = BETWEEN.exec(text);
  if (between) {
    const low = decimal(between[1]);
    const high = decimal(between[2]);
    return low <= high ? { low, high } : { low: high, high: low };
  }
  const below = BELOW.exec(text);
  if (below) return { low: null, high: decimal(below[1]) };
  const above = ABOVE.exec(text);
  if (above) return { low: decimal(above[1]), high: null };
  return null;
}

export type LabFlag = 'high' | 'low' | 'abnormal' | 'normal';

function rangeDirection(number: LabNumber | null, range: LabRange | null): LabFlag | null {
  if (!number || !range) return null;
  if (range.high !== null && number.value > range.high) return 'high';
  if (range.low !== null && number.value < range.low) return 'low';
  return 'normal';
}

/**
 * The flag of one result row. The HIS's own word in "kind" («Cao», «H», «Thấp», «L») decides
 * first, then a mark written behind the value; a row the HIS calls abnormal, or one whose
 * number lies outside its reference range, is abnormal (high or low when the range tells which);
 * null when nothing says either way.
 */
export function labResultFlag(item: ClinicalRecord): LabFlag | null {
  const kind = labFlagSourceText(item.kind);
  if (kind === 'Cao') return 'high';
  if (kind === 'Thấp') return 'low';
  const number = parseLabNumber(item.value, item.unit);
  if (number?.writtenFlag) return number.writtenFlag;
  const byRange = rangeDirection(number, parseLabRange(item.referenceRange));
  if (kind === 'Bất thường' || item.abnormal === true) {
    return byRange === 'high' || byRange === 'low' ? byRange : 'abnormal';
  }
  if (kind === 'Bình thường' || item.abnormal === false) return 'normal';
  return byRange;
}

export function isOutOfRange(flag: LabFlag | null): boolean {
  return flag === 'high' || flag === 'low' || flag === 'abnormal';
}

/** The Vietnamese source word of a flag, shown through the catalogue. */
export const LAB_FLAG_WORDS: Readonly<Record<LabFlag, string>> = Object.freeze({
  high: 'Cao',
  low: 'Thấp',
  abnormal: 'Bất thường',
  normal: 'Bình thường',
});

/** The sign shown with a flag's word: an arrow for high and low. */
export const LAB_FLAG_MARKS: Readonly<Record<LabFlag, string>> = Object.freeze({
  high: '↑',
  low: '↓',
  abnormal: '!',
  normal: '',
});

const VIETNAMESE_FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àáảãạăằắẳẵặâầấẩẫậ]/g, 'a'],
  [/[èéẻẽẹêềếểễệ]/g, 'e'],
  [/[ìíỉĩị]/g, 'i'],
  [/[òóỏõọôồốổỗộơờớởỡợ]/g, 'o'],
  [/[ùúủũụưừứửữự]/g, 'u'],
  [/[ỳýỷỹỵ]/g, 'y'],
  [/đ/g, 'd'],
];

/**
 * The name by which the same analyte is recognised across results: repaired, trimmed, spaces
 * collapsed, without case or diacritics («Cholesterol toàn phần» = «CHOLESTEROL TOAN PHAN  »).
 * Vietnamese letters are folded by table, so the key is the same on an engine without
 * Unicode normalisation; other marks go through it where the engine has it.
 */
export function analyteKey(name: unknown): string {
  let key = normalizeHisText(name).toLowerCase();
  for (const [letters, base] of VIETNAMESE_FOLDS) key = key.replace(letters, base);
  if (typeof key.normalize === 'function') {
    key = key.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }
  return key.replace(/\s+/g, ' ').trim();
}

/** The result value and unit as one text («7.3 mmol/L»); a text result as it arrives. */
export function labValueWithUnit(item: ClinicalRecord): string {
  const unit = normalizeHisText(item.unit).trim();
  const number = parseLabNumber(item.value, item.unit);
  const value = number ? number.text : normalizeHisText(item.value).trim();
  if (value.length === 0) return '';
  return unit.length > 0 ? `${value} ${unit}` : value;
}

/** One row of the compact results table. */
export interface LabTableRow {
  /** The analyte's name (repaired), or null when the row has none. */
  name: string | null;
  /** Value and unit together, or the text of a text result. */
  valueText: string;
  referenceRange: string;
  flag: LabFlag | null;
  /** A "kind" the app does not know, shown as it arrives (repaired); else empty. */
  otherKind: string;
  /** Rows with a number offer the trend across visits. */
  numeric: boolean;
}

export function labTableRow(item: ClinicalRecord): LabTableRow {
  const name = normalizeHisText(item.name).trim();
  const kindText = normalizeHisText(item.kind).trim();
  return {
    name: name.length > 0 && name !== 'null' ? name : null,
    valueText: labValueWithUnit(item),
    referenceRange: normalizeHisText(item.referenceRange).trim(),
    flag: labResultFlag(item),
    otherKind: kindText.length > 0 && labFlagSourceText(item.kind) === null ? kindText : '',
    numeric: parseLabNumber(item.value, item.unit) !== null,
  };
}
