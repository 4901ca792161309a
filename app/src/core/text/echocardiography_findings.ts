// Rebuilds the measurement table that the HIS flattens into the findings text
// of an echocardiography report: thirteen reference ranges («35 ± 5 mm»), then
// the patient's thirteen results in the same order, with free text around them.

import { trimWhiteSpace } from './white_space';

export interface EchocardiographyMeasurement {
  readonly label: string;
  /** The reference range as written, white space runs reduced to one space. */
  readonly reference: string;
  /** The result as written without white space, with a leading «~» when it was marked approximate. */
  readonly result: string;
}

export interface EchocardiographyFindings {
  /** Exactly thirteen measurements, in the order of the labels. */
  readonly measurements: EchocardiographyMeasurement[];
  /** The text before the table and the text after it, possibly empty. */
  readonly notes: string;
}

const ECHO_LABELS: readonly string[] = [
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

const MEASUREMENT_COUNT = ECHO_LABELS.length;

// «(?<!\d)» only keeps the search from retrying inside a run of digits whose
// start already failed; it never changes which ranges are found.
const _echoReferencePattern = /(?<!\d)\d+(?:[.,]\d+)?\s*±\s*\d+(?:[.,]\d+)?\s*(?:mm|ml|cm|%)?/gi;
const _echoResultPattern = /~?-?\d+(?:[.,]\d+)?~?/g;

const LEFT_ATRIUM_ANCHOR = /Nhĩ\s+trái/i;
const SECTION_ANCHORS: readonly RegExp[] = [
  LEFT_ATRIUM_ANCHOR,
  /Bề\s+dày\s+VLT/i,
  /Bề\s+dày\s+TSTT/i,
];

/** Up to `count` matches of a global pattern, in order. */
function firstMatches(pattern: RegExp, text: string, count: number): RegExpExecArray[] {
  const matches: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  while (matches.length < count) {
    const match = pattern.exec(text);
    if (match === null) break;
    matches.push(match);
    // Neither pattern matches the empty text, so the search always moves on.
  }
  pattern.lastIndex = 0;
  return matches;
}

/**
 * The measurement table and the notes of an echocardiography findings text,
 * or null when the text does not have that shape.
 */
export function parseEchocardiographyFindings(text: string): EchocardiographyFindings | null {
  if (typeof text !== 'string') return null;
  const trimmed = trimWhiteSpace(text);
  if (trimmed.length === 0) return null;
  if (!SECTION_ANCHORS.every((anchor) => anchor.test(trimmed))) return null;

  const references = firstMatches(_echoReferencePattern, trimmed, MEASUREMENT_COUNT);
  if (references.length < MEASUREMENT_COUNT) return null;
  const lastReference = references[MEASUREMENT_COUNT - 1];
  const rest = trimmed.slice(lastReference.index + lastReference[0].length);

  const results = firstMatches(_echoResultPattern, rest, MEASUREMENT_COUNT);
  if (results.length < MEASUREMENT_COUNT) return null;
  const lastResult = results[MEASUREMENT_COUNT - 1];

  const measurements = ECHO_LABELS.map((label, i) => {
    const written = results[i][0].replace(/\s+/g, '');
    const plain = written.replace(/~/g, '');
    return Object.freeze({
      label,
      reference: references[i][0].replace(/\s+/g, ' '),
      result: plain.length === written.length ? plain : `~${plain}`,
    });
  });

  const anchor = LEFT_ATRIUM_ANCHOR.exec(trimmed);
  const intro = anchor === null ? '' : trimWhiteSpace(trimmed.slice(0, anchor.index));
  const tail = trimWhiteSpace(rest.slice(lastResult.index + lastResult[0].length));
  const notes = [intro, tail].filter((part) => part.length > 0).join('\n\n');

  return Object.freeze({
    measurements: Object.freeze(measurements) as EchocardiographyMeasurement[],
    notes,
  });
}
