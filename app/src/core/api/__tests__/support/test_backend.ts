/*
 * Starts the backend as a separate Node process and steers it from tests over HTTP. The child runs
 * an inline script that adds control routes and prints its port as a JSON line on stdout; the
 * parent waits for that line and builds the origin from it. Each control method then sends one
 * request to the child, where counts, clock offset and delays are kept. Stop the backend at the
 * end, since the child is a process of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Six levels up from this folder is the directory that holds both `app` and `server`.
 */
const SERVER_DIR = path.resolve(__dirname, '../../../../../../server');

// Runs the substitute backend with a few test-only control routes: request counts, a clock
// offset (to expire tokens) and the session settings.
const SCRIPT = `
const { buildServer } = await import('./src/app.ts');
const app = await buildServer();
const counts = {};
let offset = 0;
app.store.sessions.now = () => Date.now() + offset;
const delays = {};
app.addHook('onRequest', async (request) => {
  const key = request.method + ' ' + request.url.split('?')[0];
  counts[key] = (counts[key] ?? 0) + 1;
  if (delays[key]) await new Promise((resolve) => setTimeout(resolve, delays[key]));
});
app.post('/test-control/delay', async (request) => { delays[request.body.key] = Number(request.body.ms); return {}; });
app.get('/test-control/counts', async () => counts);
app.post('/test-control/reset', async () => { for (const key of Object.keys(counts)) delete counts[key]; return {}; });
app.post('/test-control/advance', async (request) => { offset += Number(request.body.ms); return {}; });
app.post('/test-control/configure', async (request) => { app.store.sessions.configure(request.body); return {}; });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

export interface TestBackend {
  origin: string;
  /** Requests seen per "METHOD /path" since the last reset. */
  counts(): Promise<Record<string, number>>;
  /**
   * Clears the counts only; delays, the clock offset and configured settings stay. Control
   * requests pass through the same counting hook, so a following `counts()` includes its own `GET
   * /test-control/counts`.
   */
  resetCounts(): Promise<void>;
  /** Moves the backend's session clock forward. */
  advance(ms: number): Promise<void>;
  configure(settings: Record<string, number>): Promise<void>;
  /** Holds every answer to "METHOD /path" back by `ms` (0 ends the delay). */
  delay(key: string, ms: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  // The working directory matters: the inline script imports `./src/app.ts` relative to it.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', SCRIPT],
    {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_ENV: 'test' },
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${err}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so it is gathered and searched again on each chunk; lines not
      // starting with `{` are passed over.
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve((JSON.parse(line) as { port: number }).port);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Reports an early exit at once with the collected stderr. After the port has resolved the
    // promise, this rejection has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${err}`));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  const control = async (method: string, route: string, body?: unknown) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetch } = require('undici') as typeof import('undici');
    const response = await fetch(`${origin}/test-control/${route}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    return response.json() as Promise<unknown>;
  };
  return {
    origin,
    counts: () => control('GET', 'counts') as Promise<Record<string, number>>,
    resetCounts: async () => void (await control('POST', 'reset')),
    // Offsets add up in the child: advancing by 1000 twice puts its session clock 2000 ms ahead.
    advance: async (ms) => void (await control('POST', 'advance', { ms })),
    configure: async (settings) => void (await control('POST', 'configure', settings)),
    // The child counts a request before holding it back, so a test can see it in `counts()` while
    // its answer is still pending. The key has no query string.
    delay: async (key, ms) => void (await control('POST', 'delay', { key, ms })),
    stop: async () => {
      // A child that has already exited emits no second `exit` event, so waiting for one would
      // hang. For the same reason the listener below is attached before the signal is sent.
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
