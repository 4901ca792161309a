/**
 * The values of one analyte across the patient's laboratory results, read from the ordinary
 * contract (the backend has no trend endpoint): the lab-results list is paged through for the
 * earlier results of the same test, their details are read at most three at a time (those
 * already read in this session come from the cache), and the analyte is found in each by its
 * name. A detail that cannot be read leaves a gap. Pure: the requests are passed in.
 */
import { _items } from '@/core/api/home_items';
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import {
  type ClinicalRecord,
  LAB_RESULTS_ENDPOINT,
  RecordDefinitions,
  _recordDetailEndpoint,
  buildPatientListQuery,
  clinicalMapList,
  clinicalStringMap,
  hasMoreRecords,
  isJsonMap,
  parseClinicalDateTime,
  readRecordPaging,
} from '@/features/records';
import type { LabTrendCache } from './lab_trend_cache';
import {
  type LabFlag,
  analyteKey,
  labResultFlag,
  parseLabNumber,
  parseLabRange,
} from './lab_values';

/** Details read at the same time, at most. */
export const LAB_TREND_CONCURRENCY = 3;
/** The list is never paged further than this. */
export const LAB_TREND_MAX_PAGES = 50;

/** One value of the analyte, from one laboratory result. */
export interface LabTrendPoint {
  /** The detail path of the result it comes from. */
  path: string;
  date: Date;
  value: number;
  /** The number as shown («7.3», «<0.5»). */
  text: string;
  unit: string;
  referenceRange: string;
  flag: LabFlag | null;
  abnormal: boolean;
}

export interface LabTrendState {
  /** The values found so far, oldest first. */
  points: readonly LabTrendPoint[];
  /** Details that this load has to read, and how many of them have answered. */
  total: number;
  done: number;
  /** Details that could not be read: their values are missing from the trend. */
  failed: number;
  /** The list could not be read to its end: earlier results may be missing. */
  listFailed: boolean;
  finished: boolean;
}

/** What a trend load needs. */
export interface LabTrendRequest {
  /** One GET through the app's API client. */
  get: (path: string, query?: Record<string, string>) => Promise<unknown>;
  cache: LabTrendCache;
  /** The detail path of the result the patient opened the trend from. */
  currentPath: string;
  /** That result's detail, as the detail page holds it. */
  currentRecord: ClinicalRecord;
  /** The analyte's name as that result writes it. */
  analyteName: string;
  /** Called with every change of the state (values found, progress). */
  onUpdate?: (state: LabTrendState) => void;
  /** Answers true once the page is gone: no further request is sent. */
  isCancelled?: () => boolean;
}

/**
 * Runs `worker` over the items with at most `limit` of them under way at the same time, in the
 * items' order. Resolves when every started worker has settled; a worker's failure does not stop
 * the others. `stop` ends the start of further items.
 */
export async function forEachWithLimit<T>(
  items: readonly T[],
  limit: number,
  worker: (item: T) => Promise<void>,
  stop: () => boolean = () => false,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length && !stop()) {
      const item = items[next++];
      try {
        await worker(item);
      } catch {
        // The worker reports its own failures.
      }
    }
  };
  const lanes = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
}

/** The test a result belongs to: its name, compared like an analyte name. */
export function labTestKey(record: ClinicalRecord): string {
  return analyteKey(record.name);
}

/** A result of the list that may hold the analyte: its detail path and the list entry. */
export interface LabTrendCandidate {
  path: string;
  item: ClinicalRecord;
}

function resultDate(...records: ClinicalRecord[]): Date | null {
  for (const record of records) {
    for (const key of ['observedAt', 'orderedAt'] as const) {
      const date = parseClinicalDateTime(record[key]);
      if (date) return date;
    }
  }
  return null;
}

/**
 * The results of the list that belong to the same test, newest first, one per detail path.
 * Results still waiting for their values are left out.
 */
export function labTrendCandidates(
  items: readonly ClinicalRecord[],
  testKey: string,
): LabTrendCandidate[] {
  const seen = new Set<string>();
  const found: Array<LabTrendCandidate & { time: number }> = [];
  if (testKey.length === 0) return [];
  for (const item of items) {
    if (item.hasResult === false || labTestKey(item) !== testKey) continue;
    const path = _recordDetailEndpoint(RecordDefinitions.labResults, item);
    if (path === null || seen.has(path)) continue;
    seen.add(path);
    found.push({ path, item, time: resultDate(item)?.getTime() ?? Number.NEGATIVE_INFINITY });
  }
  found.sort((a, b) => b.time - a.time);
  return found.map(({ path, item }) => ({ path, item }));
}

