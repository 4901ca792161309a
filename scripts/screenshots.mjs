// `npm run screenshots`: pictures of the main screens in Lao, Vietnamese and English for the
// README, taken from the browser build so they follow the app. Builds the web app for a free
// port, starts the substitute backend there, signs the demo patient P0001 in with Debian's
// Chromium in a phone-sized window and writes docs/screenshots/<language>/<screen>.png.
//
//   node scripts/screenshots.mjs                 (npm run screenshots)
//   SCREENSHOTS_WEB_ROOT=dir SCREENSHOTS_PORT=n  reuse a web build made for http://localhost:n
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ROOT,
  buildWeb,
  ensureInstalled,
  findChromium,
  freePort,
  log,
  startBackend,
} from './lib.mjs';

/** A small phone in portrait, at one device pixel per point: pictures stay a few dozen KB. */
const VIEWPORT = { width: 360, height: 740 };
const LANGUAGES = ['lo', 'vi', 'en'];
const OUT = path.join(ROOT, 'docs', 'screenshots');
const STEP_TIMEOUT_MS = 20_000;

await ensureInstalled();
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'Screenshots need Chromium: install the Debian package "chromium" or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const { chromium } = await import('playwright-core');

const temporary = mkdtempSync(path.join(os.tmpdir(), 'orvi-shots-'));
const port = Number(process.env.SCREENSHOTS_PORT) || (await freePort());
const origin = `http://localhost:${port}`;
let webRoot = process.env.SCREENSHOTS_WEB_ROOT;
if (!webRoot) {
  webRoot = path.join(temporary, 'dist');
  await buildWeb(origin, webRoot);
}
log('Starting the substitute hospital backend…');
const backend = await startBackend({
  port,
  webRoot,
  sessionFile: path.join(temporary, 'sessions.json'),
});
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

/** The element with this test id that is on screen (hidden tabs stay mounted). */
const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Waits until the page has drawn its images and fonts and nothing moves any more. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

async function shoot(page, language, name) {
  await settle(page);
  const file = path.join(OUT, language, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  log(`${path.relative(ROOT, file)} (${Math.round(statSync(file).size / 1024)} KB)`);
}

async function walk(language) {
  mkdirSync(path.join(OUT, language), { recursive: true });
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: language === 'lo' ? 'lo-LA' : language === 'vi' ? 'vi-VN' : 'en-GB',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  try {
    await page.goto('/');
    await shown(page, 'login-screen').waitFor();
    await settle(page);
    if (language !== 'lo') {
      await page.getByTestId('vivu-language-button').click();
      await page.getByTestId(`vivu-language-item-${language}`).click();
      await page.getByTestId('vivu-language-menu').waitFor({ state: 'detached' });
      await settle(page);
    }
    await shown(page, 'login-patient-code').fill('P0001');
    await shoot(page, language, 'login');

    await shown(page, 'login-password').fill('ABC123');
    await shown(page, 'login-submit').click();
    await shown(page, 'dashboard-patient-name').waitFor();
    await shown(page, 'dashboard-upcoming').waitFor();
    await shoot(page, language, 'dashboard');

    await page.getByTestId('home-tab-records').click();
    await shown(page, 'record-hub-/api/v1/lab-results').click();
    await shown(page, 'record-tile').first().waitFor();
    await shoot(page, language, 'lab-results');

    // The HbA1c result of last month (the newest order still waits for its value), its trend.
    await shown(page, 'record-list-search').fill('HbA1c');
    await shown(page, 'record-tile').nth(1).click();
    await shown(page, 'lab-results-table').waitFor();
    await shown(page, 'lab-trend-open').first().click();
    await shown(page, 'lab-trend-chart').waitFor();
    await shoot(page, language, 'lab-trend');
    await shown(page, 'lab-trend-back').click();
    await shown(page, 'record-detail-back').click();
    await shown(page, 'record-list-back').click();

    await shown(page, 'record-hub-/api/v1/imaging-results').click();
    const closed = shown(page, 'encounter-group-header').and(
      page.locator('[aria-expanded="false"]'),
    );
    await shown(page, 'encounter-group-header').first().waitFor();
    for (let guard = 0; guard < 30 && (await closed.count()) > 0; guard++) {
      await closed.first().click();
    }
    const xray = shown(page, 'record-tile').filter({ hasText: 'X-quang ngực thẳng' }).first();
    await xray.scrollIntoViewIfNeeded();
    await xray.click();
    await shown(page, 'imaging-tile-image').first().waitFor();
    await shown(page, 'imaging-tile').first().click();
    await shown(page, 'imaging-viewer-image').first().waitFor();
    await shoot(page, language, 'imaging-viewer');
    await shown(page, 'imaging-viewer-back').click();

    await page.getByTestId('home-tab-chat').click();
    await shown(page, 'chat-conversation-tile').first().click();
    await shown(page, 'chat-message-list').waitFor();
    await shoot(page, language, 'chat');
  } finally {
    await context.close();
  }
}

let failed = false;
try {
  for (const language of LANGUAGES) await walk(language);
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  await browser.close();
  backend.kill('SIGTERM');
  rmSync(temporary, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
