// The phone-sized browser measure: the exported web app in Debian's Chromium with the CPU
// slowed down 4× (DevTools Emulation.setCPUThrottlingRate) in a phone viewport, against the
// substitute backend. Each step is timed in the page from the tap or key press (the input
// event's time stamp) to the frame in which its result is drawn, or to the last change of
// the page when it must settle (a tab tap is watched from before the tap, so that the figure
// ends at the first frame that shows the tab; a search ends at the frame that draws its last
// change); the longest main-thread task of each step comes from
// PerformanceObserver long tasks (tasks over 50 ms). Several runs in fresh browser
// contexts; the table shows medians. A benchmark, not a test: budgets are reported, never
// enforced.
//
//   node scripts/bench_browser.mjs            (also run by `npm run bench`)
//   BENCH_BROWSER_RUNS=7                       number of runs (default 5)
//   BENCH_WEB_ROOT=dir BENCH_PORT=port         reuse a web build made for http://localhost:port
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, findChromium, freePort, log, startBackend } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_BROWSER_RUNS) || 5);
const THROTTLE = 4;
const VIEWPORT = { width: 412, height: 892 };
/** A page has settled once nothing in it has changed for this long. */
const QUIET_MS = 500;
const STEP_LIMIT_MS = 90_000;
const LONG_TASK_LIMIT_MS = 50;
const SEARCH_LETTER = 'c';
const P0001 = { code: 'P0001', password: 'ABC123' };
/** The long-history demo patient. */
const P0003 = { code: 'P0003', password: 'HIS300' };
const LAB_HUB = 'record-hub-/api/v1/lab-results';
const IMAGING_HUB = 'record-hub-/api/v1/imaging-results';
const HEAD_CT = 'Chụp CT sọ não';
/** The tab tapped while a PACS QR scan runs. */
const SCAN_TAB = 'dashboard';

const STEPS = [
  { key: 'load', label: 'load → first login text', budget: 2000 },
  { key: 'signIn', label: 'sign-in tap → dashboard', budget: 1500 },
  { key: 'labList', label: 'tap "Kết quả xét nghiệm" → grouped list drawn', budget: 600 },
  {
    key: 'search',
    label: `first search keystroke ("${SEARCH_LETTER}") → list settled`,
    budget: 100,
    taskLimit: LONG_TASK_LIMIT_MS,
  },
  { key: 'appointments', label: 'tab tap → "Tái khám" settled', budget: 150 },
  {
    key: 'pacs',
    label: 'opening the head CT result: PACS QR scan',
    budget: 3000,
    taskLimit: LONG_TASK_LIMIT_MS,
  },
  {
    key: 'scanTab',
    label: 'tab tap during a PACS scan → tab answered',
    budget: 100,
    taskLimit: LONG_TASK_LIMIT_MS,
  },
  { key: 'longLabList', label: 'P0003 (long history): lab list drawn', budget: 600 },
];

