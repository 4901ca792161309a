/**
 * Realtime delivery: from the backend announcing a change of a patient's data to a reloaded
 * screen's "[RT][SLA]" log line.
 *
 * 1. Browser (when Chromium is installed; REALTIME_BENCH_BROWSER=0 skips it): the exported web
 *    app in headless Chromium against the substitute backend, signed in as P0001 on the
 *    appointments tab; per change event, the time until the page logs the SLA line of a reload
 *    that the event's signal started.
 * 2. Node: the app's real API client, event stream and refresh controller on Node's fetch, with
 *    a screen stand-in that reloads through its refresh gate on every bus signal; emission → bus
 *    signal and emission → visible (the end of the first reload started after the emission).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiClient } from '@/core/api/api_client';
import { setDiagnosticSink } from '@/core/api/diagnostic_log';
import { AppConfig } from '@/core/config/app_config';
import { RealtimeGuardedLoad } from '@/core/realtime/realtime_guarded_load';
import {
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import { createFetchTransport } from '@/platform/http/fetch_transport';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';

const EVENTS = Number(process.env.REALTIME_BENCH_EVENTS ?? 40);
const ENDPOINT = '/api/v1/patients/me';
const SERVER_DIR = path.resolve(__dirname, '../../server');
const SCRIPTS_LIB = path.resolve(__dirname, '../../scripts/lib.mjs');
/** A signal fires this long after it was requested. */
const SIGNAL_DELAY_MS = 150;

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
    cwd: SERVER_DIR,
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

function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return (
    `${label}: n=${values.length} median=${percentile(sorted, 50).toFixed(1)}ms ` +
    `p95=${percentile(sorted, 95).toFixed(1)}ms max=${sorted[sorted.length - 1].toFixed(1)}ms ` +
    `mean=${mean.toFixed(1)}ms`
  );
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

async function measureInBrowser(): Promise<void> {
  const lib = (await import(pathToFileURL(SCRIPTS_LIB).href)) as ScriptsLib;
  const chromiumPath = lib.findChromium();
  if (!chromiumPath || process.env.REALTIME_BENCH_BROWSER === '0') {
    console.log('realtime_sla browser: skipped (no Chromium, or REALTIME_BENCH_BROWSER=0)');
    return;
  }
  const { chromium } = await import('playwright-core');
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvi-rt-bench-'));
  const webRoot = path.join(folder, 'dist');
  let backend: ChildProcess | null = null;
  const browser = await (async () => {
    await lib.buildWeb(origin, webRoot);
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
        console.log(
          'realtime_sla browser: skipped (no screen on the appointments tab logs SLA lines)',
        );
        return;
      }
      await sleep(100);
    }

    const latencies: number[] = [];
    const own: number[] = [];
    for (let i = 0; i < EVENTS; i += 1) {
      await sleep(450 + ((i * 137) % 400));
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
    const endpoint = lines[0].endpoint;
    const passed = lines.filter((l) => l.status === 'PASS').length;
    console.log(
      `realtime_sla browser: ${EVENTS} change events, headless Chromium, list ${endpoint}`,
    );
    console.log(summary('realtime_sla browser emission→SLA line', latencies));
    if (own.length)
      console.log(summary("realtime_sla browser SLA elapsedMs (event's own time)", own));
    console.log(
      `realtime_sla browser SLA lines: ${lines.length} (${passed} PASS); budget 2000ms, target p95 < 400ms`,
    );
  } finally {
    await browser.close();
    (backend as ChildProcess | null)?.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

async function measureInNode(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const backend = await startBackend(port);
  const slaLines: string[] = [];
  setDiagnosticSink((name, message) => {
    if (name === 'orvi.vivu.realtime') slaLines.push(message);
  });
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

    const bus = new RealtimeRefreshBus();
    const signals: Array<{ at: number; requestedAt: number }> = [];
    const loads: Array<{ startedAt: number; endedAt: number }> = [];
    // The screen stand-in: one gate, a silent reload per signal, the SLA line at the end.
    const screen = new RealtimeGuardedLoad(async (request) => {
      const startedAt = Date.now();
      let ok = false;
      try {
        await api.get(ENDPOINT);
        ok = true;
      } finally {
        loads.push({ startedAt, endedAt: Date.now() });
        _logRealtimeVisibleSla(ENDPOINT, request.requestedAt, ok);
      }
    }, bus);
    bus.addListener(() => {
      signals.push({ at: Date.now(), requestedAt: bus.requestedAt?.getTime() ?? 0 });
      void screen.load({ silent: true, requestedAt: bus.requestedAt });
    });

    const controller = new RealtimeRefreshController(bus, () => api.openRealtimeStream());
    controller.start();
    const liveBy = Date.now() + 10_000;
    while (controller.availability.value !== 'live') {
      if (Date.now() > liveBy) throw new Error('the realtime link did not open');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const emitted: number[] = [];
    for (let i = 0; i < EVENTS; i += 1) {
      // Spread the events over the fallback period so that they do not line up with it.
      await sleep(450 + ((i * 137) % 400));
      emitted.push(await emitChange(origin));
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
    const ownTimeLines = signals.filter((s) => eventSignals.has(s.requestedAt)).length;
    const passLines = slaLines.filter((line) => line.endsWith('status=PASS')).length;

    console.log(`realtime_sla node: ${EVENTS} change events over a live stream to ${origin}`);
    console.log(summary('realtime_sla node emission→bus signal', toSignal));
    console.log(summary('realtime_sla node emission→visible (reload done)', toVisible));
    console.log(
      `realtime_sla node signals carrying the event's own time: ${ownTimeLines}/${EVENTS}; ` +
        `SLA lines: ${slaLines.length} (${passLines} PASS); budget 2000ms, target p95 < 400ms`,
    );
    if (slaLines[0]) console.log(`realtime_sla node sample line: ${slaLines[0]}`);
  } finally {
    setDiagnosticSink(undefined);
    backend.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  await measureInBrowser();
  await measureInNode();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
