/**
 * The decisions of the record list that do not need a screen: row texts, the client-side search
 * and filters, paging, the encounter expansion and which panel the list shows.
 */
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import {
  type ClinicalEncounterGroup,
  type ClinicalRecord,
  ClinicalEncounterGroupKind,
  ENCOUNTERS_ENDPOINT,
  INPATIENT_EPISODES_ENDPOINT,
  APPOINTMENTS_ENDPOINT,
  LAB_RESULTS_ENDPOINT,
  clinicalEncounterGroupKind,
  clinicalInteger,
  clinicalTextForm,
  formatClinicalDateTime,
  groupClinicalRecords,
  hasClinicalValue,
  isJsonMap,
  supportsEncounterGrouping,
} from './clinical_presenter';
import {
  _date,
  _display,
  _fieldLabel,
  _isClinicalDateTimeKey,
  _isWorkflowStatusKey,
  _money,
} from './record_fields_rules';

export const HEALTH_PACKAGES_ENDPOINT = '/api/v1/health-packages';

const TITLE_KEYS = [
  'name',
  'receiptNumber',
  'description',
  'clinician',
  'doctorName',
  'diagnosis',
  'clinicName',
  'id',
] as const;

const SUBTITLE_KEYS = [
  'paidAt',
  'scheduledAt',
  'startedAt',
  'observedAt',
  'performedAt',
  'prescribedAt',
  'department',
  'diagnosis',
  'conclusion',
  'instructions',
] as const;

/** The first title key with a real text, repaired; else the fallback title. */
export function recordTitle(record: ClinicalRecord, fallback: string): string {
  for (const key of TITLE_KEYS) {
    const text = clinicalTextForm(record[key]).trim();
    if (text.length > 0 && text !== 'null') return normalizeHisText(record[key]);
  }
  return fallback;
}

/** Money first, then up to two dates or texts, joined with a middle dot. */
export function recordSubtitle(record: ClinicalRecord): string {
  const parts: string[] = [];
  if (hasClinicalValue(record.amount)) {
    const currency = record.currency;
    parts.push(
      _money(
        record.amount,
        currency === null || currency === undefined ? null : clinicalTextForm(currency),
      ),
    );
  }
  for (const key of SUBTITLE_KEYS) {
    if (parts.length >= 2) break;
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (clinicalTextForm(value).trim().length === 0) continue;
    parts.push(key.endsWith('At') ? _date(value) : normalizeHisText(value));
  }
  return parts.length > 0 ? parts.join(' · ') : 'Chạm để xem chi tiết';
}

export function isServerSearchEndpoint(endpoint: string): boolean {
  return endpoint === ENCOUNTERS_ENDPOINT || endpoint === INPATIENT_EPISODES_ENDPOINT;
}

/** The filter chip of a kind: appointments filter on the server, laboratory on the client. */
export type RecordFilterChip = 'upcoming' | 'abnormal' | null;