/** Runs in the page before its own scripts: input times, changes, long tasks, conditions. */
function pageProbe(SCAN_TAB) {
  const probe = { tasks: [], inputs: [], lastChange: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => probe.inputs.push([type, event.timeStamp]), true);
  }
  // The time of the last change, and of the frame that draws it.
  let frameAsked = false;
  new MutationObserver(() => {
    probe.lastChange = performance.now();
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      probe.lastChangeDrawn = performance.now();
    });
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });

  const visible = (element) =>
    element.getClientRects().length > 0 &&
    element.checkVisibility() &&
    getComputedStyle(element).visibility !== 'hidden';
  const shown = (testId) =>
    [...document.querySelectorAll(`[data-testid="${testId}"]`)].filter(visible);
  const hasText = (testId) => shown(testId).some((element) => element.innerText.trim() !== '');
  const present = (testId) => document.querySelector(`[data-testid="${testId}"]`) !== null;
  /** The tab's destination selected and its layer of the tab stack shown. */
  const tabShown = (key) => {
    const tabs = [...document.querySelectorAll('[role="tablist"] [data-testid^="home-tab-"]')];
    const index = tabs.findIndex((tab) => tab.dataset.testid === `home-tab-${key}`);
    if (index < 0 || tabs[index].getAttribute('aria-selected') !== 'true') return false;
    const layer = document.querySelector(`[data-testid="orvi-tab-layer-${index}"]`);
    return !!layer && visible(layer);
  };
  probe.conditions = {
    // The login screen drawn with its texts (its testID sits on the background, not their parent).
    loginText: () => shown('login-screen').length > 0 && document.body.innerText.trim() !== '',
    dashboard: () =>
      hasText('dashboard-patient-name') && shown('dashboard-metric-results').length > 0,
    groupedList: () =>
      shown('record-list-page').length > 0 &&
      shown('encounter-group-header').length > 0 &&
      shown('record-tile').length > 0,
    // The "Tái khám" tab selected and its own layer showing its list.
    appointments: () => {
      const tabs = [...document.querySelectorAll('[role="tablist"] [data-testid^="home-tab-"]')];
      const index = tabs.findIndex((tab) => tab.dataset.testid === 'home-tab-appointments');
      const tab = tabs[index];
      if (!tab || tab.getAttribute('aria-selected') !== 'true') return false;
      if (!tab.innerText.includes('Tái khám')) return false;
      const layer = document.querySelector(`[data-testid="orvi-tab-layer-${index}"]`);
      return (
        !!layer &&
        [...layer.querySelectorAll('[data-testid="record-list"]')].some(visible) &&
        [...layer.querySelectorAll('[data-testid="record-tile"]')].some(visible)
      );
    },
    pacs: () => shown('open-pacs-button').length > 0,
    scanTab: () => tabShown(SCAN_TAB),
    // The PACS QR scan under way: its row is there and its result is not (also on a hidden tab).
    scanning: () => present('pacs-qr-scanning') && !present('open-pacs-button'),
  };
  /** Resolves with the time of the first frame in which the condition holds. */
  probe.when = (name, limitMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        if (probe.conditions[name]()) resolve(performance.now());
        else if (performance.now() - started > limitMs) reject(new Error(`no "${name}" in time`));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  /** Resolves with the time of the last change once the page has been quiet for quietMs. */
  probe.settled = (quietMs, limitMs) =>
    new Promise((resolve) => {
      const started = performance.now();
      const check = () => {
        const now = performance.now();
        if (now - probe.lastChange >= quietMs || now - started > limitMs) {
          resolve(probe.lastChange);
        } else {
          setTimeout(check, 50);
        }
      };
      check();
    });
  probe.lastInput = (type) => {
    for (let i = probe.inputs.length - 1; i >= 0; i--) {
      if (probe.inputs[i][0] === type) return probe.inputs[i][1];
    }
    return null;
  };
  probe.longestTask = (from, to) =>
    probe.tasks
      .filter(([start, duration]) => start < to && start + duration > from)
      .reduce((longest, [, duration]) => Math.max(longest, duration), 0);
  window.__benchProbe = probe;
}

/** The step from the latest input of `inputType` to the condition (and optionally quiet). */
async function measure(page, inputType, condition, { settle = false } = {}) {
  return page.evaluate(
    async ({ inputType, condition, settle, quietMs, limitMs }) => {
      const probe = window.__benchProbe;
      const start = inputType === 'navigation' ? 0 : probe.lastInput(inputType);
      if (start === null) throw new Error(`no ${inputType} was seen`);
      let end = await probe.when(condition, limitMs);
      if (settle) end = Math.max(end, await probe.settled(quietMs, limitMs));
      return { ms: end - start, longestTask: probe.longestTask(start, end) };
    },
    { inputType, condition, settle, quietMs: QUIET_MS, limitMs: STEP_LIMIT_MS },
  );
}

/**
 * The same step with the watch set before the input, for a step whose result shows in a frame
 * soon after it (a tab tap): the figure ends at the first frame that draws the result, not at
 * the first one after the driver has come back from the tap. The condition must not hold yet.
 */
async function measureFromBefore(page, inputType, condition, input, { settle = false } = {}) {
  await page.evaluate(
    ({ condition, limitMs }) => {
      const probe = window.__benchProbe;
      if (probe.conditions[condition]()) throw new Error(`"${condition}" holds before the input`);
      probe.watch = probe.when(condition, limitMs);
    },
    { condition, limitMs: STEP_LIMIT_MS },
  );
  await input();
  return page.evaluate(
    async ({ inputType, settle, quietMs, limitMs }) => {
      const probe = window.__benchProbe;
      const start = probe.lastInput(inputType);
      if (start === null) throw new Error(`no ${inputType} was seen`);
      let end = await probe.watch;
      if (settle) end = Math.max(end, await probe.settled(quietMs, limitMs));
      return { ms: end - start, longestTask: probe.longestTask(start, end) };
    },
    { inputType, settle, quietMs: QUIET_MS, limitMs: STEP_LIMIT_MS },
  );
}

