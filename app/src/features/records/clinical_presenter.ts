/**
 * Pure functions that turn the loosely typed HIS records into what the record screens show:
 * list queries, encounter grouping, laboratory rows, vital signs and date-time texts.
 * Every function accepts missing, null, wrongly typed and blank values without failing.
 */
import { jsonText } from '@/core/api/json_text';
import { normalizeHisText } from '@/core/text/his_text_normalizer';

/** A record as the backend sends it: text keys, JSON values. */
export type ClinicalRecord = Record<string, unknown>;

export const LAB_RESULTS_ENDPOINT = '/api/v1/lab-results';
export const IMAGING_RESULTS_ENDPOINT = '/api/v1/imaging-results';
export const PRESCRIPTIONS_ENDPOINT = '/api/v1/prescriptions';
export const APPOINTMENTS_ENDPOINT = '/api/v1/appointments';
export const ENCOUNTERS_ENDPOINT = '/api/v1/encounters';
export const INPATIENT_EPISODES_ENDPOINT = '/api/inpatient/episodes';

export enum ClinicalEncounterGroupKind {
  laboratory = 'laboratory',
  ancillary = 'ancillary',
  prescription = 'prescription',
}

/** The grouping kind of a list endpoint, or null for lists that are not grouped. */
export function clinicalEncounterGroupKind(endpoint: string): ClinicalEncounterGroupKind | null {
  switch (endpoint) {
    case LAB_RESULTS_ENDPOINT:
      return ClinicalEncounterGroupKind.laboratory;
    case IMAGING_RESULTS_ENDPOINT:
      return ClinicalEncounterGroupKind.ancillary;
    case PRESCRIPTIONS_ENDPOINT:
      return ClinicalEncounterGroupKind.prescription;
    default:
      return null;
  }
}

export function isJsonMap(value: unknown): value is ClinicalRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: absent and null give the empty text, texts stay, numbers and
 * booleans in their usual decimal/word form, lists and maps as JSON.
 */
export function clinicalTextForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    // Without the engine's recursion: a value nested thousands of levels deep still reads.
    return jsonText(value) ?? '';
  } catch {
    return String(value);
  }
}

// ---------------------------------------------------------------------------------------------
// List query

export interface PatientListQueryOptions {
  append: boolean;
  baseQuery: Readonly<Record<string, string>>;
  endpoint: string;
  nextCursor?: string | null;
  page: number;
  search: string;
  upcomingOnly: boolean;
}

export function supportsEncounterGrouping(endpoint: string): boolean {
  return (
    endpoint === LAB_RESULTS_ENDPOINT ||
    endpoint === IMAGING_RESULTS_ENDPOINT ||
    endpoint === PRESCRIPTIONS_ENDPOINT
  );
}

/** The query parameters of one list request, in insertion order. */
export function buildPatientListQuery(options: PatientListQueryOptions): Record<string, string> {
  const { append, baseQuery, endpoint, nextCursor, page, search, upcomingOnly } = options;
  const query: Record<string, string> = { ...baseQuery };
  if (endpoint.startsWith('/api/v1/')) {
    delete query.page;
    delete query.pageSize;
    query.limit = supportsEncounterGrouping(endpoint) ? '100' : '20';
    if (append && typeof nextCursor === 'string' && nextCursor.length > 0) {
      query.cursor = nextCursor;
    }
    if (endpoint === APPOINTMENTS_ENDPOINT) {
      query.upcomingOnly = upcomingOnly ? 'true' : 'false';
    }
  } else {
    query.page = append ? String(page + 1) : '1';
    if (!('pageSize' in baseQuery)) query.pageSize = '20';
  }
  const trimmed = search.trim();
  if (
    (endpoint === ENCOUNTERS_ENDPOINT || endpoint === INPATIENT_EPISODES_ENDPOINT) &&
    trimmed.length > 0
  ) {
    query.search = trimmed;
  }
  return query;
}

// ---------------------------------------------------------------------------------------------
// Values

/** The integer of a value: numbers truncated, texts parsed; anything else is 0. */
export function clinicalInteger(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  }
  const text = clinicalTextForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Whether a value is worth showing: not absent, not blank, not the text "null", not empty. */
export function hasClinicalValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim().length > 0 && value !== 'null';
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  return true;
}

function _nonEmptyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = clinicalTextForm(value).trim();
  if (text.length === 0 || text === 'null') return null;
  return normalizeHisText(text);
}

