/**
 * @jest-environment node
 */
import { ApiException } from '../api_client';
import { failure } from '@/core/api/__tests__/support/api_failure';
import { captureDiagnostics, makeClient } from '@/core/api/__tests__/support/client_factory';
import { startTestBackend, type TestBackend } from '@/core/api/__tests__/support/test_backend';

/**
 * Milliseconds, so `16 * MINUTE` hands advance() 960,000 and `31 * 24 * 60 * MINUTE` hands it 31
 * days.
 */
const MINUTE = 60_000;
const REFRESH_PATH = 'POST /api/v1/auth/sessions/refresh';

/**
 * Started once and shared by every test. Between tests only resetCounts() runs, so nothing here
 * puts back a moved clock or a changed password.
 */
let backend: TestBackend;

beforeAll(async () => {
  captureDiagnostics();
  backend = await startTestBackend();
}, 30_000);
// Runs even when beforeAll failed; without `?.` a TypeError would then be reported on top of the
// startup error.
afterAll(() => backend?.stop());
beforeEach(() => backend.resetCounts());

/** Calls the backend's v1 refresh directly, as a thief holding an old token would. */
async function refreshWith(refreshToken: string, deviceId: string): Promise<number> {
  const { api } = makeClient(backend.origin);
  // The two handlers turn success into null and a rejection into its error, so the caller gets a
  // number instead of an exception. A refusal gives its HTTP status, such as 401; an ApiException
  // without a status gives 0.
  const error = await api
    ._send('POST', '/api/v1/auth/sessions/refresh', {
      authenticated: false,
      body: { refreshToken, deviceId },
    })
    .then(
      () => null,
      (e: unknown) => e,
    );
  return error instanceof ApiException ? (error.statusCode ?? 0) : 200;
}

test('a patient signs in, is renewed once for concurrent requests; a replayed refresh token ends the session', async () => {
  const { api, storage } = makeClient(backend.origin);
  await api.login(' p0001 ', 'ABC123');
  // Kept from before any renewal: these are the old tokens that get compared and replayed further
  // down.
  const snapshot = storage.snapshot();
  expect(snapshot['orvi.vivu.authLevel.v1']).toBe('standard');
  expect(snapshot['orvi.vivu.legacy.access.v1']).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  expect(snapshot['orvi.vivu.legacy.refresh.v1']).toMatch(/^[A-Za-z0-9_-]{20,}$/);

  const profile = await api.get('/api/v1/patients/me');
  expect(profile).toMatchObject({
    patientReference: 'P0001',
    name: 'Nguyễn Văn An',
    birthDate: '1984-03-15',
    sex: 'male',
  });
  expect(profile).toHaveProperty('phone');
  expect(profile).toHaveProperty('address');

  // The access token expires; three requests at once share one renewal.
  await backend.advance(16 * MINUTE);
  // Drops the sign-in and the first profile read, or the six profile requests expected below would
  // be seven.
  await backend.resetCounts();
  // The renewal answers slowly, so all three 401s arrive while it is under way.
  await backend.delay(REFRESH_PATH, 400);
  const results = await Promise.all([1, 2, 3].map(() => api.get('/api/v1/patients/me')));
  await backend.delay(REFRESH_PATH, 0);
  expect(results.map((r) => (r as { patientReference: string }).patientReference)).toEqual([
    'P0001',
    'P0001',
    'P0001',
  ]);
  const counts = await backend.counts();
  expect(counts[REFRESH_PATH]).toBe(1);
  // Three requests answered 401 plus one repeat of each after the shared renewal: 3 + 3 = 6.
  expect(counts['GET /api/v1/patients/me']).toBe(6);

  // The refresh token was rotated: the old one is spent.
  const deviceId = snapshot['orvi.vivu.device.v1'];
  expect(await storage.read('orvi.vivu.refresh.v1')).not.toBe(snapshot['orvi.vivu.refresh.v1']);
  expect(await refreshWith(snapshot['orvi.vivu.refresh.v1'], deviceId)).toBe(401);

  // The legacy cookies renew too (their access cookie has also expired by now).
  expect(await api._refreshLegacySession()).toBe(true);
  expect(await storage.read('orvi.vivu.legacy.access.v1')).not.toBe(
    snapshot['orvi.vivu.legacy.access.v1'],
  );

  // A spent refresh token presented again ended that session for good.
  expect(await failure(api.get('/api/v1/patients/me'))).toMatchObject({ statusCode: 401 });
  expect(await api.hasSession()).toBe(false);
});

