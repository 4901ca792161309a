import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, freePort, startBackend } from '../scripts/lib.mjs';

/**
 * Builds the web app for a free port's origin (build settings are fixed at build time), starts
 * the substitute backend on that port serving it, and hands the origin to the tests.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const origin = `http://localhost:${port}`;
  let webRoot = process.env.E2E_WEB_ROOT;
  let temporary: string | null = null;
  if (!webRoot) {
    temporary = mkdtempSync(path.join(os.tmpdir(), 'orvi-e2e-'));
    webRoot = path.join(temporary, 'dist');
    await buildWeb(origin, webRoot);
  }
  const backend = await startBackend({ port, webRoot });
  process.env.E2E_BASE_URL = origin;
  process.env.E2E_BACKEND_PID = String(backend.pid);
  return async () => {
    backend.kill('SIGTERM');
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  };
}
