import { readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { PRECOMPRESSED_FORM, isHashedAsset } from './web_delivery.js';

/**
 * Prepares an exported web app for delivery, once per export: every hashed file that
 * compresses gets a brotli (quality 11) and a gzip (level 9) form next to it, `name.br` and
 * `name.gz`, which the backend sends as they are instead of compressing each answer at a lower
 * level; and the app-shell service worker learns the exported files, so that it keeps all of
 * them (also the chunks of features not used yet) and drops those of an earlier build.
 */

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The service worker of the app shell, as the export copies it from app/public/. */
export const APP_SHELL_WORKER = 'app-shell-sw.js';
/** The worker's file list: empty in its source, the build's once the export has filled it in. */
const FILE_LIST_MARKER = /^const BUILD_FILES = \[[^\]]*\];$/m;
/** The folders of build output that the app loads from. */
const OUTPUT_FOLDERS = ['_expo/static', 'assets'];
/** Already compressed formats: a second compression only costs time. */
const COMPRESSED_ALREADY = /\.(?:png|jpe?g|gif|webp|avif|mp4|webm|woff2?|zip|br|gz)$/i;
const FONT = /\.(?:ttf|otf|eot)$/i;
/** The suffixes of the precompressed forms, by content coding. */
const PRECOMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

export interface WebExportSummary {
  /** Files under the output folders that were given precompressed forms. */
  readonly compressed: number;
  /** Bytes of those files, unpacked and as brotli. */
  readonly bytes: number;
  readonly brotliBytes: number;
  /** Files the app-shell worker now keeps (paths from the site's root), or null without one. */
  readonly shellFiles: readonly string[] | null;
}

async function filesUnder(root: string, folder: string): Promise<string[]> {
  const start = path.join(root, folder);
  const found: string[] = [];
  let entries;
  try {
    entries = await readdir(start, { recursive: true, withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return found;
    throw error;
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const relative = path.relative(root, path.join(entry.parentPath, entry.name));
    found.push(relative.split(path.sep).join('/'));
  }
  return found;
}

/** The hashed build output of an export, relative to its folder, sorted. */
export async function hashedOutputFiles(root: string): Promise<string[]> {
  const all = (await Promise.all(OUTPUT_FOLDERS.map((folder) => filesUnder(root, folder)))).flat();
  return all
    .filter((file) => !PRECOMPRESSED_FORM.test(file) && isHashedAsset(file))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Writes a file whole or not at all: a reader never sees half a compressed form. */
async function writeWhole(file: string, content: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.partial`;
  try {
    await writeFile(partial, content);
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

async function precompress(file: string): Promise<{ bytes: number; brotliBytes: number } | null> {
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: FONT.test(file)
          ? constants.BROTLI_MODE_FONT
          : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A form no smaller than the file itself is not worth a Content-Encoding.
  const forms: [string, Buffer][] = [
    [PRECOMPRESSED_SUFFIX.br, br],
    [PRECOMPRESSED_SUFFIX.gzip, gz],
  ];
  let written = false;
  for (const [suffix, form] of forms) {
    if (form.length < content.length) {
      await writeWhole(file + suffix, form);
      written = true;
    } else {
      await rm(file + suffix, { force: true });
    }
  }
  return written
    ? { bytes: content.length, brotliBytes: Math.min(br.length, content.length) }
    : null;
}

/** Gives the app-shell worker of the export the list of the build's files. */
async function listFilesInWorker(root: string, files: readonly string[]): Promise<boolean> {
  const worker = path.join(root, APP_SHELL_WORKER);
  try {
    await stat(worker);
  } catch {
    return false;
  }
  const source = await readFile(worker, 'utf8');
  if (!FILE_LIST_MARKER.test(source)) {
    throw new Error(
      `${APP_SHELL_WORKER} has no "const BUILD_FILES = [];" line for the build's files`,
    );
  }
  const list = JSON.stringify(
    files.map((file) => `/${file}`),
    null,
    2,
  );
  await writeWhole(
    worker,
    Buffer.from(source.replace(FILE_LIST_MARKER, () => `const BUILD_FILES = ${list};`)),
  );
  return true;
}

/** Prepares the export in `root` (see above); safe to run again on the same export. */
export async function prepareWebExport(root: string): Promise<WebExportSummary> {
  const files = await hashedOutputFiles(root);
  const results = await Promise.all(
    files
      .filter((file) => !COMPRESSED_ALREADY.test(file))
      .map((file) => precompress(path.join(root, file))),
  );
  const done = results.filter((result) => result !== null);
  const listed = await listFilesInWorker(root, files);
  return {
    compressed: done.length,
    bytes: done.reduce((sum, result) => sum + result.bytes, 0),
    brotliBytes: done.reduce((sum, result) => sum + result.brotliBytes, 0),
    shellFiles: listed ? files.map((file) => `/${file}`) : null,
  };
}
