/**
 * @jest-environment node
 */
import { API_MESSAGES, ApiException } from '@/core/api/api_exception';
import { MemoryOfflineCacheStore } from '@/platform/offline_cache/memory_offline_cache_store';
import type { OfflineCacheStore } from '@/platform/offline_cache/offline_cache_types';
import { formatSavedAt, getOrKept, isBackendUnreachable } from '../kept_answers';
import { OfflineRecordCache, keptAnswerKey, utf8Length } from '../offline_record_cache';

/**
 * Matches the kept paths both as it stands and with one id segment after it, so `keep` and `kept`
 * accept either form.
 */
const LAB = '/api/v1/lab-results';
/**
 * Months count from zero, so this is 3 December 2026, 09:05 local time.
 */
const RECEIVED = new Date(2026, 11, 3, 9, 5);

/**
 * A cache with a fixed clock and P0001 signed in, since without a patient nothing is kept. Three
 * answers are few enough to reach the limit by hand; passing an existing store stands for a
 * restart of the app.
 */
function setUp(
  limits = { maxBytes: 10_000, maxAnswers: 3 },
  store = new MemoryOfflineCacheStore(),
) {
  const cache = new OfflineRecordCache(store, { limits, now: () => RECEIVED });
  cache.setPatient('P0001');
  return { cache, store };
}

/** Keeps one answer per path under the current scope, one after the other. */
async function keepAll(cache: OfflineRecordCache, paths: string[], body: unknown = { ok: true }) {
  // Awaiting each `keep` makes the order of use the order of `paths`, which the eviction tests
  // rely on.
  for (const path of paths) await cache.keep(cache.scope(), path, undefined, body);
}

/**
 * Reads through `kept`, so each path found also moves to the most recently used end. Calling this
 * between two rounds of keeping changes what is evicted next.
 */
async function keptPaths(cache: OfflineRecordCache, paths: string[]) {
  const found: string[] = [];
  for (const path of paths) if (await cache.kept(cache.scope(), path)) found.push(path);
  return found;
}

describe('bounds', () => {
  test('beyond the answer limit the least recently used answer goes; a read counts as use', async () => {
    const { cache } = setUp();
    await keepAll(cache, [`${LAB}/1`, `${LAB}/2`, `${LAB}/3`]);
    // Reading 1 makes 2 the least recently used.
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).not.toBeNull();
    // The order of use is now 2, 3, 1. A fourth answer exceeds the limit of three, and dropping 2
    // is enough.
    await keepAll(cache, [`${LAB}/4`]);
    expect(await keptPaths(cache, [`${LAB}/1`, `${LAB}/2`, `${LAB}/3`, `${LAB}/4`])).toEqual([
      `${LAB}/1`,
      `${LAB}/3`,
      `${LAB}/4`,
    ]);
  });

  test('beyond the byte budget old answers go until the new one fits', async () => {
    const { cache, store } = setUp({ maxBytes: 1_000, maxAnswers: 300 });
    // Stored as JSON this is 411 bytes: two take 822 and fit, a third makes 1,233, and dropping
    // the oldest brings it back to 822. The limit of 300 answers plays no part.
    const body = { text: 'x'.repeat(400) };
    await keepAll(cache, [`${LAB}/1`, `${LAB}/2`], body);
    await keepAll(cache, [`${LAB}/3`], body);
    expect(await keptPaths(cache, [`${LAB}/1`, `${LAB}/2`, `${LAB}/3`])).toEqual([
      `${LAB}/2`,
      `${LAB}/3`,
    ]);
    // The evicted answer is gone from the store too, not only from the index.
    expect(store.keys('P0001')).not.toContain(`answer:${LAB}/1`);
  });

  test('an answer larger than the whole budget is not kept and drops its older copy', async () => {
    const { cache } = setUp({ maxBytes: 1_000, maxAnswers: 300 });
    await keepAll(cache, [`${LAB}/1`], { small: true });
    // 2,011 bytes of JSON can never fit into 1,000, so nothing is evicted for it; only the small
    // copy under the same key goes, as it no longer matches the backend.
    await keepAll(cache, [`${LAB}/1`], { text: 'x'.repeat(2_000) });
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).toBeNull();
  });

  test('the real budget is 300 answers and 4 MB of UTF-8 text per patient', async () => {
    const cache = new OfflineRecordCache(new MemoryOfflineCacheStore());
    cache.setPatient('P0001');
    // One more than the limit, at 11 bytes each, so the count is reached long before the bytes and
    // only the first answer drops out.
    const many = Array.from({ length: 301 }, (_, i) => `${LAB}/${i}`);
    await keepAll(cache, many);
    expect(await keptPaths(cache, [many[0], many[1], many[300]])).toEqual([many[1], many[300]]);
    // Four answers of 1.1 MB (each Vietnamese letter here is three bytes) exceed 4 MB.
    const large = Array.from({ length: 4 }, (_, i) => `/api/v1/encounters/${i}`);
    // Each body is 1,110,011 bytes, so four make 4,440,044 against a budget of 4,194,304. The
    // small lab answers are older and go first; that is not enough, so the first large one follows
    // and three remain.
    await keepAll(cache, large, { text: 'ệ'.repeat(370_000) });
    expect(await keptPaths(cache, large)).toEqual(large.slice(1));
    // One character of each UTF-8 length. The emoji is two code units in the string, yet must
    // count once as four bytes.
    expect(utf8Length('aé€😀')).toBe(1 + 2 + 3 + 4);
  });
});

