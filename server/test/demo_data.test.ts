/*
 * Checks the seeded demo data through the HTTP answers of one in-process app, not by looking into
 * the store. Two patients, P0001 and P0003, sign in once before the tests, and the helpers then
 * walk their lists page by page and follow each item's self link to its detail. Most checks are
 * about shape rather than exact content: enough records over enough years, the expected kinds of
 * text damage, and real dates. The last suite sends demo pushes and checks which record each one
 * opens.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { htmlEntities, mojibake } from '../src/store/records/his_damage.js';
import { localIso, numericValue } from '../src/store/records/clinical_catalogue.js';
import { RECORD_KINDS } from '../src/store/records/record_store.js';

type Json = Record<string, unknown>;

/**
 * Holds two credentials for one person: the v1 endpoints take the bearer token, the legacy
 * inpatient endpoints the cookie.
 */
interface Patient {
  code: string;
  bearer: string;
  cookie: string;
}

let app: FastifyInstance;
/**
 * Filled by the before hook, so tests must read it inside their bodies; at describe time it is
 * still empty.
 */
const patients = new Map<string, Patient>();

async function signIn(code: string, password: string): Promise<Patient> {
  const session = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference: code, password, deviceId: 'orvi-care-test' },
  });
  assert.equal(session.statusCode, 201, `${code} signs in`);
  const body = session.json() as Json;
  // A session of another level would be refused by later calls, so the failure is named here, at
  // its cause.
  assert.equal((body.session as Json).authLevel, 'standard', `${code} needs no new password`);
  const legacy = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { maBenhNhan: code, password },
  });
  const setCookie = legacy.headers['set-cookie'];
  // The header is an array when several cookies are set and a plain string for one; both become a
  // list.
  const values = Array.isArray(setCookie) ? setCookie : [String(setCookie)];
  return {
    code,
    bearer: `Bearer ${body.accessToken as string}`,
    cookie: values.map((value) => value.split(';')[0]).join('; '),
  };
}

/**
 * Asserts status 200 itself, so each walk over lists and details also proves that those links
 * open.
 */
async function get(patient: Patient, url: string, legacy = false): Promise<Json> {
  const headers = legacy ? { cookie: patient.cookie } : { authorization: patient.bearer };
  const response = await app.inject({ method: 'GET', url, headers });
  assert.equal(response.statusCode, 200, `${patient.code} ${url}`);
  return response.json() as Json;
}

