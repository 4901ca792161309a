/*
 * Starts the backend: settings come from the environment, the app is built from them, its session
 * store is tied to a state file, and only then does the server listen and print where to reach it.
 * Persistence is attached before listening, so it is in place when the first request arrives. A
 * stop signal ends persistence first, then closes the app and exits.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { persistSessions } from './session_persistence.js';
import { DEMO_PATIENTS } from './store/patients.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const webRoot = process.env.WEB_ROOT ?? path.resolve(here, '../../app/dist');
/**
 * Only the exact value "0" turns the demo area off; unset, empty or "false" leaves it on.
 */
const demoMode = process.env.DEMO_MODE !== '0';

const app = await buildServer({ webRoot, demoMode });
// Sessions survive a restart of the backend on the same port (SESSION_STATE_FILE=off to forget).
const stateFile =
  process.env.SESSION_STATE_FILE ?? path.join(os.tmpdir(), `orvi-substitute-sessions-${port}.json`);
const persisted = stateFile === 'off' ? null : persistSessions(app.store.sessions, stateFile);
await app.listen({ port, host });
const origin = `http://${host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host}:${port}`;
console.log(`ORVI substitute backend listening on ${origin}`);
console.log(
  `Web app: ${origin}/   API health: ${origin}/api/health${demoMode ? '   demo area: /dev/' : ''}`,
);
console.log('Demo patients:');
for (const patient of DEMO_PATIENTS) {
  console.log(`  ${patient.code} / ${patient.password}  (${patient.level})`);
}

const stop = async () => {
  persisted?.stop();
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
