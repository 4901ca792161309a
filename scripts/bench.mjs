// `npm run bench`: runs every benchmark under app/bench/ in Node and in the Hermes VM and
// prints their figures side by side with their budgets, then the phone-sized browser measure
// (scripts/bench_browser.mjs) and what the login page fetches (scripts/bench_web_bytes.mjs).
//
//   npm run bench                      everything
//   npm run bench -- qr his_text       only the benchmarks whose file name contains a word
//   npm run bench -- --engine=hermes   one engine only (node or hermes)
//   npm run bench -- --no-browser      without the browser measure
//   npm run bench -- browser           the browser measure only
//
// A budget is reported as met or not met; it never fails the run. The run fails when a
// benchmark itself fails.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { APP, ROOT, buildWeb, ensureInstalled, findChromium, freePort, log, run } from './lib.mjs';
import { HERMES, HERMES_LIMITS, bundleForHermes, hermesVersion } from './bench_hermes.mjs';

/**
 * Marks a stdout line whose remainder is one JSON record; runEngine prints other non-blank lines
 * as plain text.
 */
const RECORD = '@bench ';
const args = process.argv.slice(2);
const words = args.filter((arg) => !arg.startsWith('--'));
const engineArg = args.find((arg) => arg.startsWith('--engine='))?.slice('--engine='.length);
const engines = engineArg ? [engineArg] : ['node', 'hermes'];
const withBrowser =
  !args.includes('--no-browser') && (words.length === 0 || words.includes('browser'));
/**
 * "browser" selects the browser measure, not a file name, so it is taken out before file names are
 * matched: "qr browser" leaves "qr" here and still runs the browser measure.
 */
const pureWords = words.filter((word) => word !== 'browser');

await ensureInstalled();

/** Runs one engine, echoing its records as they come; resolves with records and exit code. */
function runEngine(engine, command, commandArgs, options) {
  // The promise has no reject path: a command that cannot start resolves with code 127, so the
  // caller counts one failure and carries on with the next engine or file.
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: ROOT,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const records = [];
    // Holds the unfinished end of the last chunk, since a chunk can stop in the middle of a record
    // and half a record would not parse.
    let pending = '';
    const line = (text) => {
      if (text.startsWith(RECORD)) {
        try {
          const record = JSON.parse(text.slice(RECORD.length));
          records.push(record);
          console.log(`  ${engine.padEnd(6)} ${describe(record)}`);
          return;
        } catch {
          // not a record after all: shown as it is
        }
      }
      if (text.trim()) console.log(`  ${engine.padEnd(6)} ${text}`);
    };
    child.stdout.on('data', (data) => {
      pending += data;
      const lines = pending.split('\n');
      // The piece after the last newline is still incomplete; it is '' when the chunk ended
      // exactly on a newline.
      pending = lines.pop() ?? '';
      lines.forEach(line);
    });
    child.stderr.on('data', (data) => process.stderr.write(data));
    child.on('exit', (code, signal) => {
      if (pending) line(pending);
      // Node gives a null code when a signal ended the child; that becomes 1, so a crashed engine
      // counts as failed.
      resolve({ records, code: code ?? (signal ? 1 : 0) });
    });
    child.on('error', (error) => {
      console.error(`  ${engine}: ${error.message}`);
      resolve({ records, code: 127 });
    });
  });
}

/**
 * Keeps about three significant digits: 123.4 gives "123", 12.34 gives "12.3" and 1.234 gives
 * "1.23". From 10,000 ms on it changes to seconds, so 12,345 ms reads "12.3 s". A missing value
 * becomes a dash.
 */
function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const number = value.toFixed(digits);
  if (unit === '×') return `${number}×`;
  if (unit === 'ms' && value >= 10_000) return `${(value / 1000).toFixed(1)} s`;
  return `${number} ${unit}`;
}

function figureText(record) {
  if (!record) return '—';
  if (record.skipped) return 'skipped';
  const text = formatValue(record.value, record.unit);
  return record.projected ? `≈ ${text} (projected)` : text;
}

function describe(record) {
  if (record.t === 'note') return record.text;
  const detail = record.detail ? ` (${record.detail})` : '';
  if (record.skipped) return `${record.name}: skipped, ${record.skipped}`;
  return `${record.name}: ${figureText(record)}${detail}`;
}

function budgetText(budget, unit) {
  if (!budget) return '';
  return Object.entries(budget)
    .map(([engine, limit]) => {
      // Whole limits lose the zeros that formatValue pads: 5 ms comes back as "5.00 ms" and is
      // shown as "5 ms", while a limit of 2.5 stays "2.50 ms".
      const value = Number.isInteger(limit)
        ? formatValue(limit, unit).replace(/\.0+(?=\D|$)/, '')
        : formatValue(limit, unit);
      return `≤ ${value} ${engine === 'node' ? 'Node' : 'Hermes'}`;
    })
    .join(', ');
}

function verdict(budget, figures) {
  if (!budget) return '';
  return Object.entries(budget)
    .map(([engine, limit]) => {
      const figure = figures[engine];
      const name = engine === 'node' ? 'Node' : 'Hermes';
      // A missing, skipped or null figure gets "?", so that a benchmark that did not measure is
      // not reported as over budget. A figure equal to its limit counts as met.
      if (!figure || figure.skipped || figure.value === null) return `${name} ?`;
      return `${name} ${figure.value <= limit ? 'met' : 'NOT met'}`;
    })
    .join(', ');
}

function table(rows) {
  // Column count comes from the header row, so every row must have a string in each of its
  // columns; undefined would throw on .length.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      `  ${row.map((cell, column) => cell.padEnd(widths[column])).join('  ')}`.trimEnd(),
    )
    .join('\n');
}