export function recordFilterChip(endpoint: string): RecordFilterChip {
  if (endpoint === APPOINTMENTS_ENDPOINT) return 'upcoming';
  if (endpoint === LAB_RESULTS_ENDPOINT) return 'abnormal';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Search and filter

const searchTexts = new WeakMap<object, string>();

/** What the search text needs of a field key: left out, its "label: " prefix, a date-time. */
interface SearchKeyFacts {
  readonly skipped: boolean;
  readonly prefix: string;
  readonly dateTime: boolean;
}

/** Records of every kind share a few dozen keys; a stray key beyond the cap is looked up each time. */
const searchKeyFacts = new Map<string, SearchKeyFacts>();
const SEARCH_KEY_FACTS_LIMIT = 1024;

function searchKey(key: string): SearchKeyFacts {
  let facts = searchKeyFacts.get(key);
  if (facts === undefined) {
    facts = {
      skipped: _isWorkflowStatusKey(key),
      prefix: `${_fieldLabel(key)}: `,
      dateTime: _isClinicalDateTimeKey(key),
    };
    if (searchKeyFacts.size < SEARCH_KEY_FACTS_LIMIT) searchKeyFacts.set(key, facts);
  }
  return facts;
}

/**
 * Date-time texts formatted while one set of search texts is built: the records of a load
 * repeat their encounter's times, and each is formatted once. The memo lives for one build
 * only, so a change of the device's time zone shows on the next one.
 */
type SearchDateMemo = Map<string, string>;

function searchDateTime(value: unknown, dates: SearchDateMemo): string {
  // formatClinicalDateTime reads the trimmed text form, so that text is its whole input.
  const text = clinicalTextForm(value).trim();
  let formatted = dates.get(text);
  if (formatted === undefined) {
    formatted = formatClinicalDateTime(text);
    dates.set(text, formatted);
  }
  return formatted;
}

/**
 * `_display` of a value without translation context, built the same way (lists line by line,
 * maps as "label: value" lines without the workflow-status entries, date-times formatted,
 * everything else through the HIS repair) with the key rules looked up once per key.
 */
function searchDisplay(value: unknown, dates: SearchDateMemo): string {
  if (Array.isArray(value)) {
    let text = '';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += '\n';
      text += searchDisplay(value[i], dates);
    }
    return text;
  }
  if (isJsonMap(value)) {
    // Only plain maps come from an answer; anything else reads as `_display` reads it.
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return _display(value);
    let text = '';
    let first = true;
    for (const key of Object.keys(value)) {
      const facts = searchKey(key);
      if (facts.skipped) continue;
      const entry = value[key];
      if (!first) text += '\n';
      first = false;
      text +=
        facts.prefix +
        (facts.dateTime ? searchDateTime(entry, dates) : searchDisplay(entry, dates));
    }
    return text;
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === undefined || value === null) return '';
  return normalizeHisText(value);
}

function buildSearchText(record: ClinicalRecord, dates: SearchDateMemo): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    text = searchDisplay(record, dates).toLowerCase();
    searchTexts.set(record, text);
  }
  return text;
}

/**
 * The lower-cased display text of a whole record (`_display` without translation context:
 * untranslated labels). Records are snapshots owned by the list, so the text is computed once
 * per record object.
 */
export function recordSearchText(record: ClinicalRecord): string {
  return buildSearchText(record, new Map());
}

/**
 * Builds the search texts of at most `count` records from `start` on, ahead of a search, so
 * that its first letter finds them ready; returns the index after the last record built.
 */
export function prepareRecordSearchTexts(
  records: readonly ClinicalRecord[],
  start: number,
  count: number,
): number {
  const dates: SearchDateMemo = new Map();
  const end = Math.min(records.length, start + count);
  for (let index = start; index < end; index++) buildSearchText(records[index], dates);
  return end;
}

export interface RecordFilter {
  search: string;
  abnormalOnly: boolean;
}

function matchesFilter(
  record: ClinicalRecord,
  abnormalOnly: boolean,
  needle: string,
  dates: SearchDateMemo,
): boolean {
  if (abnormalOnly && clinicalInteger(record.abnormalCount) < 1) return false;
  return needle.length === 0 || buildSearchText(record, dates).includes(needle);
}

export function isRecordVisible(record: ClinicalRecord, filter: RecordFilter): boolean {
  return matchesFilter(record, filter.abnormalOnly, filter.search.trim().toLowerCase(), new Map());
}

export function visibleRecords(
  records: readonly ClinicalRecord[],
  filter: RecordFilter,
): readonly ClinicalRecord[] {
  const needle = filter.search.trim().toLowerCase();
  if (!filter.abnormalOnly && needle.length === 0) return records;
  const dates: SearchDateMemo = new Map();
  return records.filter((record) => matchesFilter(record, filter.abnormalOnly, needle, dates));
}

// ---------------------------------------------------------------------------------------------
// Paging

export interface RecordPaging {
  nextCursor: string | null;
  page: number;
  totalPages: number;
}

function pagingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return null;
}

