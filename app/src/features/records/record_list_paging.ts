/**
 * Loading the pages of a record list: the first page, the next page after the loaded ones, and
 * the silent reload that keeps every page the patient has already brought in. Pure: the request
 * itself is passed in, so this runs without a screen.
 */
import { _items } from '@/core/api/home_items';
import { type ClinicalRecord, buildPatientListQuery, clinicalTextForm } from './clinical_presenter';
import { type RecordPaging, hasMoreRecords, readRecordPaging } from './record_list_rules';

export const FIRST_PAGE: RecordPaging = Object.freeze({ nextCursor: null, page: 1, totalPages: 1 });

/** A reload of the loaded pages never asks for more than this many pages in a row. */
export const MAX_RELOADED_PAGES = 50;

/** What one list request needs besides the paging position. */
export interface RecordListRequestContext {
  endpoint: string;
  baseQuery: Readonly<Record<string, string>>;
  search: string;
  upcomingOnly: boolean;
  /** Sends one GET of the list endpoint with this query and answers the decoded body. */
  get: (query: Record<string, string>) => Promise<unknown>;
}

/** The records of a list and where the next page starts. */
export interface LoadedRecordPages {
  records: readonly ClinicalRecord[];
  paging: RecordPaging;
}

function recordIdentity(record: ClinicalRecord): string | null {
  const id = clinicalTextForm(record.id).trim();
  return id.length > 0 && id !== 'null' ? id : null;
}

/**
 * `loaded` followed by the records of `page` that it does not hold yet. A record that a change
 * at the top of the list pushed over a page boundary arrives twice; its second copy, recognised
 * by its id, is dropped. Records without an id are always kept.
 */
export function appendRecordPage(
  loaded: readonly ClinicalRecord[],
  page: readonly ClinicalRecord[],
): ClinicalRecord[] {
  const seen = new Set<string>();
  for (const record of loaded) {
    const id = recordIdentity(record);
    if (id !== null) seen.add(id);
  }
  const result = [...loaded];
  for (const record of page) {
    const id = recordIdentity(record);
    if (id !== null && seen.has(id)) continue;
    result.push(record);
  }
  return result;
}

async function fetchPage(
  context: RecordListRequestContext,
  append: boolean,
  paging: RecordPaging,
): Promise<{ items: ClinicalRecord[]; paging: RecordPaging }> {
  const query = buildPatientListQuery({
    append,
    baseQuery: context.baseQuery,
    endpoint: context.endpoint,
    nextCursor: paging.nextCursor,
    page: paging.page,
    search: context.search,
    upcomingOnly: context.upcomingOnly,
  });
  const body = await context.get(query);
  return { items: _items(body), paging: readRecordPaging(body, append, paging.page) };
}

/** The first page alone (a plain load: earlier pages are dropped). */
export async function loadFirstRecordPage(
  context: RecordListRequestContext,
): Promise<LoadedRecordPages> {
  const first = await fetchPage(context, false, FIRST_PAGE);
  return { records: first.items, paging: first.paging };
}

/** The page after the loaded ones, appended ("Tải thêm"). */
export async function loadNextRecordPage(
  context: RecordListRequestContext,
  loaded: LoadedRecordPages,
): Promise<LoadedRecordPages> {
  const next = await fetchPage(context, true, loaded.paging);
  return { records: appendRecordPage(loaded.records, next.items), paging: next.paging };
}

/** Whether two decoded JSON values are equal; walks with its own stack, so any depth is fine. */
export function sameJsonValue(first: unknown, second: unknown): boolean {
  const pending: Array<[unknown, unknown]> = [[first, second]];
  while (pending.length > 0) {
    const [a, b] = pending.pop()!;
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    if (Array.isArray(a)) {
      const list = b as unknown[];
      if (a.length !== list.length) return false;
      for (let index = 0; index < a.length; index += 1) pending.push([a[index], list[index]]);
      continue;
    }
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
      pending.push([left[key], right[key]]);
    }
  }
  return true;
}

/**
 * The reloaded records, with each one that did not change replaced by the object already on
 * screen (matched by id); when nothing changed at all, the list on screen itself. A refresh
 * that brings nothing new then leaves the rows, their keys and their search texts as they are.
 */
export function keepUnchangedRecords(
  previous: readonly ClinicalRecord[],
  next: readonly ClinicalRecord[],
): readonly ClinicalRecord[] {
  const byId = new Map<string, ClinicalRecord>();
  for (const record of previous) {
    const id = recordIdentity(record);
    if (id !== null && !byId.has(id)) byId.set(id, record);
  }
  let unchanged = previous.length === next.length;
  const result = next.map((record, index) => {
    const id = recordIdentity(record);
    const old = id === null ? undefined : byId.get(id);
    const kept = old !== undefined && sameJsonValue(old, record) ? old : record;
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : result;
}

/**
 * Loads the list again from the start, as many pages as it takes to hold at least as many
 * records as the patient had loaded (`loadedCount`), or until the list ends. A refresh thus
 * shows current data without taking away the older pages the patient has paged to. Records
 * that did not change keep the objects of `previous` (see `keepUnchangedRecords`).
 */
export async function reloadRecordPages(
  context: RecordListRequestContext,
  loadedCount: number,
  previous: readonly ClinicalRecord[] = [],
): Promise<LoadedRecordPages> {
  let loaded = await loadFirstRecordPage(context);
  let pages = 1;
  while (
    loaded.records.length < loadedCount &&
    hasMoreRecords(loaded.paging) &&
    pages < MAX_RELOADED_PAGES
  ) {
    const before = loaded.records.length;
    const previousCursor = loaded.paging.nextCursor;
    loaded = await loadNextRecordPage(context, loaded);
    pages += 1;
    // A page that brings nothing new, or a cursor that does not move, ends the walk.
    if (loaded.records.length === before) break;
    if (previousCursor !== null && loaded.paging.nextCursor === previousCursor) break;
  }
  return { records: keepUnchangedRecords(previous, loaded.records), paging: loaded.paging };
}
