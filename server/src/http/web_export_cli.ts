// Prepares an exported web app for delivery (precompressed files, the app shell's file list):
//   node --import tsx src/http/web_export_cli.ts <export folder>
// The project's web build (scripts/lib.mjs buildWeb) runs it right after `expo export`.
import path from 'node:path';
import { prepareWebExport } from './web_export.js';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: web_export_cli.ts <export folder>');
  process.exit(2);
}
const started = Date.now();
const summary = await prepareWebExport(path.resolve(folder));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `Precompressed ${summary.compressed} files (${kb(summary.bytes)} → ${kb(
    summary.brotliBytes,
  )} brotli) in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
    (summary.shellFiles
      ? `the app shell keeps ${summary.shellFiles.length} files`
      : 'no app-shell worker in this export'),
);