/** The side-by-side table of one benchmark's figures. */
function summarise(results) {
  // Figures are joined across engines by name, in the order first seen, so both engines must use
  // the same name to share a row. A repeated name within one engine keeps its last record.
  const names = [];
  const byEngine = {};
  const notes = [];
  for (const [engine, records] of Object.entries(results)) {
    byEngine[engine] = {};
    for (const record of records) {
      if (record.t === 'note') {
        if (!notes.includes(record.text)) notes.push(record.text);
        continue;
      }
      if (!names.includes(record.name)) names.push(record.name);
      byEngine[engine][record.name] = record;
    }
  }
  if (names.length === 0) return;
  const rows = [['figure', 'Node', 'Hermes', 'budget', 'met']];
  for (const name of names) {
    const figures = { node: byEngine.node?.[name], hermes: byEngine.hermes?.[name] };
    // Each name came from at least one engine, so this is defined for names from either one. When
    // both have the figure, the budget and unit are read from Node's record.
    const any = figures.node ?? figures.hermes;
    const budget = any.budget;
    rows.push([
      name,
      engines.includes('node') ? figureText(figures.node) : '',
      engines.includes('hermes') ? figureText(figures.hermes) : '',
      budgetText(budget, any.unit),
      verdict(
        Object.fromEntries(
          Object.entries(budget ?? {}).filter(([engine]) => engines.includes(engine)),
        ),
        figures,
      ),
    ]);
  }
  console.log(`\n${table(rows)}`);
  const skips = names.flatMap((name) =>
    ['node', 'hermes']
      .map((engine) => byEngine[engine]?.[name])
      .filter((record) => record?.skipped)
      .map((record) => `  skipped: ${name}: ${record.skipped}`),
  );
  // The same reason from both engines gives two identical lines, which the set reduces to one.
  for (const line of [...new Set(skips)]) console.log(line);
  for (const note of notes) console.log(`  note: ${note}`);
  console.log('');
}

let failed = 0;
const version = hermesVersion();
if (engines.includes('hermes')) {
  if (version) {
    log(
      `Hermes VM ${version.release} (bytecode ${version.bytecode}, ${path.relative(ROOT, HERMES)})`,
    );
    console.log(`  ${HERMES_LIMITS}.`);
  } else {
    log('Hermes VM missing (hermes-engine-cli is not installed): Node figures only');
  }
}

const folder = path.join(APP, 'bench');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => pureWords.length === 0 || pureWords.some((word) => name.includes(word)))
  .sort();
const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvi-bench-'));
// The browser measures share one web build, made for one port's origin.
const browserBenches = files.filter((name) => name.startsWith('realtime_sla'));
/**
 * A build is made only when something will open it: the browser measure, or a realtime_sla
 * benchmark under Node. It is also skipped when the caller already supplies both a build and its
 * port.
 */
const needsWeb =
  findChromium() !== null &&
  (withBrowser || (engines.includes('node') && browserBenches.length > 0)) &&
  !(process.env.BENCH_WEB_ROOT && process.env.BENCH_PORT);
try {
  if (needsWeb) {
    const port = await freePort();
    const webRoot = path.join(scratch, 'web');
    await buildWeb(`http://localhost:${port}`, webRoot);
    // Set on this process so that the Node benchmarks receive both through the spread of
    // process.env below. Build and port belong together, because the build is made for that port's
    // origin.
    process.env.BENCH_WEB_ROOT = webRoot;
    process.env.BENCH_PORT = String(port);
  }
  // With "browser" as the sole word, pureWords is empty and the filter above lets every file
  // through, so the list is emptied here instead.
  for (const file of words.length > 0 && pureWords.length === 0 ? [] : files) {
    const entry = path.join(folder, file);
    log(path.relative(ROOT, entry));
    const results = {};
    if (engines.includes('node')) {
      const { records, code } = await runEngine(
        'node',
        process.execPath,
        ['--import', 'tsx', entry],
        {
          env: {
            ...process.env,
            BENCH_PROTOCOL: '1',
            TSX_TSCONFIG_PATH: path.join(APP, 'tsconfig.json'),
          },
        },
      );
      results.node = records;
      if (code !== 0) {
        failed += 1;
        console.log(`  node   failed (exit ${code})`);
      }
    }
    // Without the VM this step is passed over and not counted as a failure; the Hermes column then
    // shows dashes.
    if (engines.includes('hermes') && version) {
      let script;
      try {
        script = path.join(scratch, file.replace(/\.ts$/, '.js'));
        writeFileSync(script, await bundleForHermes(entry));
      } catch (error) {
        failed += 1;
        console.log(`  hermes bundling failed: ${error.message}`);
        // A failed bundle counts as a failure but skips just the Hermes run, so Node's figures for
        // this file are still summarised.
        script = null;
      }
      if (script) {
        const { records, code } = await runEngine('hermes', HERMES, ['-O', '-w', script], {});
        results.hermes = records;
        if (code !== 0) {
          failed += 1;
          console.log(`  hermes failed (exit ${code})`);
        }
      }
    }
    summarise(results);
  }

  if (withBrowser) {
    log('scripts/bench_browser.mjs');
    const code = await run(process.execPath, [path.join(ROOT, 'scripts', 'bench_browser.mjs')]);
    if (code !== 0) failed += 1;
    log('scripts/bench_web_bytes.mjs');
    const bytes = await run(process.execPath, [path.join(ROOT, 'scripts', 'bench_web_bytes.mjs')]);
    if (bytes !== 0) failed += 1;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
// Exits after the finally block, because process.exit inside the try would end the process before
// the scratch folder was removed. Missed budgets do not touch the failure count, so they leave the
// exit code at 0.
process.exit(failed ? 1 : 0);