/**
 * A step whose result is on the page before the input as well (a list that a search
 * redraws): from the input to the frame that draws the last change it makes, once the page
 * is quiet, with the result still there. The change observer runs all along, so the figure
 * does not wait for the driver to come back from the input.
 */
async function measureSettling(page, inputType, condition, input) {
  await input();
  return page.evaluate(
    async ({ inputType, condition, quietMs, limitMs }) => {
      const probe = window.__benchProbe;
      const start = probe.lastInput(inputType);
      if (start === null) throw new Error(`no ${inputType} was seen`);
      const lastChange = await probe.settled(quietMs, limitMs);
      if (lastChange <= start) throw new Error(`nothing changed after the ${inputType}`);
      // The frame that draws the last change.
      const end = Math.max(lastChange, probe.lastChangeDrawn ?? lastChange);
      if (!probe.conditions[condition]()) throw new Error(`no "${condition}" once settled`);
      return { ms: end - start, longestTask: probe.longestTask(start, end) };
    },
    { inputType, condition, quietMs: QUIET_MS, limitMs: STEP_LIMIT_MS },
  );
}

async function quiet(page) {
  await page.evaluate((quietMs) => window.__benchProbe.settled(quietMs, 15_000), QUIET_MS);
}

function shown(page, testId) {
  return page.getByTestId(testId).filter({ visible: true });
}

async function openPage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(pageProbe, SCAN_TAB);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Loads the app, switches it to Vietnamese and signs in; returns the load step. */
async function loadAndSignIn(page, origin, patient, figures) {
  await page.goto(origin);
  const load = await measure(page, 'navigation', 'loginText');
  if (figures) figures.load = load;
  await page.waitForLoadState('networkidle');
  await page.getByTestId('vivu-language-button').click();
  await page.getByTestId('vivu-language-item-vi').click();
  await shown(page, 'login-patient-code').fill(patient.code);
  await shown(page, 'login-password').fill(patient.password);
  await quiet(page);
  await shown(page, 'login-submit').click();
  const signIn = await measure(page, 'pointerdown', 'dashboard');
  if (figures) figures.signIn = signIn;
  await quiet(page);
}

async function openLabList(page) {
  await page.getByTestId('home-tab-records').click();
  await shown(page, LAB_HUB).waitFor();
  await quiet(page);
  await shown(page, LAB_HUB).click();
  const step = await measure(page, 'pointerdown', 'groupedList');
  await quiet(page);
  return step;
}

async function runP0001(browser, origin) {
  const figures = {};
  const { context, page } = await openPage(browser);
  try {
    await loadAndSignIn(page, origin, P0001, figures);
    figures.labList = await openLabList(page);

    await shown(page, 'record-list-search').click();
    await quiet(page);
    figures.search = await measureSettling(page, 'keydown', 'groupedList', () =>
      page.keyboard.press(SEARCH_LETTER),
    );
    await shown(page, 'record-list-search-clear').click();
    await quiet(page);

    figures.appointments = await measureFromBefore(
      page,
      'pointerdown',
      'appointments',
      () => page.getByTestId('home-tab-appointments').click(),
      { settle: true },
    );

    await page.getByTestId('home-tab-records').click();
    await shown(page, 'record-list-back').click();
    await shown(page, IMAGING_HUB).click();
    await shown(page, 'encounter-group-header').first().waitFor();
    const closed = shown(page, 'encounter-group-header').and(
      page.locator('[aria-expanded="false"]'),
    );
    for (let guard = 0; guard < 30 && (await closed.count()) > 0; guard++) {
      await closed.first().click();
    }
    const tile = shown(page, 'record-tile').filter({ hasText: HEAD_CT }).first();
    await tile.scrollIntoViewIfNeeded();
    await quiet(page);
    await tile.click();
    figures.pacs = await measure(page, 'pointerdown', 'pacs');

    // The result opened again, and a tab tapped while its scan runs: after the scan above, so
    // that neither figure disturbs the other.
    await quiet(page);
    await shown(page, 'record-detail-back').click();
    await quiet(page);
    await tile.click();
    await shown(page, 'pacs-qr-scanning').waitFor();
    const scanningAtTap = await page.evaluate(() => window.__benchProbe.conditions.scanning());
    const scanTab = await measureFromBefore(page, 'pointerdown', 'scanTab', () =>
      page.getByTestId(`home-tab-${SCAN_TAB}`).click(),
    );
    const scanningAfter = await page.evaluate(() => window.__benchProbe.conditions.scanning());
    // A figure only when the scan ran from before the tap until the tab was answered.
    if (scanningAtTap && scanningAfter) figures.scanTab = scanTab;
    else console.log('  the PACS scan was not running across the tab tap: no figure this run');
  } finally {
    await context.close();
  }
  return figures;
}