/** The analyte's value in one detail, or null when the detail has no number for it. */
export function labTrendPoint(
  path: string,
  detail: ClinicalRecord,
  analyte: string,
  listItem: ClinicalRecord = {},
): LabTrendPoint | null {
  const row = clinicalMapList(detail.results).find((item) => analyteKey(item.name) === analyte);
  if (!row) return null;
  const number = parseLabNumber(row.value, row.unit);
  const date = resultDate(detail, listItem);
  if (!number || !date) return null;
  const flag = labResultFlag(row);
  return {
    path,
    date,
    value: number.value,
    text: number.text,
    unit: normalizeHisText(row.unit).trim(),
    referenceRange: normalizeHisText(row.referenceRange).trim(),
    flag,
    abnormal: flag === 'high' || flag === 'low' || flag === 'abnormal',
  };
}

/** The values of the analyte in the details read so far, oldest first, one per result. */
export function labTrendSeries(
  entries: ReadonlyArray<{ path: string; detail: ClinicalRecord; item?: ClinicalRecord }>,
  analyteName: string,
): LabTrendPoint[] {
  const analyte = analyteKey(analyteName);
  const seen = new Set<string>();
  const points: LabTrendPoint[] = [];
  for (const entry of entries) {
    if (seen.has(entry.path)) continue;
    seen.add(entry.path);
    const point = labTrendPoint(entry.path, entry.detail, analyte, entry.item);
    if (point) points.push(point);
  }
  points.sort((a, b) => a.date.getTime() - b.date.getTime());
  return points;
}

/** The reference band of the chart: the newest value's range that has numbers. */
export function labTrendBand(points: readonly LabTrendPoint[]) {
  for (let i = points.length - 1; i >= 0; i--) {
    const range = parseLabRange(points[i].referenceRange);
    if (range) return range;
  }
  return null;
}

/** Every entry of the lab-results list, paged through with its cursor. */
async function readWholeList(
  request: LabTrendRequest,
  stop: () => boolean,
): Promise<{ items: ClinicalRecord[]; complete: boolean }> {
  const items: ClinicalRecord[] = [];
  let paging = readRecordPaging(null, false, 1);
  for (let page = 0; page < LAB_TREND_MAX_PAGES && !stop(); page++) {
    const append = page > 0;
    const query = buildPatientListQuery({
      append,
      baseQuery: {},
      endpoint: LAB_RESULTS_ENDPOINT,
      nextCursor: paging.nextCursor,
      page: paging.page,
      search: '',
      upcomingOnly: false,
    });
    let body: unknown;
    try {
      body = await request.get(LAB_RESULTS_ENDPOINT, query);
    } catch {
      return { items, complete: false };
    }
    items.push(..._items(body));
    const previous = paging.nextCursor;
    paging = readRecordPaging(body, append, paging.page);
    if (!hasMoreRecords(paging)) return { items, complete: true };
    // A cursor that does not move would page forever.
    if (paging.nextCursor !== null && paging.nextCursor === previous) break;
  }
  return { items, complete: false };
}

/**
 * Loads the trend: the list first, then the missing details, reporting the values found after
 * every answer. Resolves with the final state.
 */
export async function loadLabTrend(request: LabTrendRequest): Promise<LabTrendState> {
  const { cache, currentPath, analyteName } = request;
  const cancelled = request.isCancelled ?? (() => false);
  cache.set(currentPath, request.currentRecord);
  const testKey = labTestKey(request.currentRecord);

  let state: LabTrendState = {
    points: labTrendSeries([{ path: currentPath, detail: request.currentRecord }], analyteName),
    total: 0,
    done: 0,
    failed: 0,
    listFailed: false,
    finished: false,
  };
  const publish = (change: Partial<LabTrendState>) => {
    state = { ...state, ...change };
    if (!cancelled()) request.onUpdate?.(state);
  };

  const list = await readWholeList(request, cancelled);
  const candidates = labTrendCandidates(list.items, testKey);
  if (!candidates.some((candidate) => candidate.path === currentPath)) {
    candidates.push({ path: currentPath, item: request.currentRecord });
  }
  const series = () =>
    labTrendSeries(
      candidates.flatMap((candidate) => {
        const detail = cache.get(candidate.path);
        return detail ? [{ path: candidate.path, detail, item: candidate.item }] : [];
      }),
      analyteName,
    );
  const missing = candidates.filter((candidate) => !cache.has(candidate.path));
  publish({ points: series(), total: missing.length, listFailed: !list.complete });

  let done = 0;
  let failed = 0;
  await forEachWithLimit(
    missing,
    LAB_TREND_CONCURRENCY,
    async (candidate) => {
      try {
        const body = await request.get(candidate.path);
        if (isJsonMap(body)) cache.set(candidate.path, clinicalStringMap(body));
        else failed += 1;
      } catch {
        failed += 1;
      }
      done += 1;
      publish({ points: series(), done, failed });
    },
    cancelled,
  );
  publish({ finished: true });
  return state;
}
