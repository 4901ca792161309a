import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';

type Json = Record<string, unknown>;

const BUNDLE = '_expo/static/js/web/index-7d4c6bdbfcfcf0bb3b488d23c9cd42de.js';
const FONT = 'assets/_node_modules/fonts/Roboto_400Regular.678ba85b47044ac65031832c80bdfe4a.ttf';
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
        assert.ok(csp.split(';').includes(directive), `${url}: ${directive} in ${csp}`);
      }
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  test('every API answer is no-store, except media private to the browser', async () => {
    const lab = (await get('/api/v1/lab-results?limit=1', { authorization: bearer })).json();
    const imaging = (
      (await get('/api/v1/imaging-results?limit=100', { authorization: bearer })).json() as Json
    ).items as Json[];
    const detail = (
      await get(String((imaging[0].links as Json).self), { authorization: bearer })
    ).json() as Json;
    const image = String(((detail.media as Json).assets as Json[])[0].url);
    const pdf = String(detail.pdfUrl);
    assert.ok(lab);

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
      const response = await get(url, { ...headers, 'accept-encoding': 'br, gzip' });
      assert.equal(response.statusCode, status, url);
      assert.equal(response.headers['cache-control'], cacheControl, url);
      assert.equal(response.headers['content-encoding'], undefined, url);
    }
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
      const response = await get(`/${BUNDLE}`, { 'accept-encoding': encoding });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(response.rawPayload).toString('utf8'), BUNDLE_TEXT);
    }
    const plain = await get(`/${BUNDLE}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, BUNDLE_TEXT);
    const font = await get(`/${FONT}`);
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('index.html, the client routes and unhashed files are revalidated every time', async () => {
    for (const url of ['/', '/index.html', '/records/lab', '/metadata.json']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
    assert.match(String((await get('/records/lab')).headers['content-type']), /^text\/html/);
    const escapedApi = await get('/%61pi/v1/unknown');
    assert.equal(escapedApi.json().code, 'NOT_FOUND');
  });
});