export function clinicalStringMap(map: Readonly<Record<string, unknown>>): ClinicalRecord {
  const result: ClinicalRecord = {};
  for (const [key, value] of Object.entries(map)) result[String(key)] = value;
  return result;
}

export function clinicalMapOrNull(value: unknown): ClinicalRecord | null {
  return isJsonMap(value) ? clinicalStringMap(value) : null;
}

export function clinicalMapList(value: unknown): ClinicalRecord[] {
  if (!Array.isArray(value)) return [];
  const result: ClinicalRecord[] = [];
  for (const item of value) if (isJsonMap(item)) result.push(clinicalStringMap(item));
  return result;
}

// ---------------------------------------------------------------------------------------------
// Dates

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses an ISO 8601 date or date-time (a space may stand for the "T"). Without a zone the
 * time is local; with "Z" or an offset it is that instant. Out-of-range fields do not parse.
 */
export function parseClinicalDateTime(value: unknown): Date | null {
  const text = clinicalTextForm(value).trim();
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (match[8] !== undefined || match[9] !== undefined) {
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (offsetHours * 60 + offsetMins) * (match[9] === '-' ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The date's local time as a date whose UTC fields are the local ones. Every local getter
 * looks the time zone up again, which costs on an engine without a JIT, so the fields are
 * read through the offset of one look-up. getTimezoneOffset counts whole minutes on some
 * engines: an offset with seconds (local mean time, before zones were standardised) shows in
 * the seconds, and then the fields are read one by one.
 */
function localFields(date: Date): Date {
  const local = new Date(date.getTime() - Math.round(date.getTimezoneOffset() * 60_000));
  if (local.getUTCSeconds() === date.getSeconds()) return local;
  const exact = new Date(0);
  exact.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  exact.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return exact;
}

function dayText(local: Date): string {
  return `${twoDigits(local.getUTCDate())}/${twoDigits(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
}

/** dd/MM/yyyy of a date in local time. */
export function formatClinicalDate(date: Date): string {
  return dayText(localFields(date));
}

/** dd/MM/yyyy, with " HH:mm" unless the local time is exactly midnight. */
export function formatClinicalDateTime(value: unknown): string {
  const text = clinicalTextForm(value).trim();
  const date = parseClinicalDateTime(text);
  if (!date) return text;
  const local = localFields(date);
  const day = dayText(local);
  const hours = local.getUTCHours();
  const minutes = local.getUTCMinutes();
  if (
    hours === 0 &&
    minutes === 0 &&
    local.getUTCSeconds() === 0 &&
    local.getUTCMilliseconds() === 0
  ) {
    return day;
  }
  return `${day} ${twoDigits(hours)}:${twoDigits(minutes)}`;
}

// ---------------------------------------------------------------------------------------------
// Encounter grouping

export class ClinicalEncounterGroup {
  constructor(
    readonly groupKey: string,
    readonly encounterId: string | null,
    readonly startedAt: unknown,
    readonly doctor: string | null,
    readonly department: string | null,
    readonly records: readonly ClinicalRecord[],
    readonly readyCount: number,
    readonly medicationCount: number,
  ) {}

  get waitingCount(): number {
    return this.records.length - this.readyCount;
  }
}

interface _ClinicalEncounterAccumulator {
  groupKey: string;
  encounterId: string | null;
  startedAt: unknown;
  doctor: string | null;
  department: string | null;
  records: ClinicalRecord[];
  readyCount: number;
  medicationCount: number;
}

function _clinicalRecordHasResult(record: ClinicalRecord, endpoint: string): boolean {
  const hasResult = record.hasResult;
  if (typeof hasResult === 'boolean') return hasResult;
  if (endpoint === LAB_RESULTS_ENDPOINT) {
    return hasClinicalValue(record.observedAt) || clinicalInteger(record.resultCount) >= 1;
  }
  if (endpoint === IMAGING_RESULTS_ENDPOINT) return hasClinicalValue(record.conclusion);
  return false;
}

function _fallbackClinicalRecordDate(record: ClinicalRecord): unknown {
  for (const key of ['orderedAt', 'prescribedAt', 'performedAt', 'observedAt']) {
    if (hasClinicalValue(record[key])) return record[key];
  }
  return null;
}

const identities = new WeakMap<object, string>();
let nextIdentity = 1;

/** A stable identity text for a record object that carries no id of its own. */
function identityOf(record: object): string {
  let identity = identities.get(record);
  if (identity === undefined) {
    identity = `#${nextIdentity++}`;
    identities.set(record, identity);
  }
  return identity;
}

function normalisedId(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  const text = clinicalTextForm(raw).trim();
  if (text.length === 0 || text === 'null') return null;
  return normalizeHisText(text);
}

/** Groups laboratory, imaging and prescription records by encounter, newest first. */
export function groupClinicalRecords(
  records: readonly ClinicalRecord[],
  endpoint: string,
): ClinicalEncounterGroup[] {
  if (!supportsEncounterGrouping(endpoint)) return [];
  const groups = new Map<string, _ClinicalEncounterAccumulator>();
  for (const record of records) {
    const encounter = clinicalMapOrNull(record.encounter);
    let rawEncounterId = encounter ? encounter.id : undefined;
    if (rawEncounterId === null || rawEncounterId === undefined)
      rawEncounterId = record.encounterId;
    const encounterId = normalisedId(rawEncounterId);
    const recordId = normalisedId(record.id) ?? identityOf(record);
    const groupKey = encounterId ?? `unlinked:${recordId}`;
    let group = groups.get(groupKey);
    if (!group) {
      const encounterStart = encounter ? encounter.startedAt : undefined;
      group = {
        groupKey,
        encounterId,
        startedAt:
          encounterStart === null || encounterStart === undefined
            ? _fallbackClinicalRecordDate(record)
            : encounterStart,
        doctor: _nonEmptyText(encounter?.clinician),
        department: _nonEmptyText(encounter?.department),
        records: [],
        readyCount: 0,
        medicationCount: 0,
      };
      groups.set(groupKey, group);
    }
    group.records.push(record);
    if (_clinicalRecordHasResult(record, endpoint)) group.readyCount += 1;
    group.medicationCount += clinicalInteger(record.medicationCount);
  }
  const keyed = [...groups.values()].map((group) => ({
    time: parseClinicalDateTime(group.startedAt)?.getTime() ?? null,
    group: new ClinicalEncounterGroup(
      group.groupKey,
      group.encounterId,
      group.startedAt,
      group.doctor,
      group.department,
      Object.freeze([...group.records]),
      group.readyCount,
      group.medicationCount,
    ),
  }));
  keyed.sort((a, b) => {
    if (a.time === null && b.time === null) return 0;
    if (a.time === null) return 1;
    if (b.time === null) return -1;
    return b.time - a.time;
  });
  return keyed.map((entry) => entry.group);
}

// ---------------------------------------------------------------------------------------------
// Laboratory results

export type ClinicalRow = readonly [label: string, value: unknown];

/** The three rows of one laboratory result item: reference range, result, classification. */
export function labResultRows(item: ClinicalRecord): ClinicalRow[] {
  const value = normalizeHisText(item.value ?? null);
  const unit = normalizeHisText(item.unit ?? null);
  const result = [value, unit].filter((part) => part.trim().length > 0).join(' · ');
  return [
    ['Khoảng tham chiếu', item.referenceRange],
    ['Kết quả', result],
    ['Phân loại', item.kind],
  ];
}

export function filterLabResults(
  items: readonly ClinicalRecord[],
  abnormalOnly: boolean,
): readonly ClinicalRecord[] {
  if (abnormalOnly) return items.filter((item) => item.abnormal === true);
  return Object.freeze([...items]);
}

// ---------------------------------------------------------------------------------------------
// Vital signs

function _positiveMeasurement(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  const text = clinicalTextForm(value).trim().replace(/,/g, '.');
  const match = /[-+]?\d+(?:\.\d+)?/.exec(text);
  if (!match) return null;
  const parsed = Number.parseFloat(match[0]);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
}

/** The vital-signs map, with a body-mass index computed from weight and height when missing. */
export function clinicalObservations(vitals: unknown): ClinicalRecord {
  const map = isJsonMap(vitals) ? clinicalStringMap(vitals) : {};
  if (hasClinicalValue(map.bmi)) return map;
  const weight = _positiveMeasurement(map.weight);
  let height = _positiveMeasurement(map.height);
  if (weight === null || height === null) return map;
  if (height > 3) height = height / 100;
  const bmi = weight / (height * height);
  if (!Number.isFinite(bmi) || !(bmi > 0)) return map;
  return { ...map, bmi: bmi.toFixed(1) };
}