describe('what is kept and for whom', () => {
  test('answers come back with their receive time, keyed by path and query', async () => {
    const { cache } = setUp();
    const scope = cache.scope();
    await cache.keep(scope, LAB, { limit: '100' }, { items: [{ id: 'HBA1C' }] });
    expect(await cache.kept(scope, LAB, { limit: '100' })).toEqual({
      body: { items: [{ id: 'HBA1C' }] },
      receivedAt: RECEIVED,
    });
    expect(await cache.kept(scope, LAB, { limit: '20' })).toBeNull();
    // Names are sorted, so the same query given in another order finds the same answer; a list
    // repeats its name and keeps its own order.
    expect(keptAnswerKey(LAB, { b: '2', a: ['x', 'y'] })).toBe(`${LAB}?a=x&a=y&b=2`);
  });

  test('an answer that comes back unchanged renews its time and is not written again', async () => {
    const store = new MemoryOfflineCacheStore();
    const writes: string[] = [];
    // Bound to the store because it is called below as a plain function, after the method has been
    // replaced by the recording one.
    const write = store.write.bind(store);
    store.write = (namespace, key, value) => {
      writes.push(key);
      return write(namespace, key, value);
    };
    let now = RECEIVED;
    const cache = new OfflineRecordCache(store, { now: () => now });
    cache.setPatient('P0001');
    const later = new Date(2026, 11, 3, 9, 8);
    await cache.keep(cache.scope(), LAB, undefined, { items: [1] });
    now = later;
    await cache.keep(cache.scope(), LAB, undefined, { items: [1] });
    // The index is written both times to renew the receive time, so only writes of the answer
    // itself are counted.
    expect(writes.filter((key) => key === `answer:${LAB}`)).toHaveLength(1);
    expect(await cache.kept(cache.scope(), LAB)).toEqual({
      body: { items: [1] },
      receivedAt: later,
    });
    // Both texts are 13 bytes long, so only the digest tells this answer from the previous one.
    await cache.keep(cache.scope(), LAB, undefined, { items: [2] });
    expect(await cache.kept(cache.scope(), LAB)).toMatchObject({ body: { items: [2] } });
  });

  test.each([
    ['/api/v1/chat/conversations'],
    ['/api/v1/chat/conversations/7/messages'],
    ['/api/v1/notifications'],
    ['/api/v1/realtime/tickets'],
  ])('%s is never kept', async (path) => {
    const { cache, store } = setUp();
    await cache.keep(cache.scope(), path, undefined, { secret: 'message' });
    // The path is refused before anything is queued, so not even an index is written.
    expect(store.namespaceNames()).toEqual([]);
  });

  test('each patient sees only their own answers, and nobody while signed out', async () => {
    const { cache } = setUp();
    await keepAll(cache, [`${LAB}/1`]);
    cache.setPatient('P0002');
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).toBeNull();
    cache.setPatient(null);
    await keepAll(cache, [`${LAB}/2`]);
    expect(await cache.kept(cache.scope(), `${LAB}/2`)).toBeNull();
    // Changing the patient forgot the index in memory, so the answer is found again by reading the
    // index from the store.
    cache.setPatient('P0001');
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).not.toBeNull();
  });

  test('an answer that arrives after the patient changed is not kept for the new one', async () => {
    const { cache, store } = setUp();
    // Taken before the patient changes, as a request takes its scope when it starts.
    const started = cache.scope();
    cache.setPatient('P0002');
    await cache.keep(started, `${LAB}/1`, undefined, { of: 'P0001' });
    expect(store.namespaceNames()).toEqual([]);
    expect(await cache.kept(started, `${LAB}/1`)).toBeNull();
  });

  test('nothing is handed out while the biometric lock is closed', async () => {
    const { cache } = setUp();
    await keepAll(cache, [`${LAB}/1`]);
    // Locking changes neither the patient nor the generation, so the same answers are readable
    // again after `unlock`.
    cache.lock();
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).toBeNull();
    cache.unlock();
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).not.toBeNull();
  });

  test('a wipe deletes that patient only, and an answer still under way keeps nothing', async () => {
    const { cache, store } = setUp();
    await keepAll(cache, [`${LAB}/1`]);
    cache.setPatient('P0002');
    await keepAll(cache, [`${LAB}/9`]);
    cache.setPatient('P0001');
    // P0001 stays signed in throughout, so only the generation raised by `wipe` marks this scope
    // as ended. Without it the late answer would create the namespace anew.
    const underWay = cache.scope();
    await cache.wipe('P0001');
    await cache.keep(underWay, `${LAB}/2`, undefined, { late: true });
    expect(store.namespaceNames()).toEqual(['P0002']);
    expect(await cache.kept(cache.scope(), `${LAB}/1`)).toBeNull();
  });

  test('what was kept survives a restart; an unreadable answer counts as none', async () => {
    const store = new MemoryOfflineCacheStore();
    const first = setUp(undefined, store).cache;
    await keepAll(first, [`${LAB}/1`, `${LAB}/2`]);
    // Written past the cache, so the index still names this answer and the damage shows only when
    // the text is parsed.
    await store.write('P0001', `answer:${LAB}/2`, '{broken');
    const second = setUp(undefined, store).cache;
    expect(await keptPaths(second, [`${LAB}/1`, `${LAB}/2`])).toEqual([`${LAB}/1`]);
    // The failed read removes the broken text as well as its index entry.
    expect(store.keys('P0001')).not.toContain(`answer:${LAB}/2`);
  });

  test('a failing store only loses the offline copy', async () => {
    // Every operation rejects, so each call below passes through the catch of the queue, which
    // must also leave the queue usable for the next call.
    const failing: OfflineCacheStore = {
      read: () => Promise.reject(new Error('disk')),
      write: () => Promise.reject(new Error('disk')),
      delete: () => Promise.reject(new Error('disk')),
      clear: () => Promise.reject(new Error('disk')),
    };
    const cache = new OfflineRecordCache(failing);
    cache.setPatient('P0001');
    await expect(cache.keep(cache.scope(), LAB, undefined, {})).resolves.toBeUndefined();
    await expect(cache.kept(cache.scope(), LAB)).resolves.toBeNull();
    await expect(cache.wipe('P0001')).resolves.toBeUndefined();
  });
});