test('inpatient requests that meet an expired legacy cookie together each renew and all succeed', async () => {
  const { api } = makeClient(backend.origin);
  await api.login('P0001', 'ABC123');
  await backend.advance(16 * MINUTE);
  await backend.resetCounts();
  const results = await Promise.all(
    [1, 2, 3].map(() => api.get('/api/inpatient/episodes', { query: { page: 1 } })),
  );
  expect(results).toHaveLength(3);
  const counts = await backend.counts();
  // The legacy renewal has no single flight: each request renews on its own.
  expect(counts['POST /api/auth/refresh']).toBe(3);
  // The session survives those renewals.
  await expect(api.get('/api/inpatient/episodes')).resolves.toBeDefined();
  expect(await api._refreshLegacySession()).toBe(true);
});

test('signing out ends both backend sessions', async () => {
  const { api, storage } = makeClient(backend.origin);
  await api.login('P0001', 'ABC123');
  // Taken first because logout() removes the tokens that are presented again below.
  const before = storage.snapshot();
  await backend.resetCounts();
  await api.logout();
  const counts = await backend.counts();
  expect(counts['DELETE /api/v1/auth/sessions']).toBe(1);
  expect(counts['POST /api/auth/logout']).toBe(1);
  expect(Object.keys(storage.snapshot())).toEqual(['orvi.vivu.device.v1']);
  expect(await refreshWith(before['orvi.vivu.refresh.v1'], before['orvi.vivu.device.v1'])).toBe(
    401,
  );

  // The ended legacy session no longer renews.
  const { api: other } = makeClient(backend.origin, {
    initial: { 'orvi.vivu.legacy.refresh.v1': before['orvi.vivu.legacy.refresh.v1'] },
  });
  expect(await other._refreshLegacySession()).toBe(false);
});

test("a chat message carries the patient's language, and the ward answers in it", async () => {
  const { api } = makeClient(backend.origin);
  await api.login('P0001', 'ABC123');
  // Ids can hold a slash or a space: `KB-2363/BS 017` becomes `KB-2363%2FBS%20017` and stays one
  // path segment.
  const messages = (id: string) => `/api/v1/chat/conversations/${encodeURIComponent(id)}/messages`;
  const cases = [
    { id: 'KB-2400', language: 'lo', reply: 'ຫ້ອງກວດພະຍາດໄດ້ຮັບຂໍ້ຄວາມຂອງທ່ານແລ້ວ' },
    { id: 'KB-2141', language: 'en', reply: 'The clinic has received your message.' },
    { id: 'KB-2363/BS 017', language: undefined, reply: 'Phòng khám đã nhận được tin nhắn' },
  ];
  for (const { id, language } of cases) {
    await api.post(messages(id), { body: { content: 'Xin chào bác sĩ' }, language });
  }
  // The ward acknowledges each message a few seconds later.
  const replies = async () =>
    Promise.all(
      cases.map(async ({ id }) => {
        const body = (await api.get(messages(id))) as { items: Array<Record<string, string>> };
        const last = body.items[body.items.length - 1];
        // Until the ward answers, the last item is not a nurse's, and null tells the loop below to
        // keep waiting.
        return last.senderRole === 'NURSE' ? last.content : null;
      }),
    );
  let texts = await replies();
  // Polls every 250 ms, at most 8,000 / 250 = 32 times after the first look. Request time is not
  // counted in `waited`, which the 15-second test limit leaves room for.
  for (let waited = 0; texts.includes(null) && waited < 8_000; waited += 250) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    texts = await replies();
  }
  // Promise.all keeps the order of `cases`, so the index pairs each text with its reply; a text
  // that is still null fails here.
  cases.forEach(({ reply }, index) => expect(texts[index]).toContain(reply));
}, 15_000);

