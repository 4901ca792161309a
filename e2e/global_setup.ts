import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, freePort, startBackend } from '../scripts/lib.mjs';
import type { BackendState } from './support/backend';

/**
 * Builds the web app for a free port's origin (build settings are fixed at build time), starts
 * the substitute backend on that port serving it, and hands the origin to the tests. The
 * backend's pid lives in a state file so that a test can restart the backend.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const origin = `http://localhost:${port}`;
  const temporary = mkdtempSync(path.join(os.tmpdir(), 'orvi-e2e-'));
  let webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) {
    webRoot = path.join(temporary, 'dist');
    await buildWeb(origin, webRoot);
  }
  const sessionFile = path.join(temporary, 'sessions.json');
  const backend = await startBackend({ port, webRoot, sessionFile });
  const stateFile = path.join(temporary, 'backend.json');
  const state: BackendState = { port, webRoot, sessionFile, pid: backend.pid ?? 0 };
  writeFileSync(stateFile, JSON.stringify(state));
  process.env.E2E_BASE_URL = origin;
  process.env.E2E_BACKEND_STATE = stateFile;
  return async () => {
    const { pid } = JSON.parse(readFileSync(stateFile, 'utf8')) as BackendState;
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
    backend.kill('SIGTERM');
    // The backend may still be writing its session file as it stops: retry instead of failing
    // a run whose tests all passed.
    try {
      rmSync(temporary, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // A leftover temporary folder is harmless.
    }
  };
}
