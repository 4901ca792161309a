// `npm test`: installs what the tests need, then runs every check in order and ends with one
// line "N passed, N failed" summing all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, cpSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { manifestProblems, writeStandInGoogleServices } from './android_manifest.mjs';
import { APP, ROOT, SERVER, ensureInstalled, findChromium, log, run, runCaptured } from './lib.mjs';

const BIN = path.join(ROOT, 'node_modules', '.bin');
/**
 * Shared by every check: record() adds to these counts, and the last lines read them for the
 * summary and the exit code.
 */
const totals = { passed: 0, failed: 0 };
const failures = [];

/**
 * Adds one runner's counts to the totals. However many of its tests failed, its name goes into the
 * failures list once per call.
 */
function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0) failures.push(name);
  log(`${name}: ${passed} passed, ${failed} failed`);
}

/**
 * Runs a command that reports no test counts, so the whole command counts as one check: exit code
 * 0 records 1 passed, any other code 1 failed. A failure is only recorded, so the checks after it
 * still run.
 */
async function step(name, command, args, options) {
  log(`${name}…`);
  const code = await run(command, args, options);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

/**
 * Looks for Chromium again after the install attempt, because the results of the apt-get calls are
 * not examined. Without root it only prints the hint; either way the run goes on to the other
 * checks.
 */
function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    log('Installing Debian chromium for the browser tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium: install the Debian package "chromium" (sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
}

async function jestApp() {
  log('App tests (Jest)…');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvi-jest-'));
  const report = path.join(dir, 'report.json');
  const code = await run(
    path.join(BIN, 'jest'),
    ['--ci', '--json', `--outputFile=${report}`, ...(process.env.CI ? ['--maxWorkers=4'] : [])],
    { cwd: APP },
  );
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    // A suite that crashes while loading has no failed tests to count, so it is added separately:
    // 40 passed, 0 failed and 1 broken suite is recorded as 40 passed, 1 failed.
    const broken = result.numRuntimeErrorTestSuites ?? 0;
    record('App tests', result.numPassedTests, result.numFailedTests + broken);
  } else {
    record('App tests', 0, code === 0 ? 0 : 1);
  }
  rmSync(dir, { recursive: true, force: true });
}

async function serverTests() {
  log('Backend tests…');
  // The shell expands the pattern inside the server folder, so the names are relative to the same
  // cwd the test run uses.
  const files = spawnSync('sh', ['-c', 'ls test/*.test.ts'], { cwd: SERVER, encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean);
  const { code, output } = await runCaptured(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=tap', ...files],
    { cwd: SERVER },
  );
  // The TAP output ends with summary lines such as "# pass 12"; a missing line counts as 0.
  // Cancelled tests have a line of their own and are added to the failures.
  const pass = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const fail =
    Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0) +
    Number(/^# cancelled (\d+)/m.exec(output)?.[1] ?? 0);
  // A non-zero exit without any counted failure, such as a runner that died early, still records
  // one failure.
  record('Backend tests', pass, fail || (code === 0 ? 0 : 1));
}

async function androidCheck() {
  log('Android check: bundle…');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const out = mkdtempSync(path.join(os.tmpdir(), 'orvi-android-'));
  const bundle = await run(
    path.join(BIN, 'expo'),
    ['export', '--platform', 'android', '--output-dir', path.join(out, 'dist')],
    { cwd: APP, env },
  );
  record('Android bundle', bundle === 0 ? 1 : 0, bundle === 0 ? 0 : 1);

  log('Android check: native project…');
  const project = path.join(out, 'app');
  cpSync(APP, project, {
    recursive: true,
    // Matches the end of each path, so a folder with one of these names is skipped with everything
    // in it. Leaving out android makes prebuild generate the native project afresh.
    filter: (source) => !/[/\\](node_modules|dist|android|\.expo)$/.test(source),
  });
  // The link sits beside the copied app, in its parent folder, where Node's upward search for
  // node_modules finds it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(out, 'node_modules'));
  // A release-like build: the push project file is present (a stand-in here, so the Firebase
  // plugins run) and plain http is off.
  const googleServices = path.join(out, 'google-services.json');
  writeStandInGoogleServices(googleServices, 'com.orvimed.davuviva');
  const prebuildEnv = { ...env, GOOGLE_SERVICES_FILE: googleServices };
  // Removes a value inherited from the caller's shell; prebuildEnv is a copy, so process.env keeps
  // it.
  delete prebuildEnv.EXPO_PUBLIC_ALLOW_HTTP;
  const prebuild = await run(
    path.join(BIN, 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: prebuildEnv },
  );
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const problems = [];
  if (prebuild === 0) {
    const manifest = path.join(main, 'AndroidManifest.xml');
    if (existsSync(manifest)) problems.push(...(await manifestProblems(manifest)));
    else problems.push('The native project has no AndroidManifest.xml.');
    if (!existsSync(path.join(main, 'res', 'drawable-mdpi', 'ic_stat_orvi.png')))
      problems.push('The notification small icon ic_stat_orvi is missing from the native project.');
    for (const problem of problems) console.error(`Android native project: ${problem}`);
  }
  // The native project is one check: three problems print three lines but record one failure.
  // After a failed prebuild the list stays empty, so the exit code must be tested too.
  const ok = prebuild === 0 && problems.length === 0;
  record('Android native project', ok ? 1 : 0, ok ? 0 : 1);
  rmSync(out, { recursive: true, force: true });
}

async function browserTests() {
  log('Browser tests (Playwright, headless Chromium)…');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvi-e2e-report-'));
  const report = path.join(dir, 'report.json');
  const code = await run(path.join(BIN, 'playwright'), ['test', '--reporter=list,json'], {
    cwd: path.join(ROOT, 'e2e'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    // Covers a run that exits with an error although no test failed unexpectedly, for example when
    // setup breaks; it counts as one failure.
    const broken = code !== 0 && stats.unexpected === 0 ? 1 : 0;
    // Flaky tests, which passed on a retry, count as passed: 30 expected and 2 flaky give 32.
    record('Browser tests', stats.expected + (stats.flaky ?? 0), stats.unexpected + broken);
  } else {
    record('Browser tests', 0, 1);
  }
  rmSync(dir, { recursive: true, force: true });
}

await ensureInstalled({ clean: Boolean(process.env.CI) });
ensureChromium();
await step('Typecheck', 'npm', ['run', '--silent', 'typecheck']);
await step('Lint', 'npm', ['run', '--silent', 'lint']);
await jestApp();
await serverTests();
await androidCheck();
await browserTests();

if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
