// What the web app fetches before the patient can sign in: every script the login page loads,
// with the bytes that went over the wire (brotli or gzip, as the backend sends them to
// Chromium) and their size unpacked, then the scripts that signing in adds. A benchmark, not a
// test: the budget is reported, never enforced.
//
//   node scripts/bench_web_bytes.mjs           (also run by `npm run bench`)
//   BENCH_WEB_ROOT=dir BENCH_PORT=port         reuse a web build made for http://localhost:port
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, findChromium, freePort, log, startBackend } from './lib.mjs';

/** Compressed JavaScript allowed before the login screen. */
const BUDGET_BYTES = 600 * 1024;
const P0001 = { code: 'P0001', password: 'ABC123' };

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Collects every finished response of the page, in order. */
function recordResponses(page) {
  const seen = [];
  page.on('requestfinished', (request) => {
    seen.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        const headers = response ? await response.allHeaders() : {};
        return {
          url: new URL(request.url()).pathname,
          type: request.resourceType(),
          encoding: headers['content-encoding'] ?? 'none',
          wire: sizes.responseBodySize,
          unpacked: (await response?.body().catch(() => null))?.length ?? 0,
        };
      })(),
    );
  });
  return {
    async take() {
      return Promise.all(seen.splice(0));
    },
  };
}

function printResponses(title, responses) {
  const scripts = responses.filter((entry) => entry.type === 'script');
  const others = responses.filter((entry) => entry.type !== 'script' && entry.type !== 'fetch');
  console.log('');
  console.log(`  ${title}`);
  const rows = [['script', 'encoding', 'over the wire', 'unpacked']];
  for (const entry of scripts) {
    rows.push([entry.url, entry.encoding, kb(entry.wire), kb(entry.unpacked)]);
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(
      `    ${row.map((cell, column) => cell.padEnd(widths[column])).join('  ')}`.trimEnd(),
    );
  }
  const total = scripts.reduce((sum, entry) => sum + entry.wire, 0);
  const unpacked = scripts.reduce((sum, entry) => sum + entry.unpacked, 0);
  console.log(
    `    ${scripts.length} scripts: ${kb(total)} over the wire, ${kb(unpacked)} unpacked`,
  );
  if (others.length > 0) {
    const byType = new Map();
    for (const entry of others) {
      const sum = byType.get(entry.type) ?? { count: 0, wire: 0 };
      sum.count += 1;
      sum.wire += entry.wire;
      byType.set(entry.type, sum);
    }
    console.log(
      `    besides: ${[...byType]
        .map(([type, sum]) => `${sum.count} ${type} ${kb(sum.wire)}`)
        .join(', ')}`,
    );
  }
  return total;
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('web bytes: skipped (no Chromium; install Debian package chromium)');
    return;
  }
  const { chromium } = await import('playwright-core');
  const reuse = process.env.BENCH_WEB_ROOT && process.env.BENCH_PORT;
  const port = reuse ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://localhost:${port}`;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvi-bench-bytes-'));
  const webRoot = reuse ? process.env.BENCH_WEB_ROOT : path.join(folder, 'dist');
  let backend = null;
  let browser = null;
  try {
    if (!reuse) await buildWeb(origin, webRoot);
    backend = await startBackend({
      port,
      webRoot,
      sessionFile: path.join(folder, 'sessions.json'),
    });
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    log(`Web bytes: what the login page fetches, Chromium ${browser.version()}, ${origin}`);
    // A first visit: nothing cached, and no service worker between the page and the network
    // (a worker's answers carry no transfer sizes).
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const responses = recordResponses(page);
    await page.goto(origin);
    await page.getByTestId('login-submit').filter({ visible: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const beforeLogin = printResponses('before the login screen', await responses.take());

    await page.getByTestId('login-patient-code').filter({ visible: true }).fill(P0001.code);
    await page.getByTestId('login-password').filter({ visible: true }).fill(P0001.password);
    await page.getByTestId('login-submit').filter({ visible: true }).click();
    await page.getByTestId('dashboard-patient-name').filter({ visible: true }).waitFor();
    await page.waitForLoadState('networkidle');
    printResponses('added by signing in (to the dashboard)', await responses.take());
    await context.close();

    console.log('');
    console.log(
      `  JavaScript before the login screen: ${kb(beforeLogin)} compressed; budget ≤ ${kb(
        BUDGET_BYTES,
      )}: ${beforeLogin <= BUDGET_BYTES ? 'met' : 'NOT met'}`,
    );
    console.log('');
  } finally {
    await browser?.close();
    if (backend && backend.exitCode === null) {
      const gone = new Promise((resolve) => backend.once('exit', resolve));
      backend.kill('SIGTERM');
      await gone;
    }
    // The backend writes its session file as it stops.
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
