// `npm start`: installs dependencies when needed, builds the web app for the local substitute
// backend, then serves both at http://localhost:8787 (PORT to change it). Ctrl-C stops it.
import path from 'node:path';
import { APP, buildWeb, ensureInstalled, log, startBackend } from './lib.mjs';

await ensureInstalled();
const port = Number(process.env.PORT ?? 8787);
const origin = `http://localhost:${port}`;
const webRoot = path.join(APP, 'dist');
await buildWeb(origin, webRoot);
log('Starting the substitute hospital backend…');
const backend = await startBackend({ port, webRoot, inherit: true });
log(`Open ${origin} in a browser.`);
const stop = () => {
  backend.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => process.exit(code ?? 0));
