/*
 * Follows links to images and PDF documents the way a client would: list the imaging results, open
 * one, then fetch the URLs it carries. The files are decoded or searched, not just judged by their
 * content type. One demo server and one bearer token, set up before all tests, serve the whole
 * file, so a test that changes server state has to put it back. Access is tested with the token,
 * without it, and with signed links that work for a limited time.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import zxing from '@zxing/library';
import { decode as decodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { buildServer } from '../src/app.js';
import { QR_PACS_LINK, signedDocumentPath } from '../src/store/records/media_assets.js';

type Json = Record<string, unknown>;

let app: FastifyInstance;
let bearer: string;

/**
 * Sends the bearer token unless other headers are given. These replace the default and are not
 * merged with it: an empty object makes an anonymous request, and a cookie object makes one
 * without the token.
 */
async function get(url: string, headers: Record<string, string> = { authorization: bearer }) {
  return app.inject({ method: 'GET', url, headers });
}

async function allImaging(): Promise<Json[]> {
  const response = await get('/api/v1/imaging-results?limit=100');
  return (response.json() as Json).items as Json[];
}

async function detail(path: string): Promise<Json> {
  const response = await get(path);
  assert.equal(response.statusCode, 200, path);
  return response.json() as Json;
}

/**
 * Decodes the PNG, reduces it to one grey byte per pixel, and lets the QR reader work on a black
 * and white version of that. The reader throws when it finds no code, which fails the calling
 * test.
 */
function readQr(png: Uint8Array): string {
  const image = decodePng(png);
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i++) {
    // Samples are interleaved, so pixel i starts at i times the channel count: with four channels,
    // pixel 10 starts at index 40. Alpha, if present, is skipped.
    const o = i * image.channels;
    // Green counts twice, and the shift divides by four, so the result stays within a byte: white
    // gives (255 + 510 + 255) >> 2 = 255.
    luminance[i] = (image.data[o] + 2 * image.data[o + 1] + image.data[o + 2]) >> 2;
  }
  const source = new zxing.RGBLuminanceSource(luminance, image.width, image.height);
  // The expected text holds a letter outside ASCII. Without this hint the reader would have to
  // guess the character set.
  const hints = new Map([[zxing.DecodeHintType.CHARACTER_SET, 'UTF-8']]);
  return new zxing.QRCodeReader()
    .decode(new zxing.BinaryBitmap(new zxing.HybridBinarizer(source)), hints)
    .getText();
}

before(async () => {
  app = await buildServer({ demoMode: true });
  const session = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference: 'P0001', password: 'ABC123', deviceId: 'orvi-media-test' },
  });
  bearer = `Bearer ${(session.json() as Json).accessToken as string}`;
});

after(async () => {
  await app.close();
});

describe('imaging media', () => {
  test('imaging results publish JPEG and PNG images for the bearer token only', async () => {
    const records = await allImaging();
    const chest = records.find((item) => String(item.name).includes('X-quang ngực'));
    assert.ok(chest);
    const body = await detail(String((chest.links as Json).self));
    const media = body.media as Json;
    assert.match(String(media.pacsUrl), /^https:\/\/pacs\./);
    const assets = media.assets as Json[];
    assert.equal(assets.length, 2);
    const film = await get(String(assets[0].url));
    assert.equal(film.statusCode, 200);
    assert.equal(film.headers['content-type'], 'image/jpeg');
    // Decoding shows that the body really is a JPEG; the header alone would not.
    const { width } = jpeg.decode(film.rawPayload, { useTArray: true });
    assert.ok(width > 100);
    const sheet = await get(String(assets[1].url));
    assert.equal(sheet.headers['content-type'], 'image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII.
    assert.deepEqual([...sheet.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);

    // The same URL that has just worked is asked for without a token.
    assert.equal((await get(String(assets[0].url), {})).statusCode, 401);
    // Another record's image path, or an index that was never published, is not served.
    assert.equal((await get(`${String(assets[0].url).replace(/\d+$/, '')}9`)).statusCode, 404);
  });

  test('the head CT has no PACS link but a report sheet with the link as a QR code', async () => {
    const records = await allImaging();
    const ct = records.find((item) => String(item.name).startsWith('Chụp CT sọ'));
    assert.ok(ct);
    const media = (await detail(String((ct.links as Json).self))).media as Json;
    assert.equal(media.pacsUrl, null);
    const assets = media.assets as Json[];
    const sheet = await get(String(assets[1].url));
    // Reading the code back from the rendered sheet covers the whole path, from the link through
    // the drawing to the PNG, including the prefix with its accent.
    assert.equal(readQr(sheet.rawPayload), `Mã PACS: ${QR_PACS_LINK}#series-1`);
  });

  test('inpatient imaging orders carry a media endpoint that answers the order media', async () => {
    const cookieLogin = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { maBenhNhan: 'P0001', password: 'ABC123' },
    });
    const setCookie = cookieLogin.headers['set-cookie'];
    // The header is a single string or an array, depending on the number of cookies. Only the
    // name=value part before the first semicolon belongs in a Cookie header.
    const cookie = (Array.isArray(setCookie) ? setCookie : [String(setCookie)])
      .map((value) => value.split(';')[0])
      .join('; ');
    const list = await get('/api/inpatient/episodes', { cookie });
    const episodes = ((list.json() as Json).items ?? (list.json() as Json).data) as Json[];
    let endpoint: string | null = null;
    for (const episode of episodes) {
      const answer = await get(
        `/api/inpatient/episodes/${encodeURIComponent(String(episode.soVaoVien))}`,
        { cookie },
      );
      const items = ((answer.json() as Json).imagingResults ?? []) as Json[];
      // String() turns a missing field into the text "undefined", which the startsWith check below
      // then rejects.
      if (items.length > 0) endpoint = String(items[0].mobileMediaEndpoint);
      if (endpoint) break;
    }
    assert.ok(endpoint && endpoint.startsWith('/api/v1/imaging-results/'));
    // The endpoint was found through the cookie session but is opened with the bearer token, which
    // is what detail sends by default.
    const media = await detail(endpoint);
    assert.ok(media.media && typeof media.media === 'object');
    assert.equal((await get(endpoint, {})).statusCode, 401);
  });
});