test('an expired refresh token ends the session locally and reports the expiry', async () => {
  const { api, storage } = makeClient(backend.origin);
  await api.login('P0001', 'ABC123');
  const expired = jest.fn();
  api.onSessionExpired = expired;
  // Long enough for the refresh token to lapse too, so a renewal cannot repair the 401.
  await backend.advance(31 * 24 * 60 * MINUTE);
  const error = await failure(api.get('/api/v1/patients/me'));
  expect(error).toMatchObject({ statusCode: 401, code: 'UNAUTHORIZED' });
  expect(expired).toHaveBeenCalledTimes(1);
  expect(Object.keys(storage.snapshot())).toEqual(['orvi.vivu.device.v1']);
});

test('wrong passwords are refused, then sign-in is rate limited', async () => {
  const { api, storage } = makeClient(backend.origin);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    expect(await failure(api.login('P0001', 'WRONG1'))).toMatchObject({
      message: 'Mã người bệnh hoặc mật khẩu không đúng.',
      code: 'INVALID_CREDENTIALS',
      statusCode: 401,
    });
  }
  // The sixth try uses the right password and is still refused: the limit wins over correct
  // credentials.
  expect(await failure(api.login('P0001', 'ABC123'))).toMatchObject({
    message: 'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.',
    code: 'RATE_LIMITED',
    statusCode: 429,
  });
  expect(await api.hasSession()).toBe(false);
  // Even refused sign-ins leave a device id in storage, but no tokens.
  expect(Object.keys(storage.snapshot())).toEqual(['orvi.vivu.device.v1']);
  // The window passes.
  await backend.advance(16 * MINUTE);
  await expect(api.login('P0001', 'ABC123')).resolves.toBeDefined();
});

test('a first sign-in sets the password before anything else', async () => {
  const { api, storage } = makeClient(backend.origin);
  await api.login('P0002', 'FIRST1');
  expect(await api.requiresFirstLoginPassword()).toBe(true);
  // The legacy sign-in has not been attempted yet; its access token is there once the new password
  // is set, as checked below.
  expect((await backend.counts())['POST /api/auth/login']).toBeUndefined();
  // A setup session reads no records and is not renewed over it.
  expect(await failure(api.get('/api/v1/patients/me'))).toMatchObject({ statusCode: 403 });
  expect((await backend.counts())[REFRESH_PATH]).toBeUndefined();

  // Six characters long, but `!` is neither a letter nor a digit, so the right length alone is not
  // enough.
  expect((await failure(api.completeFirstLoginPassword('abc!12'))).message).toBe(
    'Mật khẩu phải gồm đúng 6 chữ cái hoặc chữ số.',
  );
  await api.completeFirstLoginPassword('New123');
  expect(await api.requiresFirstLoginPassword()).toBe(false);
  expect(await storage.read('orvi.vivu.legacy.access.v1')).toBeTruthy();
  await expect(api.get('/api/v1/patients/me')).resolves.toMatchObject({
    patientReference: 'P0002',
  });

  await api.logout();
  // The first password stops working and the backend keeps the new one, so a later test could not
  // sign P0002 in with `FIRST1`.
  expect((await failure(api.login('P0002', 'FIRST1'))).code).toBe('INVALID_CREDENTIALS');
  await api.login('P0002', 'New123');
  expect(await api.requiresFirstLoginPassword()).toBe(false);
});