async function knowsPatient(origin, patient) {
  const answer = await fetch(`${origin}/api/v1/auth/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      patientReference: patient.code,
      password: patient.password,
      deviceId: 'bench-browser-probe',
    }),
  });
  return answer.status === 201;
}

async function runP0003(browser, origin) {
  const { context, page } = await openPage(browser);
  try {
    await loadAndSignIn(page, origin, P0003, null);
    return { longLabList: await openLabList(page) };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function duration(ms) {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${Math.round(ms)} ms`;
}

function printTable(runs, skipped) {
  const rows = [['step', 'median', 'longest task', 'budget', 'met', 'runs']];
  for (const step of STEPS) {
    if (skipped[step.key]) {
      rows.push([step.label, 'skipped', '', '', '', '']);
      continue;
    }
    const samples = runs.map((run) => run[step.key]).filter(Boolean);
    if (samples.length === 0) {
      rows.push([step.label, 'no figure', '', '', '', '']);
      continue;
    }
    const ms = median(samples.map((sample) => sample.ms));
    const task = median(samples.map((sample) => sample.longestTask));
    const worstTask = Math.max(...samples.map((sample) => sample.longestTask));
    const taskText =
      (task === 0 ? 'none > 50 ms' : `${Math.round(task)} ms`) +
      (worstTask > task ? ` (worst ${Math.round(worstTask)} ms)` : '');
    const met = ms <= step.budget && (!step.taskLimit || task <= step.taskLimit);
    rows.push([
      step.label,
      duration(ms),
      taskText,
      `≤ ${duration(step.budget)}${step.taskLimit ? `, no task > ${step.taskLimit} ms` : ''}`,
      met ? 'met' : 'NOT met',
      samples.map((sample) => duration(sample.ms)).join(' '),
    ]);
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('');
  for (const row of rows) {
    console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column])).join('  ')}`.trimEnd());
  }
  for (const [key, reason] of Object.entries(skipped)) {
    console.log(`  skipped: ${STEPS.find((step) => step.key === key)?.label}: ${reason}`);
  }
  console.log('');
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('browser measure: skipped (no Chromium; install Debian package chromium)');
    return;
  }
  const { chromium } = await import('playwright-core');
  const reuse = process.env.BENCH_WEB_ROOT && process.env.BENCH_PORT;
  const port = reuse ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://localhost:${port}`;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvi-bench-browser-'));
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
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    log(
      `Browser measure: Chromium ${browser.version()}, CPU throttled ${THROTTLE}×, ` +
        `${VIEWPORT.width}×${VIEWPORT.height} phone viewport, ${RUNS} runs, ${origin}`,
    );
    const skipped = {};
    const withP0003 = await knowsPatient(origin, P0003);
    if (!withP0003) skipped.longLabList = `the backend does not know ${P0003.code} yet`;
    const runs = [];
    for (let run = 1; run <= RUNS; run++) {
      const figures = await runP0001(browser, origin);
      if (withP0003) Object.assign(figures, await runP0003(browser, origin));
      runs.push(figures);
      console.log(
        `  run ${run}: ` +
          STEPS.filter((step) => figures[step.key])
            .map((step) => `${step.key} ${duration(figures[step.key].ms)}`)
            .join(', '),
      );
    }
    printTable(runs, skipped);
  } finally {
    await browser?.close();
    backend?.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
