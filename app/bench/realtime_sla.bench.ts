/**
 * Realtime delivery: from the backend announcing a change of a patient's data to a reloaded
 * screen's "[RT][SLA]" log line.
 *
 * 1. In memory (Node and Hermes): the app's event-stream reader, refresh controller, bus and
 *    refresh gate over an in-memory stream, with a screen stand-in whose reload decodes a
 *    lab-list answer; emission → bus signal and emission → visible. The figures are the
 *    client's own share of the delay (the signal waits 150 ms by design).
 * 2. Browser (Node only, when Chromium is installed; REALTIME_BENCH_BROWSER=0 skips it): the
 *    exported web app in headless Chromium against the substitute backend, signed in as P0001
 *    on the appointments tab; per change event, the time until the page logs the SLA line of a
 *    reload that the event's signal started.
 * 3. Over HTTP (Node only): the app's real API client, event stream and refresh controller on
 *    Node's fetch against the substitute backend, with the same screen stand-in reloading the
 *    patient's profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiClient } from '@/core/api/api_client';
import { setDiagnosticSink } from '@/core/api/diagnostic_log';
import { openRealtimeStreamFor, type RealtimeStreamAccess } from '@/core/api/realtime_stream';
import { decodeAnswerText, utf8Text } from '@/core/api/response_decoding';
import { AppConfig } from '@/core/config/app_config';
import { RealtimeGuardedLoad } from '@/core/realtime/realtime_guarded_load';
import {
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import { createFetchTransport } from '@/platform/http/fetch_transport';
import type { HttpStreamResponse } from '@/platform/http/http_transport_types';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { type Budget, engine, keep, median, percentile, report, skip } from './harness';

const ENDPOINT = '/api/v1/patients/me';
const LAB_ENDPOINT = '/api/v1/lab-results';
/** A signal fires this long after it was requested. */
const SIGNAL_DELAY_MS = 150;
const SLA_BUDGET: Budget = { node: 400, hermes: 400 };
const NODE_SLA_BUDGET: Budget = { node: 400 };
const SLA_DETAIL = 'the SLA allows 2000 ms per event; the target is a p95 under 400 ms';

/** Change events per measure; REALTIME_BENCH_EVENTS sets the Node measures' count. */
function eventCount(fallback: number): number {
  return Number(process.env.REALTIME_BENCH_EVENTS ?? fallback);
}

