/**
 * Realtime delivery: from the backend announcing a change of a patient's data to a reloaded
 * screen's "[RT][SLA]" log line. Runs the real substitute backend (child process), the app's
 * real API client, event stream and refresh controller on Node's fetch, and a screen stand-in
 * that reloads through its refresh gate on every bus signal, as the data screens do.
 *
 * Reported per event: emission → bus signal, and emission → visible (the end of the first
 * reload that started after the emission, the moment the new data is on screen).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { ApiClient } from '../src/core/api/api_client';
import { setDiagnosticSink } from '../src/core/api/diagnostic_log';
import { AppConfig } from '../src/core/config/app_config';
import { RealtimeGuardedLoad } from '../src/core/realtime/realtime_guarded_load';
import {
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '../src/core/realtime/realtime_refresh_controller';
import { _logRealtimeVisibleSla } from '../src/features/home/native_home_shell/realtime_sla_log';
import { createFetchTransport } from '../src/platform/fetch_transport';
import { MemoryKeyValueStore } from '../src/platform/memory_key_value_store';

const EVENTS = Number(process.env.REALTIME_BENCH_EVENTS ?? 40);
const ENDPOINT = '/api/v1/patients/me';
const SERVER_DIR = path.resolve(__dirname, '../../server');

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

async function main(): Promise<void> {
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
      await new Promise((resolve) => setTimeout(resolve, 450 + ((i * 137) % 400)));
      const response = await fetch(`${origin}/dev/his-change`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ patientCode: 'P0001' }),
      });
      const answer = (await response.json()) as { timestamp: string; listeners: number };
      if (answer.listeners < 1) throw new Error('no open stream received the change');
      emitted.push(Date.parse(answer.timestamp));
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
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

    console.log(`realtime_sla: ${EVENTS} change events over a live stream to ${origin}`);
    console.log(summary('realtime_sla emission→bus signal', toSignal));
    console.log(summary('realtime_sla emission→visible (reload done)', toVisible));
    console.log(
      `realtime_sla signals carrying the event's own time: ${ownTimeLines}/${EVENTS}; ` +
        `SLA lines: ${slaLines.length} (${passLines} PASS); budget 2000ms, target p95 < 400ms`,
    );
    if (slaLines[0]) console.log(`realtime_sla sample line: ${slaLines[0]}`);
  } finally {
    setDiagnosticSink(undefined);
    backend.kill('SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