/** Every item of a v1 list, page by page. */
async function all(patient: Patient, path: string): Promise<Json[]> {
  const items: Json[] = [];
  let cursor: string | null = null;
  // At most 100 pages of 100 items are read. A cursor that keeps coming back ends in the error
  // below instead of an endless loop.
  for (let guard = 0; guard < 100; guard++) {
    const url: string = `${path}?limit=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const body = await get(patient, url);
    items.push(...(body.items as Json[]));
    cursor = body.nextCursor as string | null;
    if (!cursor) return items;
  }
  throw new Error('paging did not end');
}

const selfPath = (item: Json) => String((item.links as Json).self);

before(async () => {
  app = await buildServer({ demoMode: true });
  patients.set('P0001', await signIn('P0001', 'ABC123'));
  patients.set('P0003', await signIn('P0003', 'HIS300'));
});

after(async () => {
  await app.close();
});

describe('the long-history demo patient P0003', () => {
  test('signs in straight to her records, which are as many as a long-standing patient has', async () => {
    const patient = patients.get('P0003')!;
    const me = await get(patient, '/api/v1/patients/me');
    assert.equal(JSON.stringify(me).includes('P0003'), true);
    // Lower bounds, not exact counts, so the seed may grow without touching this test.
    const least: Record<string, number> = {
      encounters: 60,
      'lab-results': 300,
      'imaging-results': 40,
      prescriptions: 50,
      'paid-invoices': 80,
      appointments: 40,
    };
    for (const [kind, count] of Object.entries(least)) {
      const items = await all(patient, `/api/v1/${kind}`);
      assert.ok(items.length >= count, `${kind}: ${items.length} < ${count}`);
      // Ids are compared across the joined pages, so a page that repeats items of the one before
      // fails here.
      assert.equal(new Set(items.map((item) => item.id)).size, items.length, `${kind} ids`);
    }
    const encounters = await all(patient, '/api/v1/encounters');
    // Despite the name, these are timestamps in milliseconds. The next check wants more than 4.9 ×
    // 365 = 1788.5 days between the first and last encounter.
    const years = encounters.map((item) => Date.parse(String(item.startedAt)));
    assert.ok(Math.max(...years) - Math.min(...years) > 4.9 * 365 * 24 * 3600 * 1000);
  });

  test('her appointments, past and upcoming, say when, where and how to prepare', async () => {
    const patient = patients.get('P0003')!;
    const appointments = await all(patient, '/api/v1/appointments');
    const now = Date.now();
    // Splits on the current time, so the seeded appointments must lie on both sides of whenever
    // the test runs.
    const upcoming = appointments.filter((item) => Date.parse(String(item.scheduledAt)) >= now);
    assert.ok(upcoming.length >= 3, 'upcoming');
    assert.ok(appointments.length - upcoming.length >= 30, 'past');
    for (const item of appointments) {
      // The lookahead refuses exactly midnight, which is how a date without a time would show:
      // T08:20 passes and T00:00 does not.
      assert.match(String(item.scheduledAt), /T(?!00:00)\d{2}:\d{2}/, 'a time of day');
      assert.ok(String(item.department ?? '').trim(), 'department');
      assert.ok(String(item.room ?? '').trim(), 'room');
    }
    // Preparation is needed on at least one upcoming appointment, whereas department and room are
    // required on each.
    assert.ok(upcoming.some((item) => String(item.preparation ?? '').trim()));
    const statuses = new Set(appointments.map((item) => item.status));
    for (const status of ['cho kham', 'da kham', 'da huy']) assert.ok(statuses.has(status), status);
    // The first upcoming one is on the dashboard.
    const dashboard = await get(patient, '/api/v1/dashboard');
    assert.ok((dashboard.upcomingAppointment as Json).scheduledAt);
  });

  test('her records carry the same damage as P0001 has', async () => {
    for (const patient of patients.values()) {
      const texts: string[] = [];
      for (const kind of ['encounters', 'lab-results', 'imaging-results', 'paid-invoices']) {
        for (const item of await all(patient, `/api/v1/${kind}`)) {
          // Items with links are replaced by their detail answer; the others are searched as they
          // stand in the list.
          texts.push(JSON.stringify(item.links ? await get(patient, selfPath(item)) : item));
        }
      }
      const text = texts.join('\n');
      // The patterns run on JSON text, not on the raw values. JSON doubles a backslash, so the RTF
      // pattern looks for two of them, and the status codes are matched with their quotes so that
      // they must be a whole string value.
      const kinds: Array<[string, RegExp]> = [
        ['mojibake', /Ã|Ä|á»/],
        ['RTF', /\{\\\\rtf1/],
        ['HTML entities', /&#\d+;/],
        ['workflow flags', /iTrangThai=\d/],
        ['status codes', /"(da kham|da duyet|cho thuc hien)"/],
      ];
      for (const [name, pattern] of kinds) assert.match(text, pattern, `${patient.code}: ${name}`);
    }
  });
});

/** The byte of each character a Windows-1252 reader makes of one. */
const BYTE_OF = new Map<string, number>();
// Decodes the upper 128 bytes one at a time to get the reverse table; byte 0xC3, for example, is
// stored under «Ã». ASCII is left out because it reads the same in both encodings.
for (let byte = 0x80; byte < 0x100; byte++) {
  BYTE_OF.set(new TextDecoder('windows-1252').decode(Uint8Array.of(byte)), byte);
}
/**
 * Joins the table's characters into one character class. The g flag is required, since matchAll
 * throws without it.
 */
const HIGH_BYTE_RUN = new RegExp(
  `[${[...BYTE_OF.keys()].join('').replace(/[\\\]^-]/g, '\\$&')}]+`,
  'g',
);

/**
 * Whether a text holds UTF-8 read as Windows-1252: a run of characters of bytes 0x80–0xFF that
 * reads as UTF-8 («Máº¯t» for «Mắt»). A clean Latin letter («Hô») is no such run.
 */
function holdsMojibake(text: string): boolean {
  for (const [run] of text.matchAll(HIGH_BYTE_RUN)) {
    try {
      // Each character came from the class built out of the table, so the lookup cannot miss. In
      // «Máº¯t» the run «áº¯» gives E1 BA AF, which is the UTF-8 form of «ắ».
      const bytes = Uint8Array.from([...run].map((char) => BYTE_OF.get(char)!));
      // The fatal option makes invalid UTF-8 throw; without it bad bytes would become replacement
      // characters and any run would count as mojibake. The «ô» of «Hô» is the single byte F4, an
      // incomplete sequence, so it throws and the search moves on to the next run.
      new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return true;
    } catch {
      // Clean Latin letters.
    }
  }
  return false;
}

describe('damaged texts of the seeded answers', () => {
  test('a text read as Windows-1252 shows a letter by which the app knows to repair it', async () => {
    // The app looks for «Ã», «Â», «Æ», «Ð» or «Ø»; «Khoa Mắt» read as Windows-1252 shows none.
    const cases: Array<[string, boolean]> = [
      [`Khoa ${mojibake('Mắt')}`, true],
      [mojibake('Khám và cận lâm sàng'), true],
      ['Khoa Hô hấp – Đái tháo đường', false],
      [htmlEntities('Khoa Mắt'), false],
    ];
    // The detector is tried on known texts first, because the empty list expected below would mean
    // nothing if it recognised no damage.
    for (const [text, expected] of cases) assert.equal(holdsMojibake(text), expected, text);
    for (const patient of patients.values()) {
      const texts = new Set<string>();
      // Gathers string values at any depth, through arrays and objects alike. The truthiness test
      // matters because typeof null is also 'object'. The set keeps repeated texts from being
      // checked twice.
      const collect = (value: unknown): void => {
        if (typeof value === 'string') texts.add(value);
        else if (value && typeof value === 'object') Object.values(value).forEach(collect);
      };
      for (const kind of RECORD_KINDS) {
        for (const item of await all(patient, `/api/v1/${kind}`)) {
          collect(item);
          if (item.links) collect(await get(patient, selfPath(item)));
        }
      }
      // Picks texts that are damaged but show none of the five letters the app goes by, which
      // would therefore stay unrepaired on screen.
      const unrecognised = [...texts].filter(
        (text) => holdsMojibake(text) && !/[ÃÂÆÐØ]/.test(text),
      );
      assert.deepEqual(unrecognised, [], patient.code);
    }
  });
});

describe('tests a patient follows from visit to visit', () => {
  const followed = ['HbA1c', 'Glucose', 'Creatinin', 'ALT (GPT)', 'Cholesterol toàn phần'];

  test('repeat under one name, with values as the HIS writes them, some out of range', async () => {
    // The least span in years for each patient code. A patient added to the map needs an entry
    // here, as a comparison with undefined is false and would fail the span check.
    const years: Record<string, number> = { P0001: 2, P0003: 4.5 };
    for (const patient of patients.values()) {
      const rows = new Map<string, Array<{ at: number; value: string; abnormal: unknown }>>();
      for (const item of await all(patient, '/api/v1/lab-results')) {
        const detail = await get(patient, selfPath(item));
        for (const row of detail.results as Json[]) {
          const raw = String(row.name);
          // Damaged in transit, the name still repairs to the analyte's own.
          const name = followed.find(
            (clean) =>
              raw.trim() === clean || raw === mojibake(clean) || raw === htmlEntities(clean),
          );
          if (!name) continue;
          // The first row of an analyte starts a new list, which is stored back below; later rows
          // extend it.
          const list = rows.get(name) ?? [];
          list.push({
            at: Date.parse(String(detail.observedAt)),
            value: String(row.value),
            abnormal: row.abnormal,
          });
          rows.set(name, list);
        }
      }
      for (const name of followed) {
        const list = rows.get(name) ?? [];
        const label = `${patient.code} ${name}`;
        assert.ok(list.length >= 3, `${label}: ${list.length} results`);
        assert.ok(
          list.every((row) => numericValue(row.value) !== null),
          `${label} values are numbers`,
        );
        // Counts distinct written forms, not distinct numbers: «7,3» and «7,3 (H)» would be two.
        assert.ok(new Set(list.map((row) => row.value)).size >= 3, `${label} varies`);
        assert.ok(
          list.some((row) => row.abnormal === true),
          `${label} is out of range at least once`,
        );
        const times = list.map((row) => row.at);
        // Measured in years of 365 days, between the earliest and latest observation whatever
        // order the list comes in.
        const span = (Math.max(...times) - Math.min(...times)) / (365 * 24 * 3600 * 1000);
        assert.ok(span >= years[patient.code], `${label} spans ${span.toFixed(1)} years`);
      }
      // Pools the followed analytes of one patient: a decimal comma and an (H) or (L) flag must
      // each turn up somewhere, not in each series.
      const values = [...rows.values()].flat().map((row) => row.value);
      assert.ok(
        values.some((value) => /^\d+,\d+$/.test(value)),
        `${patient.code}: «7,3»`,
      );
      assert.ok(
        values.some((value) => /\((H|L)\)$/.test(value)),
        `${patient.code}: «(H)»`,
      );
    }
  });

  test('P0003 has results below an assay floor («<0.5»)', async () => {
    const patient = patients.get('P0003')!;
    const values: string[] = [];
    for (const item of await all(patient, '/api/v1/lab-results')) {
      const detail = await get(patient, selfPath(item));
      values.push(...(detail.results as Json[]).map((row) => String(row.value)));
    }
    // Needs the exact text, with its sign and decimal point, in at least one result.
    assert.ok(values.includes('<0.5'));
  });
});

describe('date-times of the seeded answers', () => {
  test('a clock time past the day rolls into the next day', () => {
    // Months count from zero, so this is 11 October 2026, 09:00 local time.
    const now = new Date(2026, 9, 11, 9, 0);
    const cases: Array<[number, number, number, string]> = [
      [0, 32, 20, '2026-10-12T08:20:00'],
      [0, 25, 5, '2026-10-12T01:05:00'],
      [0, 23, 59, '2026-10-11T23:59:00'],
      [0, 10, 75, '2026-10-11T11:15:00'],
      [21, 36, 0, '2026-11-02T12:00:00'],
      [-11, 24, 0, '2026-10-01T00:00:00'],
    ];
    // Hours and minutes may exceed their usual range and carry over. With 21 days and hour 36, 11
    // October becomes 1 November, and the extra 12 hours past midnight give 2 November at 12:00.
    // The 09:00 of now leaves no trace in the results.
    for (const [days, hour, minute, expected] of cases) {
      assert.equal(localIso(now, days, hour, minute), expected, `${days} ${hour}:${minute}`);
    }
  });

  // Groups 1 to 6 hold year to second. The time, the seconds and the zone are optional, so a plain
  // date matches too.
  const ISO =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
  // Day comes first here, and the time is required.
  const LEGACY = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;
  // Case matters: keys ending in At or Date count, along with the two admission and discharge keys
  // of the legacy answers.
  const DATE_KEYS = /(At|Date)$|^ngay(VaoVien|RaVien)$/;

  function realClock(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
    // Date.UTC accepts impossible values by rolling them over, so 30 February 2026 becomes 2
    // March. Reading the parts back and comparing them exposes that. UTC avoids the hours that a
    // local clock change skips.
    const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
    return (
      t.getUTCFullYear() === y &&
      t.getUTCMonth() === mo - 1 &&
      t.getUTCDate() === d &&
      t.getUTCHours() === h &&
      t.getUTCMinutes() === mi &&
      t.getUTCSeconds() === s
    );
  }

  /** Null when the text is a real date or date-time, else why not. */
  function dateFault(text: string): string | null {
    const iso = ISO.exec(text);
    if (iso) {
      // Missing time parts become 0, so a plain date is checked as midnight. The zone is in none
      // of the groups; Date.parse on the whole text is the check that sees it.
      const [y, mo, d, h, mi, s] = iso.slice(1, 7).map((part) => Number(part ?? 0));
      return realClock(y, mo, d, h, mi, s) && !Number.isNaN(Date.parse(text)) ? null : text;
    }
    const legacy = LEGACY.exec(text);
    if (legacy) {
      // The order differs from the ISO branch: «05/10/2026 08:30» gives day 5 and month 10.
      const [d, mo, y, h, mi] = legacy.slice(1, 6).map(Number);
      return realClock(y, mo, d, h, mi) ? null : text;
    }
    return `not a date: ${text}`;
  }

  /** Every value under a date key, and every text anywhere that starts like a date. */
  function dateFaults(value: unknown, where: string, key = ''): string[] {
    // Array items are passed on without their key, so a text inside an array is judged by its look
    // alone.
    if (Array.isArray(value)) return value.flatMap((item, i) => dateFaults(item, `${where}[${i}]`));
    if (value && typeof value === 'object') {
      return Object.entries(value).flatMap(([k, item]) => dateFaults(item, `${where}.${k}`, k));
    }
    // Only the start is matched, so a text that opens with a date but continues in an unknown form
    // is still examined and reported.
    const looksLikeDate =
      typeof value === 'string' && /^\d{4}-\d{2}-\d{2}|^\d{2}\/\d{2}\/\d{4}/.test(value);
    // Null is allowed under a date key, as a date not set. Any other non-text value there, such as
    // a number, is reported.
    if (!looksLikeDate && !(DATE_KEYS.test(key) && value !== null)) return [];
    const fault = typeof value === 'string' ? dateFault(value) : `not a text: ${String(value)}`;
    return fault ? [`${where}: ${fault}`] : [];
  }

  test('every date-time of every list and detail answer of every seeded patient is real', async () => {
    for (const patient of patients.values()) {
      const answers: Array<[string, unknown]> = [];
      const add = async (url: string, legacy = false) =>
        answers.push([url, await get(patient, url, legacy)]);
      await add('/api/v1/patients/me');
      await add('/api/v1/dashboard');
      for (const kind of RECORD_KINDS) {
        const items = await all(patient, `/api/v1/${kind}`);
        answers.push([`/api/v1/${kind}`, items]);
        for (const item of items) if (item.links) await add(selfPath(item));
      }
      // Starts with one assumed page and takes the real number from the first answer, so the loop
      // runs at least once.
      for (let page = 1, pages = 1; page <= pages; page++) {
        const body = await get(patient, `/api/inpatient/episodes?page=${page}&pageSize=20`, true);
        answers.push(['/api/inpatient/episodes', body]);
        pages = Number(body.totalPages);
        for (const episode of body.data as Json[]) {
          await add(
            `/api/inpatient/episodes/${encodeURIComponent(String(episode.soVaoVien))}`,
            true,
          );
        }
      }
      const chats = await get(patient, '/api/v1/chat/conversations');
      answers.push(['/api/v1/chat/conversations', chats]);
      for (const chat of chats.items as Json[]) {
        await add(`/api/v1/chat/conversations/${encodeURIComponent(String(chat.id))}/messages`);
      }
      // Faults are collected over all answers before the assertion, and each carries its patient,
      // URL and path, so one run shows the full list.
      const faults = answers.flatMap(([url, body]) => dateFaults(body, `${patient.code} ${url}`));
      assert.deepEqual(faults, []);
      // Guards against a hollow pass: empty lists would have no faults either.
      assert.ok(answers.length > 50, `${patient.code}: ${answers.length} answers`);
    }
  });
});

describe('a demo push that names a record', () => {
  test("is delivered with its data and says where P0001's record opens", async () => {
    const patient = patients.get('P0001')!;
    const [lab] = (await get(patient, '/api/v1/lab-results?limit=1')).items as Json[];
    // Remembers the cursor before sending, so the later read returns what came after it and not
    // older pushes.
    const start = (await app.inject({ method: 'GET', url: '/dev/push/messages' })).json() as Json;
    const data = {
      type: 'lab_result',
      entityId: String(lab.id),
      title: 'Kết quả xét nghiệm mới',
      body: 'Đã có kết quả.',
    };
    const sent = await app.inject({ method: 'POST', url: '/dev/push', payload: { data } });
    assert.equal(sent.statusCode, 201);
    const answer = sent.json() as Json;
    // The request names no patient; P0001 is the one it goes to.
    assert.equal(answer.patientCode, 'P0001');
    assert.equal(answer.record, selfPath(lab));
    const read = await app.inject({
      method: 'GET',
      url: `/dev/push/messages?after=${start.cursor}`,
    });
    const messages = (read.json() as Json).messages as Json[];
    // The data must come through unchanged, with no field added or dropped.
    assert.deepEqual(messages.at(-1)?.data, data);

    // Other names still go out, and say they open nothing.
    const cases: Array<[Json, string | null]> = [
      [{ type: 'lab_result', entityId: 'XN-9999' }, null],
      [{ type: 'visit', entityId: 'P0001' }, null],
      [{ type: 'generic', entityId: String(lab.id) }, null],
      [{ type: 'lab_result', entityId: String(lab.id), requestId: 'R1' }, null],
      [{ type: ' Lab-Result ', entity_id: ` ${String(lab.id)} ` }, selfPath(lab)],
      [{ type: 'encounter', entityId: 'KB-2400' }, '/api/v1/encounters/KB-2400'],
      [{ title: 'Thông báo' }, null],
    ];
    // Delivery and opening are separate: each push is accepted with 201, while record is null when
    // nothing opens. A real lab id with a generic type opens nothing, nor does one that carries a
    // requestId, whereas « Lab-Result » with a padded entity_id still finds its record.
    for (const [given, record] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: '/dev/push',
        payload: { data: given },
      });
      assert.equal(response.statusCode, 201, JSON.stringify(given));
      assert.equal((response.json() as Json).record, record, JSON.stringify(given));
    }
  });

  test("the README's example names a real result of P0001", async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Captures the JSON between the single quotes of the README's command. It is then parsed and
    // sent as it stands, so an example whose id no longer exists in the seed fails here.
    const example = /-d '(\{"data":\{"type":"lab_result","entityId":[^']+\})'/.exec(readme);
    assert.ok(example, 'the README shows a push naming a lab result');
    const sent = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: JSON.parse(example[1]) as Json,
    });
    assert.equal(sent.statusCode, 201);
    assert.match(String((sent.json() as Json).record), /^\/api\/v1\/lab-results\//);
  });
});