describe('which failures fall back to the kept answer', () => {
  const connection = new ApiException(API_MESSAGES.connection);

  // An answer is kept before the failing load, so a rejection shows that the error itself rules
  // out the fallback, not that there was nothing to show.
  async function withKept(error: unknown) {
    const { cache } = setUp();
    await cache.keep(cache.scope(), `${LAB}/7`, undefined, { name: 'HbA1c' });
    const api = {
      offlineCache: cache,
      get: () => Promise.reject(error),
    };
    return getOrKept(api, `${LAB}/7`);
  }

  test('no answer from the backend (no network, time limit) shows the kept answer', async () => {
    await expect(withKept(connection)).resolves.toEqual({
      body: { name: 'HbA1c' },
      savedAt: RECEIVED,
    });
  });

  // Each row misses a condition of `isBackendUnreachable`: the 503 has the right text but a
  // status, the invalid answer has no status but another text, and the TypeError is no
  // ApiException.
  test.each([
    ['401', new ApiException('Phiên đăng nhập đã hết hạn.', 401, 'UNAUTHORIZED')],
    ['403', new ApiException(API_MESSAGES.forbidden, 403)],
    ['404', new ApiException(API_MESSAGES.notFound, 404)],
    ['500', new ApiException(API_MESSAGES.serviceDown, 500)],
    ['503 with the connection text', new ApiException(API_MESSAGES.connection, 503)],
    ['an invalid answer', new ApiException('Dữ liệu chi tiết không hợp lệ.')],
    ['a program error', new TypeError('bad')],
  ])('%s stays the failure it is', async (_name, error) => {
    await expect(withKept(error)).rejects.toBe(error);
    expect(isBackendUnreachable(error)).toBe(false);
  });

  test('without a kept answer the connection failure stays; a live answer is kept', async () => {
    const { cache } = setUp();
    // Both APIs share one cache, so what the online load keeps is there for the offline one.
    const offline = { offlineCache: cache, get: () => Promise.reject(connection) };
    await expect(getOrKept(offline, `${LAB}/8`)).rejects.toBe(connection);
    const online = { offlineCache: cache, get: async () => ({ name: 'Glucose' }) };
    await expect(getOrKept(online, `${LAB}/8`)).resolves.toEqual({
      body: { name: 'Glucose' },
      savedAt: null,
    });
    // The live load does not wait for its `keep`, but that was queued first, so this read runs
    // after it and finds the answer.
    await expect(getOrKept(offline, `${LAB}/8`)).resolves.toMatchObject({ savedAt: RECEIVED });
  });

  test('the strip time reads dd/MM/yyyy HH:mm in local time', () => {
    // The month is 0 here and must read 01; day, month, hour and minute are padded to two digits.
    expect(formatSavedAt(new Date(2026, 0, 7, 8, 3))).toBe('07/01/2026 08:03');
  });
});
