/*
 * Reads the demo patient's records through the HTTP API, with requests injected into one app in
 * process instead of sent over a port. The before hook signs P0001 in twice, because the v1 routes
 * take a bearer token and the inpatient routes take the legacy cookie. Tests mostly go from a list
 * to a detail by following the links or ids in the answers. They share one set of demo data, and
 * the last test adds a lab result to it, so a test placed after that one would see the extra
 * record.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';

type Json = Record<string, unknown>;

let app: FastifyInstance;
let bearer: string;
let cookie: string;

/**
 * The default is evaluated on each call, so it picks up the bearer that the before hook sets.
 * Headers passed in replace it rather than add to it: {} sends no credentials at all. The answer
 * must be JSON, as it is parsed whatever the status.
 */
async function get(url: string, headers: Record<string, string> = { authorization: bearer }) {
  const response = await app.inject({ method: 'GET', url, headers });
  return { status: response.statusCode, body: response.json() as Json };
}

/**
 * Follows nextCursor from page to page and returns the items in the order received. The guard
 * stops after 50 pages, or 350 items at the default limit of 7, so a cursor that never ends fails
 * the test instead of hanging it.
 */
async function all(path: string, limit = 7): Promise<Json[]> {
  const items: Json[] = [];
  let cursor: string | null = null;
  for (let guard = 0; guard < 50; guard++) {
    // The path may already carry a query of its own.
    const separator = path.includes('?') ? '&' : '?';
    const url: string = `${path}${separator}limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const { status, body } = await get(url);
    assert.equal(status, 200, url);
    items.push(...(body.items as Json[]));
    cursor = body.nextCursor as string | null;
    // The items of the last page are added before this check, so they are not lost.
    if (!cursor) return items;
  }
  throw new Error('paging did not end');
}

before(async () => {
  app = await buildServer({ demoMode: true });
  const session = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference: 'P0001', password: 'ABC123', deviceId: 'orvi-care-test' },
  });
  bearer = `Bearer ${(session.json() as Json).accessToken as string}`;
  const legacy = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { maBenhNhan: 'P0001', password: 'ABC123' },
  });
  const setCookie = legacy.headers['set-cookie'];
  // The header is a plain string for one cookie and an array for several.
  const values = Array.isArray(setCookie) ? setCookie : [String(setCookie)];
  // Keeps only the name and value of each cookie, as a browser sends them back: "a=1; Path=/"
  // becomes "a=1".
  cookie = values.map((value) => value.split(';')[0]).join('; ');
});

after(async () => {
  await app.close();
});

describe('record lists', () => {
  test('every v1 list needs the bearer token', async () => {
    for (const kind of [
      'appointments',
      'encounters',
      'lab-results',
      'imaging-results',
      'prescriptions',
      'paid-invoices',
      'health-packages',
      'dashboard',
    ]) {
      // The empty headers object switches off the default bearer.
      const { status, body } = await get(`/api/v1/${kind}`, {});
      assert.equal(status, 401, kind);
      assert.equal(body.code, 'UNAUTHORIZED');
    }
  });

  test('cursor paging walks the whole list once, in order', async () => {
    // One large page is the reference for the paged walk. With at least 40 results and 7 to a
    // page, the walk below needs at least 6 pages, so the cursor is really used.
    const first = await get('/api/v1/lab-results?limit=100');
    const everything = first.body.items as Json[];
    assert.ok(everything.length >= 40, `only ${everything.length} lab results`);
    const paged = await all('/api/v1/lab-results', 7);
    assert.deepEqual(
      paged.map((item) => item.id),
      everything.map((item) => item.id),
    );
    // Comparing the two lists would not show an id that occurs twice in both; the set does.
    assert.equal(new Set(paged.map((item) => item.id)).size, paged.length);
  });

  test('an unreadable cursor or limit is refused', async () => {
    assert.equal((await get('/api/v1/encounters?cursor=garbage')).status, 400);
    assert.equal((await get('/api/v1/encounters?limit=abc')).status, 400);
    // A limit that is too large is not refused, unlike one that is no number; it still answers 10
    // encounters.
    assert.equal(((await get('/api/v1/encounters?limit=5000')).body.items as Json[]).length, 10);
  });

  test('lab results: linked and unlinked, some abnormal, some waiting', async () => {
    const items = await all('/api/v1/lab-results', 100);
    // A link can come as a nested encounter or as an encounterId. The string 'null' stands for no
    // link, and a plain truth test would count it as one.
    const linked = items.filter(
      (item) => item.encounter || (item.encounterId && item.encounterId !== 'null'),
    );
    assert.ok(linked.length >= 36);
    assert.ok(items.some((item) => item.encounterId === 'null'));
    // A missing count becomes NaN, which is not above 0, so such an item cannot satisfy this
    // check.
    assert.ok(items.some((item) => Number(item.abnormalCount) > 0));
    assert.ok(items.some((item) => item.hasResult === false));
    for (const item of items) {
      assert.equal(item.results, undefined, 'lists carry no detail');
      assert.match(String((item.links as Json).self), /^\/api\/v1\/lab-results\//);
    }
  });

  test('appointments filter upcoming ones, nearest first', async () => {
    const upcoming = (await get('/api/v1/appointments?upcomingOnly=true')).body.items as Json[];
    const everything = (await get('/api/v1/appointments?upcomingOnly=false')).body.items as Json[];
    assert.ok(upcoming.length >= 2);
    assert.ok(everything.length > upcoming.length);
    const times = upcoming.map((item) => Date.parse(String(item.scheduledAt)));
    assert.ok(times.every((time) => time >= Date.now()));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(
      times,
      [...times].sort((x, y) => x - y),
    );
    assert.ok(upcoming.some((item) => item.encounterId));
    assert.ok(upcoming.some((item) => !item.encounterId));
  });

  test('encounters search on the server; other lists ignore it', async () => {
    // The search text is percent-encoded UTF-8 for "tiêu hóa", so this also covers accented
    // letters in a query.
    const found = (await get('/api/v1/encounters?search=ti%C3%AAu%20h%C3%B3a')).body
      .items as Json[];
    assert.equal(found.length, 1);
    assert.equal(found[0].type, 'Nội trú');
    // The word should match nothing, so 40 or more results show that this list ignores the
    // parameter.
    const labs = (await get('/api/v1/lab-results?limit=100&search=nothing-like-this')).body
      .items as Json[];
    assert.ok(labs.length >= 40);
  });
});

describe('record details', () => {
  test('each kind answers the fields its layout reads', async () => {
    const cases: Array<[string, string[]]> = [
      ['/api/v1/lab-results', ['results', 'specimen', 'pdfUrl', 'orderingClinician']],
      ['/api/v1/imaging-results', ['request', 'findings', 'media', 'pdfUrl']],
      ['/api/v1/prescriptions', ['medications', 'endsAt', 'durationDays', 'pdfUrl']],
      [
        '/api/v1/encounters',
        ['observations', 'dischargeSummary', 'followUpAppointments', 'related'],
      ],
      ['/api/v1/health-packages', ['services']],
    ];
    for (const [list, fields] of cases) {
      const [first] = (await get(`${list}?limit=1`)).body.items as Json[];
      // Follows the link from the list item instead of building the path, so the link is tested as
      // well.
      const { status, body } = await get(String((first.links as Json).self));
      assert.equal(status, 200, list);
      // Only the presence of the key is required; a null value passes, but a field left out does
      // not.
      for (const field of fields) assert.ok(field in body, `${list} detail lacks ${field}`);
    }
  });

  test('an encounter names its related records, and each one opens', async () => {
    const [newest] = (await get('/api/v1/encounters?limit=1')).body.items as Json[];
    const detail = (await get(`/api/v1/encounters/${newest.id as string}`)).body;
    const related = detail.related as Record<string, string[]>;
    const paths: Record<string, string> = {
      labResults: '/api/v1/lab-results',
      imagingResults: '/api/v1/imaging-results',
      ancillaryResults: '/api/v1/ancillary-results',
      prescriptions: '/api/v1/prescriptions',
    };
    for (const [key, path] of Object.entries(paths)) {
      // An empty list would let the loop below pass without opening anything.
      assert.ok(related[key].length > 0, key);
      for (const id of related[key]) {
        // The id is encoded so that a slash or another reserved character in it stays within one
        // path segment.
        assert.equal((await get(`${path}/${encodeURIComponent(id)}`)).status, 200, `${path}/${id}`);
      }
    }
  });

  test('a health package without services answers an empty list', async () => {
    const packages = (await get('/api/v1/health-packages')).body.items as Json[];
    assert.equal(packages.length, 2);
    const details = await Promise.all(
      packages.map((item) => get(String((item.links as Json).self))),
    );
    // Booleans sort by their text, false before true, so the order of the packages does not
    // matter: exactly one of the two must have services.
    assert.deepEqual(details.map(({ body }) => (body.services as Json[]).length > 0).sort(), [
      false,
      true,
    ]);
  });

  test('unknown ids answer 404 and other patients see nothing of P0001', async () => {
    assert.equal((await get('/api/v1/lab-results/XN-9999')).status, 404);
    // Uses an id that exists for P0001, so the refusal below cannot come from an unknown id.
    const [lab] = (await get('/api/v1/lab-results?limit=1')).body.items as Json[];
    const other = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sessions',
      payload: { patientReference: 'P0002', password: 'FIRST1', deviceId: 'orvi-care-test' },
    });
    const otherBearer = `Bearer ${(other.json() as Json).accessToken as string}`;
    // P0002 must still set a password, so its session reaches no record at all.
    assert.equal(
      (await get(`/api/v1/lab-results/${lab.id as string}`, { authorization: otherBearer })).status,
      403,
    );
  });
});

describe('inpatient episodes', () => {
  test('need the legacy cookie, not the bearer token', async () => {
    // Sends the bearer by default, and the 401 shows that it does not count here.
    assert.equal((await get('/api/inpatient/episodes')).status, 401);
    assert.equal((await get('/api/inpatient/episodes', { cookie })).status, 200);
  });

  test('page by number and open by the encoded admission number', async () => {
    // With one episode to a page, two pages mean that the demo patient has two episodes.
    const { body } = await get('/api/inpatient/episodes?page=1&pageSize=1', { cookie });
    assert.equal(body.page, 1);
    assert.equal(body.totalPages, 2);
    const [episode] = body.data as Json[];
    // The number contains a slash, so it has to be encoded in the path below: 12/2024 becomes
    // 12%2F2024. Sent as it is, it would split into two segments.
    assert.match(String(episode.soVaoVien), /^\d{2}\/\d{4}$/);
    const second = await get('/api/inpatient/episodes?page=2&pageSize=1', { cookie });
    assert.notEqual((second.body.data as Json[])[0].soVaoVien, episode.soVaoVien);
    const detail = await get(
      `/api/inpatient/episodes/${encodeURIComponent(String(episode.soVaoVien))}`,
      { cookie },
    );
    assert.equal(detail.status, 200);
    for (const key of [
      'maHoSo',
      'ngayVaoVien',
      'tenGiuong',
      'medications',
      'supplies',
      'imagingResults',
    ]) {
      assert.ok(key in detail.body, key);
    }
    const search = await get(`/api/inpatient/episodes?search=${encodeURIComponent('tim mạch')}`, {
      cookie,
    });
    assert.equal((search.body.data as Json[]).length, 1);
  });
});

describe('dashboard and hospital changes', () => {
  test('the dashboard summarises the latest visit, next appointment and counters', async () => {
    const { body } = await get('/api/v1/dashboard');
    // A missing examination fails here as well, since reading a property of null or undefined
    // throws.
    assert.ok((body.latestExamination as Json).links);
    assert.ok((body.upcomingAppointment as Json).scheduledAt);
    const summary = body.summary as Json;
    assert.ok(Number(summary.totalLabResults) > 30);
  });

  test('/dev/his-change publishes a lab result into the newest encounter', async () => {
    // The first lab result and the newest encounter are noted before the change, because the
    // change alters what the lab list answers first.
    const before = (await get('/api/v1/lab-results?limit=1')).body.items as Json[];
    const [newest] = (await get('/api/v1/encounters?limit=1')).body.items as Json[];
    const change = await app.inject({ method: 'POST', url: '/dev/his-change', payload: {} });
    assert.equal(change.statusCode, 200);
    assert.equal((change.json() as Json).type, 'lab_result.created');
    const [added] = (await get('/api/v1/lab-results?limit=1')).body.items as Json[];
    assert.notEqual(added.id, before[0].id);
    // The encounter id inside a lab result may have spaces around it, so it is trimmed before it
    // is compared with the id from the encounter list.
    assert.equal(String((added.encounter as Json).id).trim(), newest.id);
    const encounter = (await get(`/api/v1/encounters/${newest.id as string}`)).body;
    // The new result must come first among the related ids, not just be somewhere in them.
    assert.equal((encounter.related as Record<string, string[]>).labResults[0], added.id);
    assert.equal((await get(String((added.links as Json).self))).status, 200);
  });
});
