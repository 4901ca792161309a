// `npm run bench`: runs every benchmark under app/bench/ (and e2e/bench/ when present).
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, ensureInstalled, log, run } from './lib.mjs';

await ensureInstalled();
const only = process.argv.slice(2);
const folders = ['app/bench', 'e2e/bench'].map((dir) => path.join(ROOT, dir)).filter(existsSync);
let failed = 0;
for (const folder of folders) {
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    if (only.length && !only.some((name) => file.includes(name))) continue;
    log(`${path.relative(ROOT, path.join(folder, file))}`);
    const code = await run(process.execPath, ['--import', 'tsx', path.join(folder, file)]);
    if (code !== 0) failed += 1;
  }
}
process.exit(failed ? 1 : 0);
