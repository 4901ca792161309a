/*
 * Checks how the server delivers the web app and the API: security headers, caching and
 * compression. The first app serves a small web root straight from disk, with no compressed files
 * prepared. The last group runs prepareWebExport over a second web root before its server starts,
 * and then compares the answers with the files stored there. Both roots are temporary folders
 * filled in the before hooks and removed afterwards. Whether a file name contains a hash decides
 * much here: hashed files are cached for good, others are checked again on each use.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib, { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { IMMUTABLE, REVALIDATE } from '../src/http/web_delivery.js';
import { type WebExportSummary, prepareWebExport } from '../src/http/web_export.js';

type Json = Record<string, unknown>;

/** The app-shell worker as the export copies it. */
const SHELL_WORKER_SOURCE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/public/app-shell-sw.js',
);

const BUNDLE = '_expo/static/js/web/index-7d4c6bdbfcfcf0bb3b488d23c9cd42de.js';
const FONT = 'assets/_node_modules/fonts/Roboto_400Regular.678ba85b47044ac65031832c80bdfe4a.ttf';
/**
 * Repeats five characters 2000 times, about 10,000 in all, so compression clearly pays off.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('ORVI '.repeat(2000))});`;

let app: FastifyInstance;
let webRoot: string;
let bearer: string;

before(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'orvi-web-delivery-'));
  const write = (file: string, content: string) => {
    mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    writeFileSync(path.join(webRoot, file), content);
  };
  // The page must exist for the client routes too, since a path such as /records/lab has no file
  // of its own in this root.
  write('index.html', `<!DOCTYPE html><html><body><script src="/${BUNDLE}" defer></script>`);
  write(BUNDLE, BUNDLE_TEXT);
  write(FONT, 'font');
  write('metadata.json', '{}');
  app = await buildServer({ webRoot, demoMode: true });
  const session = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference: 'P0001', password: 'ABC123', deviceId: 'orvi-web-delivery' },
  });
  bearer = `Bearer ${(session.json() as Json).accessToken as string}`;
});

after(async () => {
  await app.close();
  rmSync(webRoot, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}

describe('security headers', () => {
  test('the web app and the API carry the policy, nosniff, no framing and no referrer', async () => {
    // Covers the page, a client route, an open API answer and, since no bearer is sent, an API
    // refusal with 401.
    for (const url of ['/', '/records/lab', '/api/health', '/api/v1/patients/me']) {
      const response = await get(url);
      const csp = String(response.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "connect-src 'self'",
        "worker-src 'self' blob:",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        // Compares whole directives after splitting at the semicolon, so a space added after a
        // semicolon in the policy would make this fail.
        assert.ok(csp.split(';').includes(directive), `${url}: ${directive} in ${csp}`);
      }
      // [^;]* keeps the search inside the script-src directive, because style-src is allowed to
      // contain 'unsafe-inline'.
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  test('every API answer is no-store, except media private to the browser', async () => {
    const lab = (await get('/api/v1/lab-results?limit=1', { authorization: bearer })).json();
    // Walks from the list to the first item's detail to get a real image address and a real PDF
    // address for the cases below.
    const imaging = (
      (await get('/api/v1/imaging-results?limit=100', { authorization: bearer })).json() as Json
    ).items as Json[];
    const detail = (
      await get(String((imaging[0].links as Json).self), { authorization: bearer })
    ).json() as Json;
    const image = String(((detail.media as Json).assets as Json[])[0].url);
    const pdf = String(detail.pdfUrl);
    assert.ok(lab);

    // Each case gives the address, headers, status and expected cache rule. %61 is an encoded "a",
    // so the third path is an API path in disguise and must be treated as one. The image may stay
    // in the browser's own cache for 300 seconds, while the PDF must not be stored.
    const cases: [string, Record<string, string>, number, string][] = [
      ['/api/health', {}, 200, 'no-store'],
      ['/api/nothing-here', {}, 404, 'no-store'],
      ['/%61pi/nothing-here', {}, 404, 'no-store'],
      ['/api/v1/patients/me', {}, 401, 'no-store'],
      ['/api/v1/patients/me', { authorization: bearer }, 200, 'no-store'],
      ['/api/v1/lab-results?limit=1', { authorization: bearer }, 200, 'no-store'],
      ['/api/v1/dashboard', { authorization: bearer }, 200, 'no-store'],
      [image, { authorization: bearer }, 200, 'private, max-age=300'],
      [pdf, {}, 200, 'private, no-store'],
      ['/dev/status', {}, 200, 'no-store'],
    ];
    for (const [url, headers, status, cacheControl] of cases) {
      // Each request offers compression, so the missing content-encoding below shows that these
      // answers are left uncompressed by choice of the server.
      const response = await get(url, { ...headers, 'accept-encoding': 'br, gzip' });
      assert.equal(response.statusCode, status, url);
      assert.equal(response.headers['cache-control'], cacheControl, url);
      assert.equal(response.headers['content-encoding'], undefined, url);
    }
    // The cases above are all GET requests; this adds a POST whose answer carries tokens.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sessions',
      payload: { patientReference: 'P0001', password: 'ABC123', deviceId: 'orvi-web-delivery' },
    });
    assert.equal(login.statusCode, 201);
    assert.equal(login.headers['cache-control'], 'no-store');
  });
});

describe('web app delivery', () => {
  test('hashed files are cached for a year and compressed as the browser asks', async () => {
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // This root holds no .br or .gz files, so the server has to compress the bundle itself.
      const response = await get(`/${BUNDLE}`, { 'accept-encoding': encoding });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // 365 × 24 × 3600 = 31,536,000 seconds, which is one year.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Decodes the raw bytes, since the text form of a compressed body would be damaged.
      assert.equal(decode(response.rawPayload).toString('utf8'), BUNDLE_TEXT);
    }
    // Without an Accept-Encoding header the file must arrive as it is on disk.
    const plain = await get(`/${BUNDLE}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, BUNDLE_TEXT);
    const font = await get(`/${FONT}`);
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('index.html, the client routes and unhashed files are revalidated every time', async () => {
    // no-cache still lets the browser keep a copy, but it must ask the server before using it, so
    // a new build is noticed.
    for (const url of ['/', '/index.html', '/records/lab', '/metadata.json']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
    assert.match(String((await get('/records/lab')).headers['content-type']), /^text\/html/);
    // Read without decoding, this path looks like a client route and would get the HTML page; it
    // must get the JSON error of the API.
    const escapedApi = await get('/%61pi/v1/unknown');
    assert.equal(escapedApi.json().code, 'NOT_FOUND');
  });
});

describe('precompressed web export', () => {
  const CHUNK = '_expo/static/js/web/lab_trend_page-30fdd60de83c091307e94d8d8fc44748.js';
  const WORKER = '_expo/static/js/web/imaging_qr_worker_entry-0a13f714a1251513d8d1ecfa57edf30e.js';
  const IMAGE = 'assets/assets/images/hospital_logo.11b762aefaa533065403daa33ac636ab.png';
  const TINY = '_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js';
  const CHUNK_TEXT = `export const rows = ${JSON.stringify(
    Array.from({ length: 400 }, (_, index) => ({ analyte: `Glucose ${index}`, value: index })),
  )};`;
  const PAGE = `<!DOCTYPE html><html><body>${'<div>ORVI</div>'.repeat(200)}</body></html>`;
  let exported: FastifyInstance;
  let root: string;
  let summary: WebExportSummary;

  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvi-web-export-'));
    const write = (file: string, content: string | Buffer) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), content);
    };
    write('index.html', PAGE);
    write('metadata.json', '{}');
    write(CHUNK, CHUNK_TEXT);
    write(WORKER, `self.onmessage = () => {}; // ${'QR '.repeat(1000)}`);
    write(TINY, 'x');
    // 2048 equal bytes would shrink very well, so leaving this file alone shows that its type
    // decides, not the possible gain.
    write(IMAGE, Buffer.alloc(2048, 7));
    // Copies the real worker, so a change to the form of its file list line shows up in these
    // tests.
    write('app-shell-sw.js', readFileSync(SHELL_WORKER_SOURCE, 'utf8'));
    // Must finish before the server is built, so that the app starts on a root with its compressed
    // files and the filled worker list in place.
    summary = await prepareWebExport(root);
    exported = await buildServer({ webRoot: root, demoMode: true });
  });

  after(async () => {
    await exported.close();
    rmSync(root, { recursive: true, force: true });
  });

  function request(method: 'GET' | 'HEAD', url: string, headers: Record<string, string> = {}) {
    return exported.inject({ method, url, headers });
  }

  test('the export writes brotli 11 and gzip forms of hashed files that compress', () => {
    const brotli = readFileSync(path.join(root, `${CHUNK}.br`));
    assert.equal(brotliDecompressSync(brotli).toString('utf8'), CHUNK_TEXT);
    // Compresses the same text with the expected settings. Quality, mode and size hint can all
    // change the output, so they have to match the export for the lengths to agree.
    const quality11 = brotliCompressSync(CHUNK_TEXT, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(CHUNK_TEXT),
      },
    });
    assert.equal(brotli.length, quality11.length);
    assert.equal(
      gunzipSync(readFileSync(path.join(root, `${CHUNK}.gz`))).toString('utf8'),
      CHUNK_TEXT,
    );
    // Images are compressed already, a one-byte file does not shrink, unhashed files change.
    for (const file of [IMAGE, TINY, 'index.html', 'metadata.json', 'app-shell-sw.js']) {
      assert.equal(existsSync(path.join(root, `${file}.br`)), false, file);
      assert.equal(existsSync(path.join(root, `${file}.gz`)), false, file);
    }
    // Counts files, not forms: the chunk and the worker script, each with a .br and a .gz beside
    // it.
    assert.equal(summary.compressed, 2);
  });

  test('a hashed file is sent as the form the browser accepts, with its length', async () => {
    // Pairs an Accept-Encoding value with the expected encoding. Brotli wins over gzip even when
    // it is listed later, q=0 rules it out, and a browser that accepts neither gets the plain
    // file.
    const cases: [string | undefined, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    const decode: Record<string, (data: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    for (const [accepted, encoding] of cases) {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const get = await request('GET', `/${CHUNK}`, headers);
      const label = accepted ?? 'no Accept-Encoding';
      assert.equal(get.statusCode, 200, label);
      assert.equal(get.headers['content-encoding'], encoding, label);
      // Needed on the plain answer too: without it a shared cache could hand one browser's form to
      // another that cannot read it.
      assert.match(String(get.headers.vary), /accept-encoding/i, label);
      assert.equal(get.headers['cache-control'], IMMUTABLE, label);
      assert.match(String(get.headers['content-type']), /javascript/, label);
      // The length counts the bytes sent, so for a compressed form it is the compressed size.
      assert.equal(Number(get.headers['content-length']), get.rawPayload.length, label);
      const body = encoding ? decode[encoding](get.rawPayload) : get.rawPayload;
      assert.equal(body.toString('utf8'), CHUNK_TEXT, label);
      if (encoding) {
        const stored = readFileSync(path.join(root, CHUNK + (encoding === 'br' ? '.br' : '.gz')));
        // Byte equality shows that the prepared file is sent, rather than the text being
        // compressed again for the request.
        assert.deepEqual(get.rawPayload, stored, `${label}: the stored form`);
      }

      // HEAD must choose the same form as GET and report its length and validator, but send no
      // body.
      const head = await request('HEAD', `/${CHUNK}`, headers);
      assert.equal(head.statusCode, 200, `HEAD ${label}`);
      assert.equal(head.headers['content-encoding'], encoding, `HEAD ${label}`);
      assert.equal(head.headers['content-length'], get.headers['content-length'], `HEAD ${label}`);
      assert.equal(head.headers.etag, get.headers.etag, `HEAD ${label}`);
      assert.equal(head.rawPayload.length, 0, `HEAD ${label}`);
    }
  });

  test('each form has its own validator, answered with 304 while it holds', async () => {
    const brotli = await request('GET', `/${CHUNK}`, { 'accept-encoding': 'br' });
    const gzip = await request('GET', `/${CHUNK}`, { 'accept-encoding': 'gzip' });
    const etag = String(brotli.headers.etag);
    assert.ok(brotli.headers.etag && gzip.headers.etag);
    // The two forms differ in their bytes, so one shared tag would let a cache take one for the
    // other.
    assert.notEqual(brotli.headers.etag, gzip.headers.etag);

    const again = await request('GET', `/${CHUNK}`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // Offers the tag of the brotli form while asking for gzip. A 304 would wrongly confirm a form
    // the browser did not ask for, so the full gzip answer is expected.
    const other = await request('GET', `/${CHUNK}`, {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    assert.equal(other.statusCode, 200);
    assert.equal(other.headers['content-encoding'], 'gzip');
  });

  test('unhashed files are compressed as they are sent and revalidated', async () => {
    // The export stores no compressed form of index.html, so this one is made while answering.
    const page = await request('GET', '/', { 'accept-encoding': 'br' });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['cache-control'], REVALIDATE);
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(String(page.headers.vary), /accept-encoding/i);
    assert.equal(brotliDecompressSync(page.rawPayload).toString('utf8'), PAGE);
  });

  test('the forms are not files of their own, and a missing build file is no page', async () => {
    // The stored forms are reachable only through the name of their file. The last address looks
    // like a hashed script that is not in this build; answering it with the HTML page would make
    // the browser run a page as a script.
    for (const url of [
      `/${CHUNK}.br`,
      `/${CHUNK}.gz`,
      '/_expo/static/js/web/gone-0123456789abcdef.js',
    ]) {
      const response = await request('GET', url, { 'accept-encoding': 'br' });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(String(response.headers['content-type']), /html/, url);
    }
    // The fallback to the page must still work for a real client route.
    assert.equal((await request('GET', '/login')).statusCode, 200);
  });

  test('the app-shell worker lists every hashed file of the build, again on a second run', async () => {
    // Finds the one line that holds the list and parses it as JSON, so the worker must keep it in
    // JSON form. The match runs to the first closing bracket, so a file name must not contain one.
    const listed = (source: string) => {
      const match = /^const BUILD_FILES = (\[[^\]]*\]);$/m.exec(source);
      assert.ok(match, 'the file list line');
      return JSON.parse(match[1]) as unknown;
    };
    // Sorted and with a leading slash, as the worker is expected to hold them; unhashed files such
    // as index.html are absent.
    const expected = [TINY, CHUNK, WORKER, IMAGE].map((file) => `/${file}`).sort();
    const worker = readFileSync(path.join(root, 'app-shell-sw.js'), 'utf8');
    assert.deepEqual(listed(worker), expected);
    assert.deepEqual(summary.shellFiles, expected);
    // The worker in the source folder must keep its empty list; only the copy in the export is
    // filled in.
    assert.deepEqual(listed(readFileSync(SHELL_WORKER_SOURCE, 'utf8')), []);

    // This run meets a list that is already filled and the .br and .gz files of the first run. It
    // must replace the list with the same one and not add the compressed forms to it.
    const second = await prepareWebExport(root);
    assert.deepEqual(second.shellFiles, expected);
    assert.equal(readFileSync(path.join(root, 'app-shell-sw.js'), 'utf8'), worker);
    const served = await request('GET', '/app-shell-sw.js');
    assert.equal(served.headers['cache-control'], REVALIDATE);
    assert.deepEqual(listed(served.body), expected);
  });
});