/** The paging fields of a list answer; a plain list carries none. */
export function readRecordPaging(
  body: unknown,
  append: boolean,
  currentPage: number,
): RecordPaging {
  const map = isJsonMap(body) ? body : {};
  const cursor = map.nextCursor;
  return {
    nextCursor: cursor === undefined || cursor === null ? null : clinicalTextForm(cursor),
    page: pagingInteger(map.page) ?? (append ? currentPage + 1 : 1),
    totalPages: pagingInteger(map.totalPages) ?? 1,
  };
}

export function hasMoreRecords(paging: RecordPaging): boolean {
  if (paging.nextCursor !== null && paging.nextCursor.length > 0) return true;
  return paging.page < paging.totalPages;
}

// ---------------------------------------------------------------------------------------------
// Encounter expansion

export interface EncounterExpansion {
  expandedKeys: ReadonlySet<string>;
  firstExpansionDone: boolean;
  previousNewestGroupKey: string | null;
}

export const initialEncounterExpansion: EncounterExpansion = Object.freeze({
  expandedKeys: new Set<string>(),
  firstExpansionDone: false,
  previousNewestGroupKey: null,
});

/**
 * After a successful load: forget groups that went away, open the newest group on the first
 * load and whenever a reload brings a new encounter to the top; an append never opens anything.
 */
export function reconcileEncounterExpansion(
  state: EncounterExpansion,
  groups: readonly ClinicalEncounterGroup[],
  append: boolean,
): EncounterExpansion {
  const keys = new Set(groups.map((group) => group.groupKey));
  const expanded = new Set([...state.expandedKeys].filter((key) => keys.has(key)));
  const newest = groups.length > 0 ? groups[0].groupKey : null;
  let firstExpansionDone = state.firstExpansionDone;
  if (!firstExpansionDone) {
    if (newest !== null) expanded.add(newest);
    firstExpansionDone = true;
  } else if (!append && newest !== null && newest !== state.previousNewestGroupKey) {
    expanded.add(newest);
  }
  return { expandedKeys: expanded, firstExpansionDone, previousNewestGroupKey: newest };
}

export function toggleExpandedKey(state: EncounterExpansion, key: string): EncounterExpansion {
  const expanded = new Set(state.expandedKeys);
  if (expanded.has(key)) expanded.delete(key);
  else expanded.add(key);
  return { ...state, expandedKeys: expanded };
}

export function isGroupExpanded(
  state: EncounterExpansion,
  groupKey: string,
  search: string,
): boolean {
  return search.trim().length > 0 || state.expandedKeys.has(groupKey);
}

// ---------------------------------------------------------------------------------------------
// List items

export type RecordListItem =
  | { type: 'group'; key: string; group: ClinicalEncounterGroup }
  | { type: 'record'; key: string; record: ClinicalRecord }
  | { type: 'more'; key: 'more' };

const recordKeys = new WeakMap<object, string>();
let nextRecordKey = 1;

/** A key for a record object without a usable id, stable for the life of the object. */
function recordObjectKey(record: ClinicalRecord): string {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = `r${nextRecordKey++}`;
    recordKeys.set(record, key);
  }
  return key;
}

/**
 * Row keys that survive a reload: a reload brings new record objects, and keying by the record's
 * id keeps the rows (and the scroll position) in place. A missing or repeated id falls back to
 * the object's own key.
 */
export function recordListKeys(records: readonly ClinicalRecord[]): string[] {
  const used = new Set<string>();
  return records.map((record) => {
    const id = clinicalTextForm(record.id).trim();
    const key = id.length > 0 && id !== 'null' ? `id:${id}` : null;
    if (key !== null && !used.has(key)) {
      used.add(key);
      return key;
    }
    return recordObjectKey(record);
  });
}

