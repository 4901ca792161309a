// Shared helpers of the project scripts: plain Node, no global tools.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP = path.join(ROOT, 'app');
export const SERVER = path.join(ROOT, 'server');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const STAMP = path.join(ROOT, 'node_modules', '.install-stamp');
/** npm's whole output of the last install (outside node_modules, which `npm ci` empties). */
export const INSTALL_LOG = path.join(ROOT, 'npm-install.log');

export function log(message) {
  console.log(`\x1b[36m›\x1b[0m ${message}`);
}

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Runs a command and captures its output as well as showing it. */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      output += d;
      process.stderr.write(d);
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', () => resolve({ code: 127, output }));
  });
}

function lockHash() {
  const lock = path.join(ROOT, 'package-lock.json');
  return existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'none';
}

/** An npm output line that reports an error (npm 7+ writes "npm error", older npm "npm ERR!"). */
export function isNpmErrorLine(line) {
  return /^npm (error|ERR!)/.test(line);
}

/**
 * Runs npm with its whole output going to `logFile`; only its error lines reach the console,
 * so an install on a Node version that some packages do not list (their engine warnings) stays
 * quiet. Resolves with the exit code.
 */
export function runNpmQuietly(args, logFile = INSTALL_LOG) {
  return new Promise((resolve) => {
    const file = createWriteStream(logFile);
    const child = spawn(NPM, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let pending = '';
    const take = (chunk) => {
      file.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (isNpmErrorLine(line)) console.error(line);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    const finish = (code) => {
      if (isNpmErrorLine(pending)) console.error(pending);
      file.end(() => resolve(code));
    };
    child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
    child.on('error', () => finish(127));
  });
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export async function ensureInstalled({ clean = false } = {}) {
  const hash = lockHash();
  const current = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';
  if (!clean && current === hash && existsSync(path.join(ROOT, 'node_modules', 'expo'))) return;
  const command = clean ? 'ci' : 'install';
  log(`Installing dependencies (npm ${command}; full log in ${path.relative(ROOT, INSTALL_LOG)})…`);
  const code = await runNpmQuietly([command, '--no-audit', '--no-fund', '--no-progress']);
  if (code !== 0) throw new Error(`npm ${command} failed (${code}); see ${INSTALL_LOG}`);
  writeFileSync(STAMP, hash);
}

/** Finds a free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Exports the web app built for the given backend origin. */
export async function buildWeb(origin, outputDir) {
  log(`Building the web app for ${origin}…`);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_APP_BASE_URL: origin,
    EXPO_PUBLIC_UAT_EXPECTED_ORIGIN: origin,
    EXPO_PUBLIC_ALLOW_HTTP: '1',
  };
  const code = await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { cwd: APP, env },
  );
  if (code !== 0) throw new Error(`web build failed (${code})`);
  // Precompressed files and the app shell's file list, made once per export (the backend's).
  const prepared = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(SERVER, 'src', 'http', 'web_export_cli.ts'),
      path.resolve(APP, outputDir),
    ],
    { cwd: SERVER },
  );
  if (prepared !== 0) throw new Error(`preparing the web build failed (${prepared})`);
}

/** Starts the substitute backend; resolves once it answers its health check. */
export async function startBackend({
  port,
  webRoot,
  demoMode = true,
  inherit = false,
  sessionFile,
}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: String(port),
      WEB_ROOT: webRoot,
      DEMO_MODE: demoMode ? '1' : '0',
      ...(sessionFile ? { SESSION_STATE_FILE: sessionFile } : {}),
    },
    stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  if (!inherit) {
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
  }
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited early:\n${output}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error(`backend did not start:\n${output}`);
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = which.stdout.trim();
  return found || null;
}