interface ScriptsLib {
  buildWeb(origin: string, outputDir: string): Promise<void>;
  startBackend(options: { port: number; webRoot: string }): Promise<ChildProcess>;
  findChromium(): string | null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function startBackend(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: path.resolve(__dirname, '../../server'),
    env: { ...process.env, PORT: String(port), DEMO_MODE: '1', WEB_ROOT: '/nonexistent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the backend exited early');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  child.kill();
  throw new Error('the backend did not start');
}

/** Reports the median and p95 of a delay, the p95 against the target when given one. */
function reportDelays(label: string, values: number[], target?: Budget): void {
  if (values.length === 0) {
    skip(`${label}, p95`, 'no event was measured');
    return;
  }
  report(`${label}, median`, median(values), 'ms', { detail: `${values.length} events` });
  report(`${label}, p95`, percentile(values, 95), 'ms', {
    budget: target,
    detail: `max ${Math.max(...values).toFixed(1)} ms${target ? `; ${SLA_DETAIL}` : ''}`,
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function emitChange(origin: string): Promise<number> {
  const response = await fetch(`${origin}/dev/his-change`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ patientCode: 'P0001' }),
  });
  const answer = (await response.json()) as { timestamp: string; listeners: number };
  if (answer.listeners < 1) throw new Error('no open stream received the change');
  return Date.parse(answer.timestamp);
}

const SLA_LINE =
  /\[RT\]\[SLA\] segment=portal-to-visible endpoint=(\S+) elapsedMs=(\d+) budgetMs=2000 status=(PASS|FAIL)/;

/** Pause before the i-th event: spread over the fallback period so they do not line up with it. */
function eventGap(i: number): number {
  return 450 + ((i * 137) % 400);
}

async function measureInBrowser(): Promise<void> {
  const label = 'browser (headless Chromium), emission → SLA line';
  const lib = (await import(
    pathToFileURL(path.resolve(__dirname, '../../scripts/lib.mjs')).href
  )) as ScriptsLib;
  const chromiumPath = lib.findChromium();
  if (!chromiumPath || process.env.REALTIME_BENCH_BROWSER === '0') {
    skip(`${label}, p95`, 'no Chromium, or REALTIME_BENCH_BROWSER=0');
    return;
  }
  const events = eventCount(40);
  const { chromium } = await import('playwright-core');
  // `npm run bench` builds the web app once for all browser measures.
  const reuse = process.env.BENCH_WEB_ROOT && process.env.BENCH_PORT;
  const port = reuse ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://localhost:${port}`;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvi-rt-bench-'));
  const webRoot = reuse ? (process.env.BENCH_WEB_ROOT as string) : path.join(folder, 'dist');
  let backend: ChildProcess | null = null;
  const browser = await (async () => {
    if (!reuse) await lib.buildWeb(origin, webRoot);
    backend = await lib.startBackend({ port, webRoot });
    return chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
  })();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    const lines: Array<{ at: number; endpoint: string; elapsedMs: number; status: string }> = [];
    page.on('console', (message) => {
      const match = SLA_LINE.exec(message.text());
      if (match) {
        lines.push({
          at: Date.now(),
          endpoint: match[1],
          elapsedMs: Number(match[2]),
          status: match[3],
        });
      }
    });
    await page.goto(origin);
    await page.getByTestId('login-patient-code').fill('P0001');
    await page.getByTestId('login-password').fill('ABC123');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('native-home-shell').waitFor();
    await page.getByTestId('home-tab-appointments').click();
    // The fallback signal reloads the visible list every 3 seconds: wait for its first line.
    const readyBy = Date.now() + 15_000;
    while (lines.length === 0) {
      if (Date.now() > readyBy) {
        skip(`${label}, p95`, 'no screen on the appointments tab logs SLA lines');
        return;
      }
      await sleep(100);
    }

    const latencies: number[] = [];
    const own: number[] = [];
    for (let i = 0; i < events; i += 1) {
      await sleep(eventGap(i));
      const emittedAt = await emitChange(origin);
      const by = Date.now() + 5000;
      for (;;) {
        // The first line of a reload whose signal fired after the emission.
        const line = lines.find(
          (l) => l.at >= emittedAt && l.at - l.elapsedMs + SIGNAL_DELAY_MS >= emittedAt,
        );
        if (line) {
          latencies.push(line.at - emittedAt);
          if (Math.abs(line.at - line.elapsedMs - emittedAt) <= 15) own.push(line.elapsedMs);
          break;
        }
        if (Date.now() > by) throw new Error('no reload line after a change event');
        await sleep(5);
      }
    }
    const passed = lines.filter((l) => l.status === 'PASS').length;
    reportDelays(label, latencies, NODE_SLA_BUDGET);
    if (own.length) reportDelays("browser, SLA line's elapsedMs (event's own time)", own);
    report('browser, SLA lines passing the 2000 ms budget', (100 * passed) / lines.length, '%', {
      detail: `${passed} of ${lines.length} lines, list ${lines[0].endpoint}`,
    });
  } finally {
    await browser.close();
    (backend as ChildProcess | null)?.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

interface Delivery {
  /** Opens one event stream. */
  connect: () => Promise<AsyncIterable<string>>;
  /** One reload of the screen's data. */
  reload: () => Promise<void>;
  /** Announces one change; resolves with its time in milliseconds since the epoch. */
  emit: () => Promise<number>;
}

/**
 * The app's refresh controller and bus over `delivery`'s stream, with a screen stand-in that
 * reloads through its refresh gate on every bus signal and logs the SLA line at the end.
 */
async function measureDelivery(
  label: string,
  endpoint: string,
  events: number,
  delivery: Delivery,
  target: Budget,
): Promise<void> {
  const slaLines: string[] = [];
  setDiagnosticSink((name, message) => {
    if (name === 'orvi.vivu.realtime') slaLines.push(message);
  });
  try {
    const bus = new RealtimeRefreshBus();
    const signals: Array<{ at: number; requestedAt: number }> = [];
    const loads: Array<{ startedAt: number; endedAt: number }> = [];
    const screen = new RealtimeGuardedLoad(async (request) => {
      const startedAt = Date.now();
      let ok = false;
      try {
        await delivery.reload();
        ok = true;
      } finally {
        loads.push({ startedAt, endedAt: Date.now() });
        _logRealtimeVisibleSla(endpoint, request.requestedAt, ok);
      }
    }, bus);
    bus.addListener(() => {
      signals.push({ at: Date.now(), requestedAt: bus.requestedAt?.getTime() ?? 0 });
      void screen.load({ silent: true, requestedAt: bus.requestedAt });
    });

    const controller = new RealtimeRefreshController(bus, delivery.connect);
    controller.start();
    const liveBy = Date.now() + 10_000;
    while (controller.availability.value !== 'live') {
      if (Date.now() > liveBy) throw new Error('the realtime link did not open');
      await sleep(20);
    }

    const emitted: number[] = [];
    for (let i = 0; i < events; i += 1) {
      await sleep(eventGap(i));
      emitted.push(await delivery.emit());
    }
    await sleep(1500);
    controller.stop();

    const toSignal: number[] = [];
    const toVisible: number[] = [];
    const eventSignals = new Set(emitted);
    for (const at of emitted) {
      const signal = signals.find((s) => s.at >= at);
      if (signal) toSignal.push(signal.at - at);
      const load = loads.find((l) => l.startedAt >= at);
      if (load) toVisible.push(load.endedAt - at);
    }
    const ownTime = signals.filter((s) => eventSignals.has(s.requestedAt)).length;
    const passed = slaLines.filter((line) => line.endsWith('status=PASS')).length;
    reportDelays(`${label}, emission → bus signal`, toSignal);
    reportDelays(`${label}, emission → visible (reload done)`, toVisible, target);
    report(`${label}, signals carrying the event's own time`, (100 * ownTime) / events, '%', {
      detail: `${ownTime} of ${events}; SLA lines: ${slaLines.length} (${passed} PASS)`,
    });
  } finally {
    setDiagnosticSink(undefined);
  }
}

/** An event stream held in memory: the bench pushes its bytes, the reader awaits them. */
function memoryStream(): { response: HttpStreamResponse; push(text: string): void } {
  const queue: Uint8Array[] = [];
  let waiting: ((result: IteratorResult<Uint8Array>) => void) | null = null;
  let ended = false;
  const encoder = new TextEncoder();
  const chunks: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      next: () =>
        new Promise<IteratorResult<Uint8Array>>((resolve) => {
          const chunk = queue.shift();
          if (chunk) resolve({ value: chunk, done: false });
          else if (ended) resolve({ value: undefined, done: true });
          else waiting = resolve;
        }),
      return: () => {
        ended = true;
        return Promise.resolve({ value: undefined, done: true });
      },
    }),
  };
  return {
    response: {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
      setCookies: [],
      chunks,
      cancel: () => {
        ended = true;
        waiting?.({ value: undefined, done: true });
        waiting = null;
      },
    },
    push: (text) => {
      const chunk = encoder.encode(text);
      if (waiting) {
        const resolve = waiting;
        waiting = null;
        resolve({ value: chunk, done: false });
      } else {
        queue.push(chunk);
      }
    },
  };
}

