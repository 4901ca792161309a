/*
 * Runs the trend loader against an in-memory backend that records every call. A load starts from
 * the opened record, pages through the result list, picks the entries of the same test and reads
 * their details a few at a time, reporting a new state as answers come in. Details go through a
 * cache that belongs to one patient, so several cases share a cache between loads to count the
 * requests. The last two groups check the concurrency helper and the functions that build the
 * series, without the backend.
 */
import { LabTrendCache } from '../lab_trend_cache';
import {
  type LabTrendState,
  forEachWithLimit,
  labTrendBand,
  labTrendCandidates,
  labTrendSeries,
  loadLabTrend,
} from '../lab_trend_loader';

/**
 * Turns each UTF-8 byte into one character, so "ị" arrives as three. Names garbled this way must
 * still match the readable ones.
 */
const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/** A lab result as the list gives it, and its detail with one HbA1c row. */
function hba1c(id: string, observedAt: string, value: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last so that they can replace the name or add a flag, and the
  // detail below takes them over as well.
  const item = {
    id,
    name: 'Định lượng HbA1c',
    orderedAt: observedAt,
    observedAt,
    links: { self: `/api/v1/lab-results/${id}` },
    ...extra,
  };
  // The second row belongs to another analyte; its 6.1 must not turn up in the HbA1c series.
  const detail = {
    ...item,
    results: [
      { name: 'HbA1c', value, unit: '%', referenceRange: '4 - 6 %', kind: '' },
      { name: 'Glucose', value: '6.1', unit: 'mmol/L', referenceRange: '3.9 - 6.4 mmol/L' },
    ],
  };
  return { item, detail };
}

const current = hba1c('XN-9', '2026-01-10T09:00:00', '7,3');
/**
 * Three ways a usable value can arrive: with a decimal comma, with a mark behind the number, and
 * under a garbled test name.
 */
const earlier = [
  hba1c('XN-7', '2025-07-02T09:00:00', '5,9'),
  hba1c('XN-5', '2025-01-20T09:00:00', '6.3 (H)'),
  hba1c('XN-3', '2024-02-11T09:00:00', '5.6', { name: latin1('Định lượng HbA1c') }),
];
const otherTest = {
  id: 'XN-8',
  name: 'Chức năng gan',
  observedAt: '2025-09-01T09:00:00',
  links: { self: '/api/v1/lab-results/XN-8' },
};
/**
 * Same test and the newest date, but without values yet. It has no detail in the backend, so
 * asking for it would count as a failure.
 */
const pending = hba1c('XN-10', '2026-02-01T09:00:00', '', { hasResult: false });

interface Call {
  path: string;
  query?: Record<string, string>;
}

/** The backend: the list in pages of two with a cursor, and the details by path. */
function backend(options: { failing?: string[]; listFails?: boolean; older?: number } = {}) {
  // The remainder keeps the month between 1 and 9, which the fixed "0" in front of it needs for a
  // valid date.
  const older = Array.from({ length: options.older ?? 0 }, (_, n) =>
    hba1c(`XN-0${n}`, `2020-0${(n % 9) + 1}-01T09:00:00`, '5.5'),
  );
  const all = [current, ...earlier, ...older];
  // Six entries by default, newest first, which makes three pages. The waiting result and the
  // other test are mixed in so that the loader has to leave them out.
  const list = [pending.item, current.item, otherTest, ...all.slice(1).map((entry) => entry.item)];
  const details = new Map(all.map((entry) => [entry.item.links.self, entry.detail] as const));
  const calls: Call[] = [];
  const get = async (path: string, query?: Record<string, string>) => {
    // Recorded before anything can fail, so failed requests are counted too.
    calls.push({ path, query });
    if (path === '/api/v1/lab-results') {
      if (options.listFails) throw new Error('offline');
      // The cursor is the next start index as text: "2", then "4", then null once the end is
      // reached. The limit in the query is ignored, so a loader that does not follow the cursor
      // misses results.
      const start = query?.cursor ? Number(query.cursor) : 0;
      const end = start + 2;
      return { items: list.slice(start, end), nextCursor: end < list.length ? String(end) : null };
    }
    if (options.failing?.includes(path)) throw new Error('timeout');
    const detail = details.get(path);
    if (!detail) throw new Error('not found');
    return detail;
  };
  return { get, calls };
}

/**
 * The default cache is made anew for each call; a case that wants details shared between loads has
 * to pass its own.
 */
function request(api: ReturnType<typeof backend>, cache = new LabTrendCache('P0001')) {
  const updates: LabTrendState[] = [];
  return {
    updates,
    cache,
    run: () =>
      loadLabTrend({
        get: api.get,
        cache,
        currentPath: current.item.links.self,
        currentRecord: current.detail,
        analyteName: 'HbA1c',
        onUpdate: (state) => updates.push(state),
      }),
  };
}