/** The rows of the list: groups for grouped kinds, else one row per record, then "more". */
export function recordListItems(
  endpoint: string,
  visible: readonly ClinicalRecord[],
  hasMore: boolean,
): RecordListItem[] {
  const items: RecordListItem[] = supportsEncounterGrouping(endpoint)
    ? groupClinicalRecords(visible, endpoint).map((group) => ({
        type: 'group' as const,
        key: `g:${group.groupKey}`,
        group,
      }))
    : recordListKeys(visible).map((key, index) => ({
        type: 'record' as const,
        key,
        record: visible[index],
      }));
  if (hasMore) items.push({ type: 'more', key: 'more' });
  return items;
}

// ---------------------------------------------------------------------------------------------
// Screen state and texts

export type RecordListScreenState = 'loading' | 'error' | 'empty' | 'noMatch' | 'list';

export function recordListScreenState(input: {
  loading: boolean;
  error: string | null;
  recordCount: number;
  visibleCount: number;
  /** A search text or a filter is active (the server may have answered nothing because of it). */
  narrowed?: boolean;
}): RecordListScreenState {
  if (input.loading) return 'loading';
  if (input.error !== null) return 'error';
  // An empty answer to a search or filter keeps the search field and the clear action on
  // screen; otherwise the patient could not take the search back.
  if (input.recordCount === 0) return input.narrowed ? 'noMatch' : 'empty';
  if (input.visibleCount === 0) return 'noMatch';
  return 'list';
}

export function emptyRecordTexts(endpoint: string): { title: string; message: string } {
  if (endpoint === HEALTH_PACKAGES_ENDPOINT) {
    return {
      title: 'Chưa có gói khám',
      message: 'Danh sách gói khám sẽ hiển thị sau khi bệnh viện công bố.',
    };
  }
  return {
    title: 'Chưa có dữ liệu',
    message: 'Thông tin do bệnh viện công bố sẽ hiển thị tại đây.',
  };
}

/** A keyed text with its placeholders, for the translation lookup. */
export interface KeyedText {
  key: string;
  params: Record<string, string>;
}

export interface EncounterGroupHeaderTexts {
  title: KeyedText;
  doctor: KeyedText;
  summary: KeyedText | null;
}

/**
 * The header texts of an encounter group. `notAvailable` is the translated "common.notAvailable".
 */
export function encounterGroupHeaderTexts(
  group: ClinicalEncounterGroup,
  endpoint: string,
  notAvailable: string,
): EncounterGroupHeaderTexts {
  const dateTime = formatClinicalDateTime(group.startedAt);
  const spaceAt = dateTime.indexOf(' ');
  const datePart = spaceAt >= 0 ? dateTime.slice(0, spaceAt) : dateTime;
  const date = datePart.length > 0 ? datePart : notAvailable;
  const department = (group.department ?? '').trim();
  let title: KeyedText;
  if (group.encounterId === null) title = { key: 'records.unlinkedTitle', params: {} };
  else if (department.length > 0) {
    title = { key: 'records.encounterTitle', params: { date, department } };
  } else title = { key: 'records.encounterTitleWithoutDepartment', params: { date } };
  const doctorText = (group.doctor ?? '').trim();
  const doctor: KeyedText = {
    key: 'records.encounterDoctor',
    params: { doctor: doctorText.length > 0 ? (group.doctor ?? '') : notAvailable },
  };
  const total = group.records.length;
  let summary: KeyedText | null = null;
  switch (clinicalEncounterGroupKind(endpoint)) {
    case ClinicalEncounterGroupKind.ancillary:
      summary = {
        key: 'records.ancillarySummary',
        params: {
          total: String(total),
          ready: String(group.readyCount),
          waiting: String(total - group.readyCount),
        },
      };
      break;
    case ClinicalEncounterGroupKind.laboratory:
      summary = {
        key: 'records.labSummary',
        params: {
          total: String(total),
          ready: String(group.readyCount),
          waiting: String(group.waitingCount),
        },
      };
      break;
    case ClinicalEncounterGroupKind.prescription:
      summary = {
        key: 'records.prescriptionSummary',
        params: { total: String(total), medications: String(group.medicationCount) },
      };
      break;
    default:
      summary = null;
  }
  return { title, doctor, summary };
}