describe('PDF documents', () => {
  test('a signed pdfUrl opens without a token; an unsigned or altered one needs the token', async () => {
    const records = await allImaging();
    const withPdf = records.find((item) => String(item.name).startsWith('Chụp CT sọ'));
    assert.ok(withPdf);
    const pdfUrl = String((await detail(String((withPdf.links as Json).self))).pdfUrl);
    assert.match(pdfUrl, /^\/api\/v1\/imaging-results\/[^/]+\/pdf\?exp=\d+&sig=[\w-]+$/);

    const signed = await get(pdfUrl, {});
    assert.equal(signed.statusCode, 200);
    assert.equal(signed.headers['content-type'], 'application/pdf');
    // latin1 maps each byte to exactly one character, so positions in this string are byte
    // offsets. With UTF-8 the xref check below could miss its place.
    const text = signed.rawPayload.toString('latin1');
    assert.ok(text.startsWith('%PDF-1.4'));
    assert.ok(text.trimEnd().endsWith('%%EOF'));
    // The cross-reference offset points at the xref table.
    const offset = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    assert.equal(text.slice(offset, offset + 4), 'xref');

    const path = pdfUrl.split('?')[0];
    assert.equal((await get(path, {})).statusCode, 401);
    assert.equal((await get(`${path}?sig=forged`, {})).statusCode, 401);
    const otherId = path.replace(/CDHA-\d+/, 'CDHA-0001');
    // The query is moved unchanged to the path of another record. The 401 shows that the signature
    // covers the path and not only the expiry.
    assert.equal((await get(`${otherId}?${pdfUrl.split('?')[1]}`, {})).statusCode, 401);
    const withToken = await get(path);
    assert.equal(withToken.statusCode, 200);
    // The title is written without its accents and can be found in the raw bytes of the file.
    assert.ok(withToken.rawPayload.toString('latin1').includes('Chup CT so'));
  });

  test('a signed link works for ten minutes after the answer that carried it, then gets 401', async () => {
    const records = await allImaging();
    const withPdf = records.find((item) => String(item.name).startsWith('Chụp CT sọ'));
    assert.ok(withPdf);
    const self = String((withPdf.links as Json).self);
    const sessions = app.store.sessions;
    const clock = sessions.now;
    let offset = 0;
    // Shifts the server's clock without waiting. The real clock is still called each time, so time
    // goes on running underneath the offset.
    sessions.now = () => clock() + offset;
    try {
      const pdfUrl = String((await detail(self)).pdfUrl);
      const path = pdfUrl.split('?')[0];
      const expires = Number(new URLSearchParams(pdfUrl.split('?')[1]).get('exp'));
      // exp counts seconds and the clock milliseconds. The five seconds of tolerance cover
      // rounding and the time that the request took.
      assert.ok(Math.abs(expires * 1000 - (clock() + 10 * 60_000)) < 5_000);
      offset = 9 * 60_000;
      assert.equal((await get(pdfUrl, {})).statusCode, 200);
      // A later answer carries a later link.
      const renewed = String((await detail(self)).pdfUrl);
      // The first link ran out a second ago, while the renewed one, issued at nine minutes, has
      // about nine minutes left. The lifetime thus belongs to the link, not to the document.
      offset = 10 * 60_000 + 1_000;
      const expired = await get(pdfUrl, {});
      assert.equal(expired.statusCode, 401);
      assert.equal(expired.json().code, 'UNAUTHORIZED');
      assert.equal((await get(renewed, {})).statusCode, 200);
      // A moved expiry breaks the signature; a link of the stored kind has none at all.
      const later = renewed.replace(/exp=\d+/, `exp=${expires + 3600}`);
      assert.equal((await get(later, {})).statusCode, 401);
      assert.equal((await get(signedDocumentPath(path), {})).statusCode, 401);
    } finally {
      // The server is shared, so the shifted clock must not outlive this test, even if it fails.
      sessions.now = clock;
    }
  });
});
