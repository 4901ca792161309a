import { readFileSync, writeFileSync } from 'node:fs';
import { startBackend } from '../../scripts/lib.mjs';

export interface BackendState {
  port: number;
  webRoot: string;
  sessionFile: string;
  pid: number;
}

function stateFile(): string {
  const file = process.env.E2E_BACKEND_STATE;
  if (!file) throw new Error('The browser tests run without their backend state file.');
  return file;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops the substitute backend and waits until it is gone; `startBackendAgain` brings it back. */
export async function stopBackend(): Promise<void> {
  const state = JSON.parse(readFileSync(stateFile(), 'utf8')) as BackendState;
  try {
    process.kill(state.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  const deadline = Date.now() + 10_000;
  while (isRunning(state.pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

/** Stops the substitute backend, keeps it down for `downMs`, and starts it again on its port. */
export async function restartBackend(downMs = 0): Promise<void> {
  await stopBackend();
  await new Promise((resolve) => setTimeout(resolve, downMs));
  await startBackendAgain();
}

/** Starts the substitute backend on its port again (after `stopBackend`). */
export async function startBackendAgain(): Promise<void> {
  const file = stateFile();
  const state = JSON.parse(readFileSync(file, 'utf8')) as BackendState;
  const backend = await startBackend({
    port: state.port,
    webRoot: state.webRoot,
    sessionFile: state.sessionFile,
  });
  // The new process outlives this worker; the global teardown stops it through the state file.
  backend.unref();
  backend.stdout?.destroy();
  backend.stderr?.destroy();
  writeFileSync(file, JSON.stringify({ ...state, pid: backend.pid ?? 0 }));
}