const values = (state: LabTrendState) => state.points.map((point) => point.text);

describe('loadLabTrend', () => {
  it('pages the list, reads the same test’s details and gives the values oldest first', async () => {
    const api = backend();
    const { run } = request(api);
    const state = await run();

    expect(values(state)).toEqual(['5.6', '6.3', '5.9', '7.3']);
    // The range is 4 to 6, so 5.6 and 5.9 are normal while 6.3 and 7.3 are high.
    expect(state.points.map((point) => [point.flag, point.abnormal])).toEqual([
      ['normal', false],
      ['high', true],
      ['normal', false],
      ['high', true],
    ]);
    // The total counts the details to be read, not the points: three requests, and a fourth value
    // from the record that was already open.
    expect(state).toMatchObject({
      total: 3,
      done: 3,
      failed: 0,
      listFailed: false,
      finished: true,
    });
    // Every page of the list, then only the other HbA1c results: not the opened one (already
    // read), not the other test, not the result still waiting for its values.
    const listCalls = api.calls.filter((call) => call.path === '/api/v1/lab-results');
    expect(listCalls.map((call) => call.query?.cursor)).toEqual([undefined, '2', '4']);
    expect(listCalls.every((call) => call.query?.limit === '100')).toBe(true);
    expect(
      api.calls.filter((call) => call.path !== '/api/v1/lab-results').map((c) => c.path),
    ).toEqual(['/api/v1/lab-results/XN-7', '/api/v1/lab-results/XN-5', '/api/v1/lab-results/XN-3']);
  });

  it('reports the values found so far after every answer', async () => {
    const { run, updates } = request(backend());
    await run();
    // The first state comes once the list is known and holds just the opened value; one follows
    // per detail, and a closing one repeats the counts. The growing lengths also need a fresh
    // points array in each state, since one shared array would show 4 throughout.
    expect(updates.map((update) => [update.points.length, update.done, update.total])).toEqual([
      [1, 0, 3],
      [2, 1, 3],
      [3, 2, 3],
      [4, 3, 3],
      [4, 3, 3],
    ]);
    expect(updates.at(-1)?.finished).toBe(true);
  });

  it('leaves a gap for a detail that fails, and tells how many', async () => {
    const { run } = request(backend({ failing: ['/api/v1/lab-results/XN-5'] }));
    const state = await run();
    // The 6.3 of the failed detail is missing, and the load still runs to its end.
    expect(values(state)).toEqual(['5.6', '5.9', '7.3']);
    expect([state.failed, state.finished]).toEqual([1, true]);
  });

  it('keeps the opened value when the list cannot be read', async () => {
    const { run } = request(backend({ listFails: true }));
    // The loader resolves with a state even though the list request throws, so a caller learns of
    // the failure from listFailed and not from a rejection.
    const state = await run();
    expect(values(state)).toEqual(['7.3']);
    expect(state).toMatchObject({ listFailed: true, total: 0, finished: true });
  });

  it('reads each detail once per patient session', async () => {
    const api = backend();
    const cache = new LabTrendCache('P0001');
    await request(api, cache).run();
    // A function, because the calls are counted again after each load.
    const detailCalls = () => api.calls.filter((call) => call.path !== '/api/v1/lab-results');
    expect(detailCalls()).toHaveLength(3);

    const again = await request(api, cache).run();
    expect(values(again)).toEqual(['5.6', '6.3', '5.9', '7.3']);
    expect(detailCalls()).toHaveLength(3);

    // Another patient signs in on the same device: nothing of the first is served.
    cache.assignTo('P0003');
    expect(cache.size).toBe(0);
    await request(api, cache).run();
    // Three from the first load, none from the second, and three more after the cache was emptied.
    expect(detailCalls()).toHaveLength(6);
  });

  it('never has more than three detail requests under way', async () => {
    // Eight older results and the three earlier ones make 11 details to read; the opened value
    // brings the points to 12.
    const api = backend({ older: 8 });
    let running = 0;
    let most = 0;
    const state = await loadLabTrend({
      get: async (path, query) => {
        if (path === '/api/v1/lab-results') return api.get(path, query);
        running += 1;
        most = Math.max(most, running);
        // Keeps the request open for a moment. Without the wait the counter would rise and fall in
        // one go, and the highest count would be 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
        return api.get(path, query);
      },
      cache: new LabTrendCache(),
      currentPath: current.item.links.self,
      currentRecord: current.detail,
      analyteName: 'HbA1c',
    });
    expect([state.total, state.done, state.points.length, most]).toEqual([11, 11, 12, 3]);
  });

  it('asks for nothing more once the page is gone', async () => {
    const api = backend({ older: 6 });
    let gone = false;
    await loadLabTrend({
      get: async (path, query) => {
        const answer = await api.get(path, query);
        // Turns true with the first detail answer. Nine details are due, so six must stay
        // unrequested.
        gone = path !== '/api/v1/lab-results';
        return answer;
      },
      cache: new LabTrendCache(),
      currentPath: current.item.links.self,
      currentRecord: current.detail,
      analyteName: 'HbA1c',
      isCancelled: () => gone,
    });
    // The three under way when the page went; none after them.
    expect(api.calls.filter((call) => call.path !== '/api/v1/lab-results')).toHaveLength(3);
  });
});

