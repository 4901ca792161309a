/**
 * The app-shell service worker (app/public/app-shell-sw.js) run in a small stand-in for the
 * browser's worker scope: which files it keeps when a build's worker installs and when the page
 * asks for the rest of the build, which it drops when it takes over, and which requests it
 * answers from the cache.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'https://vevu.example';
const SOURCE = readFileSync(path.join(__dirname, '../../../../public/app-shell-sw.js'), 'utf8');
const SHELL = 'orvi-app-shell-v1';

class FakeRequest {
  readonly url: string;
  readonly mode: string;
  readonly method = 'GET';
  readonly destination: string;
  constructor(input: string | FakeRequest, init: { mode?: string; destination?: string } = {}) {
    this.url = new URL(typeof input === 'string' ? input : input.url, ORIGIN).href;
    this.mode = init.mode ?? 'cors';
    this.destination = init.destination ?? '';
  }
}

interface FakeResponse {
  readonly ok: boolean;
  readonly type: string;
  readonly body: string;
  clone(): FakeResponse;
}

function response(body: string, ok = true): FakeResponse {
  return { ok, type: 'basic', body, clone: () => response(body, ok) };
}

const keyOf = (key: string | FakeRequest) =>
  new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

class FakeCache {
  readonly entries = new Map<string, FakeResponse>();
  async match(key: string | FakeRequest) {
    return this.entries.get(keyOf(key));
  }
  async put(key: string | FakeRequest, value: FakeResponse) {
    this.entries.set(keyOf(key), value);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new FakeRequest(url));
  }
  async delete(key: string | FakeRequest) {
    return this.entries.delete(keyOf(key));
  }
  paths() {
    return [...this.entries.keys()].map((url) => new URL(url).pathname).sort();
  }
}

const OLD_CHUNK = '/_expo/static/js/web/lab_trend_page-00000000000000000000000000000000.js';
const CHUNK = '/_expo/static/js/web/lab_trend_page-11111111111111111111111111111111.js';
const WORKER_SCRIPT = '/_expo/static/js/web/imaging_qr_worker_entry-2222222222222222.js';
const FONT = '/assets/fonts/Roboto_400Regular.3333333333333333.ttf';

/** Starts the worker with the build's file list filled in as the export does. */
function startWorker(files: readonly string[], failing: readonly string[] = []) {
  const marker = /^const BUILD_FILES = \[\];$/m;
  expect(SOURCE).toMatch(marker);
  const source = SOURCE.replace(marker, () => `const BUILD_FILES = ${JSON.stringify(files)};`);
  const stores = new Map<string, FakeCache>();
  const listeners = new Map<string, (event: object) => void>();
  const fetched: string[] = [];
  /** The priority each fetch asked for ('auto' when none). */
  const priorities = new Map<string, string>();
  const fetch = async (input: string | FakeRequest, init?: { priority?: string }) => {
    const url = keyOf(input);
    fetched.push(new URL(url).pathname);
    priorities.set(new URL(url).pathname, init?.priority ?? 'auto');
    if (failing.includes(new URL(url).pathname)) throw new TypeError('Failed to fetch');
    return response(`from the network: ${new URL(url).pathname}`);
  };
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new FakeCache());
      return stores.get(name) as FakeCache;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    skipWaiting: () => undefined,
    addEventListener: (type: string, listener: (event: object) => void) => {
      listeners.set(type, listener);
    },
  };
  vm.runInNewContext(source, { self, caches, fetch, Request: FakeRequest, URL, String, Array });

  async function lifecycle(type: 'install' | 'activate') {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }
  /** A message from the page; resolves when the work it started is done. */
  async function message(data: unknown) {
    const waits: Promise<unknown>[] = [];
    listeners.get('message')?.({
      data,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
    });
    await Promise.all(waits);
  }
  /** The answer the worker gives to a page request, or null when it leaves it to the network. */
  async function answer(request: FakeRequest): Promise<FakeResponse | null> {
    let given: Promise<FakeResponse> | null = null;
    listeners.get('fetch')?.({
      request,
      respondWith: (value: Promise<FakeResponse>) => {
        given = value;
      },
    });
    return given === null ? null : await given;
  }
  return { caches, stores, fetched, priorities, lifecycle, message, answer };
}

describe('app-shell worker', () => {
  test('a new build keeps the page at once, the rest of its files when the page asks, and drops the earlier build', async () => {
    const worker = startWorker([CHUNK, WORKER_SCRIPT, FONT], [FONT]);
    const shell = await worker.caches.open(SHELL);
    await shell.put(OLD_CHUNK, response('old chunk'));
    await shell.put(WORKER_SCRIPT, response('kept before'));
    await shell.put('/', response('old page'));
    await (await worker.caches.open('some-other-cache')).put(CHUNK, response('stray'));

    // Installing takes the page only: nothing else competes with the start.
    await worker.lifecycle('install');
    expect(worker.fetched).toEqual(['/']);
    expect((await shell.match('/'))?.body).toBe('from the network: /');

    await worker.lifecycle('activate');
    expect(shell.paths()).toEqual(['/', WORKER_SCRIPT].sort());
    expect([...worker.stores.keys()]).toEqual([SHELL]);

    // Asked twice at once: each missing file is fetched once, at low priority; a file kept
    // already is not fetched again; one that fails is left for the page to load.
    await Promise.all([worker.message({ keepBuild: true }), worker.message({ keepBuild: true })]);
    expect(worker.fetched.sort()).toEqual(['/', CHUNK, FONT].sort());
    expect([worker.priorities.get(CHUNK), worker.priorities.get(FONT)]).toEqual(['low', 'low']);
    expect(shell.paths()).toEqual(['/', CHUNK, WORKER_SCRIPT].sort());

    // Asked again on a later start: only what is still missing.
    await worker.message({ keepBuild: true });
    expect(worker.fetched.filter((path) => path === CHUNK)).toHaveLength(1);
    expect(worker.fetched.filter((path) => path === FONT)).toHaveLength(2);
  });

  test.each([
    ['an unknown message', { keepBuild: 'yes' }],
    ['no data', null],
  ])('%s fetches nothing', async (_name, data) => {
    const worker = startWorker([CHUNK, FONT]);
    await worker.message(data);
    expect(worker.fetched).toEqual([]);
  });

  test('a worker without a file list keeps what the page loads and drops nothing', async () => {
    const worker = startWorker([]);
    const shell = await worker.caches.open(SHELL);
    await shell.put(OLD_CHUNK, response('old chunk'));
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    await worker.message({ keepBuild: true });
    expect(worker.fetched).toEqual([]);
    expect(shell.paths()).toEqual([OLD_CHUNK]);
  });

  test.each([
    ['a chunk', CHUNK, 'script', 'kept'],
    ["the QR worker's script", WORKER_SCRIPT, 'worker', 'kept'],
    ['an API answer', '/api/v1/lab-results', '', null],
    ['the demo area', '/dev/status', '', null],
    ['a file of another origin', 'https://other.example/_expo/static/x.js', 'script', null],
  ])('%s: answered from the cache (%s, %s) → %s', async (_name, url, destination, expected) => {
    const worker = startWorker([CHUNK, WORKER_SCRIPT]);
    const request = new FakeRequest(url, { destination });
    await (await worker.caches.open(SHELL)).put(request.url, response('kept'));
    const given = await worker.answer(request);
    expect(given === null ? null : given.body).toBe(expected);
  });
});
