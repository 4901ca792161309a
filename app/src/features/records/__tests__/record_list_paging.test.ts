/*
 * Checks the paging functions without rendering anything: reloading the pages already loaded,
 * keeping unchanged records, appending a page, and the row keys built from the records.
 * `cursorList` supplies a request context that slices an array and notes the queries, so a test
 * can compare the requests made with the records returned.
 */
import {
  type RecordListRequestContext,
  appendRecordPage,
  keepUnchangedRecords,
  reloadRecordPages,
  sameJsonValue,
} from '../record_list_paging';
import { recordListItems } from '../record_list_rules';

/** A cursor list over `records` with `limit` items per page; the queries it was asked for. */
function cursorList(records: () => Array<Record<string, unknown>>, endpoint: string) {
  const queries: Array<Record<string, string>> = [];
  const context: RecordListRequestContext = {
    endpoint,
    baseQuery: {},
    search: '',
    upcomingOnly: false,
    get: (query) => {
      queries.push(query);
      const all = records();
      // The cursor is simply an offset written as text. With 70 records and a limit of 20 the
      // answers name '20', '40' and '60', and then null.
      const start = query.cursor ? Number(query.cursor) : 0;
      const items = all.slice(start, start + Number(query.limit));
      const end = start + items.length;
      return Promise.resolve({ items, nextCursor: end < all.length ? String(end) : null });
    },
  };
  return { context, queries };
}

/**
 * The ids count down from `from`, newest first: `invoices(3)` gives BL3, BL2, BL1.
 */
const invoices = (count: number, from = count) =>
  Array.from({ length: count }, (_, index) => ({ id: `BL${from - index}` }));

describe('reloading the loaded pages', () => {
  it('reads as many pages from the start as the patient had loaded, and no more', async () => {
    const { context, queries } = cursorList(() => invoices(70), '/api/v1/paid-invoices');
    const reloaded = await reloadRecordPages(context, 40);
    // Forty loaded records are two pages of 20, so two requests suffice. The cursor '40' is kept,
    // which leaves the third page reachable.
    expect(queries.map((query) => query.cursor)).toEqual([undefined, '20']);
    expect(reloaded.records).toHaveLength(40);
    expect(reloaded.paging.nextCursor).toBe('40');
  });

  it('stops when the list ends sooner, and when a cursor does not move', async () => {
    const short = cursorList(() => invoices(25), '/api/v1/paid-invoices');
    expect((await reloadRecordPages(short.context, 60)).records).toHaveLength(25);

    let calls = 0;
    const stuck: RecordListRequestContext = {
      ...short.context,
      // Each answer brings a new record but the same cursor. Comparing cursors ends the loop after
      // the second call; counting records alone would go on towards 500.
      get: () => {
        calls += 1;
        return Promise.resolve({ items: [{ id: `x${calls}` }], nextCursor: 'same' });
      },
    };
    await reloadRecordPages(stuck, 500);
    expect(calls).toBe(2);
  });
});

describe('a refresh that brings nothing new', () => {
  it('leaves the list on screen as it is, and replaces only the records that changed', async () => {
    let records = invoices(30);
    const { context } = cursorList(() => records, '/api/v1/paid-invoices');
    const shown = (await reloadRecordPages(context, 30)).records;
    // `toBe` asks for the very same array and not just equal contents, which lets React see that
    // nothing changed.
    expect(await reloadRecordPages(context, 30, shown).then((next) => next.records)).toBe(shown);

    // Index 25 lies on the second page, so the comparison has to reach past the first 20 records.
    records = records.map((record, index) => (index === 25 ? { ...record, amount: 5 } : record));
    const next = (await reloadRecordPages(context, 30, shown)).records;
    expect(next).not.toBe(shown);
    expect(next.filter((record, index) => record !== shown[index])).toEqual([records[25]]);
  });

  it('compares values of any depth without running out of stack', () => {
    const deep = (leaf: number) => {
      let value: unknown = leaf;
      // Each level adds an object and an array, so a comparison that calls itself per level would
      // risk overflowing the call stack.
      for (let level = 0; level < 20_000; level += 1) value = { child: [value] };
      return value;
    };
    expect(sameJsonValue(deep(1), deep(1))).toBe(true);
    expect(sameJsonValue(deep(1), deep(2))).toBe(false);
    // The order of keys does not matter, but a key that is present with the value undefined does
    // count as a difference.
    expect(sameJsonValue({ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 })).toBe(true);
    expect(sameJsonValue({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(keepUnchangedRecords([], [])).toEqual([]);
  });
});

describe('appending a page', () => {
  it('drops a record that a change at the top pushed over the page boundary', () => {
    const loaded = invoices(3, 3);
    // " BL1 " is trimmed before it is compared, so it counts as loaded already and is dropped.
    // Records without an id cannot be recognised as repeats, so both are kept.
    const next = [{ id: ' BL1 ' }, { id: 'BL0' }, { note: 'no id' }, { note: 'no id' }];
    expect(appendRecordPage(loaded, next).map((record) => record.id ?? record.note)).toEqual([
      'BL3',
      'BL2',
      'BL1',
      'BL0',
      'no id',
      'no id',
    ]);
  });
});

describe('row keys', () => {
  it('stay the same for the same records after a reload, and stay unique', () => {
    const keys = (records: Array<Record<string, unknown>>) =>
      recordListItems('/api/v1/paid-invoices', records, false).map((item) => item.key);
    // The repeated id and the record without one still need keys of their own. The first B must
    // keep its plain key, because the shorter list below expects the same key for it.
    const first = keys([{ id: 'A' }, { id: 'B' }, { id: 'B' }, {}]);
    const again = keys([{ id: 'A' }, { id: 'B' }]);
    expect(again).toEqual(first.slice(0, 2));
    expect(new Set(first).size).toBe(4);
  });
});