describe('forEachWithLimit', () => {
  it('keeps at most three under way and runs every item even when some fail', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const release: Array<() => void> = [];
    const run = forEachWithLimit([1, 2, 3, 4, 5, 6, 7], 3, (item) => {
      started.push(item);
      running += 1;
      most = Math.max(most, running);
      return new Promise<void>((resolve, reject) => {
        // Each item stays under way until its function here is called, which lets the test decide
        // when a place becomes free.
        release.push(() => {
          running -= 1;
          if (item === 2) reject(new Error('fails'));
          else resolve();
        });
      });
    });
    // Frees one item per round, oldest first. If items stopped being started after the failure of
    // item 2, the loop would not end and the test would time out.
    while (started.length < 7 || release.length > 0) {
      await Promise.resolve();
      release.shift()?.();
      // A timer runs after the pending promise callbacks, so the next item has started before the
      // condition is tested again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Must resolve although item 2 was rejected.
    await run;
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(most).toBe(3);
  });
});

describe('the series', () => {
  it('finds the analyte by its repaired name and skips results without a number for it', () => {
    // Only the first two entries give a point. The third has text for a value, the first "d" has
    // no date, and the second "d" is dropped although complete, because its path was already used.
    // Results that are not a list are passed over without an error.
    const points = labTrendSeries(
      [
        {
          path: 'a',
          detail: {
            observedAt: '2025-03-01',
            results: [
              {
                name: latin1('Cholesterol toàn phần'),
                value: '6,2 (H)',
                unit: 'mmol/L',
                referenceRange: '< 5.2 mmol/L',
              },
            ],
          },
        },
        {
          path: 'b',
          detail: {
            observedAt: '2024-03-01',
            results: [{ name: 'CHOLESTEROL TOAN PHAN ', value: '5.0' }],
          },
        },
        {
          path: 'c',
          detail: {
            observedAt: '2023-03-01',
            results: [{ name: 'Cholesterol toàn phần', value: 'Không đo được' }],
          },
        },
        { path: 'd', detail: { results: [{ name: 'Cholesterol toàn phần', value: '5.5' }] } },
        {
          path: 'd',
          detail: {
            observedAt: '2022-03-01',
            results: [{ name: 'Cholesterol toàn phần', value: '4' }],
          },
        },
        { path: 'e', detail: { orderedAt: '2021-03-01', results: 'broken' } },
      ],
      'Cholesterol toàn phần',
    );
    // Sorted by date, so "b" comes before "a" in spite of the input order. "b" has neither a range
    // nor a mark, which leaves its flag null.
    expect(points.map((point) => [point.path, point.value, point.flag])).toEqual([
      ['b', 5, null],
      ['a', 6.2, 'high'],
    ]);
    // The newest point brings the range "< 5.2", which has no lower bound; the older point has
    // none to offer.
    expect(labTrendBand(points)).toEqual({ low: null, high: 5.2 });
  });

  it('takes the date of the list entry when the detail has none', () => {
    const [point] = labTrendSeries(
      [
        {
          path: 'a',
          detail: { results: [{ name: 'HbA1c', value: '6' }] },
          item: { orderedAt: '2025-05-04T08:00:00' },
        },
      ],
      'HbA1c',
    );
    expect(point.date.getFullYear()).toBe(2025);
  });

  it('lists candidates of the same test, newest first, each detail path once', () => {
    // The copy of the XN-7 entry is a different object with the same path, so duplicates have to
    // be found by path. The opened result stays among the candidates here; leaving it out is up to
    // the loader.
    const items = [
      earlier[2].item,
      current.item,
      earlier[0].item,
      { ...earlier[0].item },
      otherTest,
      pending.item,
    ];
    expect(
      labTrendCandidates(items, 'dinh luong hba1c').map((candidate) => candidate.path),
    ).toEqual(['/api/v1/lab-results/XN-9', '/api/v1/lab-results/XN-7', '/api/v1/lab-results/XN-3']);
    // An empty key gives no candidates, where a loose match would take in every test.
    expect(labTrendCandidates(items, '')).toEqual([]);
  });
});