/** A page of the lab list as the backend sends it, as bytes. */
function labListAnswer(): Uint8Array {
  const items = Array.from({ length: 20 }, (_, i) => ({
    id: `XN-${i}`,
    name: i % 2 ? 'XÃ©t nghiá»‡m sinh hÃ³a mÃ¡u' : 'Công thức máu',
    orderedAt: `2026-01-${String(1 + i).padStart(2, '0')}T08:30:00+07:00`,
    observedAt: `2026-01-${String(1 + i).padStart(2, '0')}T11:05:00+07:00`,
    encounter: { id: `KB-${i >> 2}`, clinician: 'BS. Nguyễn Thị Lan', department: 'Khoa Nội' },
    resultCount: String(3 + (i % 5)),
    abnormalCount: i % 3 === 0 ? 1 : 0,
    status: 'da duyet',
  }));
  return new TextEncoder().encode(
    JSON.stringify({ success: true, data: { total: 20, page: 1, items } }),
  );
}

async function measureInMemory(): Promise<void> {
  const answer = labListAnswer();
  let stream: ReturnType<typeof memoryStream> | null = null;
  const access: RealtimeStreamAccess = {
    post: () => Promise.resolve({ ticket: 'bench-ticket' }),
    openStream: () => {
      stream = memoryStream();
      stream.push(': connected\n\n');
      return Promise.resolve(stream.response);
    },
  };
  await measureDelivery(
    'in memory',
    LAB_ENDPOINT,
    20,
    {
      connect: () => openRealtimeStreamFor(access),
      reload: async () => {
        await Promise.resolve();
        keep(decodeAnswerText(utf8Text(answer)));
      },
      emit: () => {
        const at = Date.now();
        const event = { type: 'lab_result', timestamp: new Date(at).toISOString() };
        if (!stream) throw new Error('no stream is open');
        stream.push(`data: ${JSON.stringify(event)}\n\n`);
        return Promise.resolve(at);
      },
    },
    SLA_BUDGET,
  );
}

async function measureOverHttp(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const backend = await startBackend(port);
  try {
    const config = AppConfig.fromEnvironment({
      appBaseUrl: origin,
      allowHttp: true,
      appStartPath: '/',
      expectedOrigin: origin,
    });
    const api = new ApiClient(
      config,
      createFetchTransport((input, init) => fetch(input, init)),
      new MemoryKeyValueStore(),
    );
    await api.login('P0001', 'ABC123');
    await measureDelivery(
      'over HTTP',
      ENDPOINT,
      eventCount(40),
      {
        connect: () => api.openRealtimeStream(),
        reload: async () => {
          keep(await api.get(ENDPOINT));
        },
        emit: () => emitChange(origin),
      },
      NODE_SLA_BUDGET,
    );
  } finally {
    backend.kill('SIGTERM');
  }
}

const NODE_ONLY: ReadonlyArray<readonly [string, string]> = [
  ['browser (headless Chromium), emission → SLA line, p95', 'Node only: drives Chromium'],
  ['over HTTP, emission → visible (reload done), p95', 'Node only: needs the backend over HTTP'],
];

async function main(): Promise<void> {
  await measureInMemory();
  if (engine === 'hermes') {
    for (const [name, reason] of NODE_ONLY) skip(name, reason);
    return;
  }
  await measureInBrowser();
  await measureOverHttp();
}

main().then(
  () => {
    if (engine === 'node') process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    if (engine === 'node') process.exit(1);
    // The VM ends with an error on an exception thrown from a task.
    setTimeout(() => {
      throw error;
    }, 0);
  },
);
