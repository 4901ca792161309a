/**
 * @jest-environment node
 */
import { failure } from '@/core/api/__tests__/support/api_failure';
import { captureDiagnostics, makeClient, type DiagnosticRecord } from '@/core/api/__tests__/support/client_factory';
import { bodyOf, delay, ScriptedServer, sendJson } from '@/core/api/__tests__/support/scripted_server';

/**
 * The keys are written out here and not taken from the client, so a client that reads or writes
 * under another name fails these tests.
 */
const ACCESS = 'orvi.vivu.access.v1';
const REFRESH = 'orvi.vivu.refresh.v1';
const LEVEL = 'orvi.vivu.authLevel.v1';
const PUSH = 'orvi.vivu.pushToken.v1';
const LEGACY_ACCESS = 'orvi.vivu.legacy.access.v1';
const LEGACY_REFRESH = 'orvi.vivu.legacy.refresh.v1';
/**
 * The device id is the one key that clearing a session leaves behind; the tests on clearing,
 * logout and rejected renewals each check for it.
 */
const DEVICE = 'orvi.vivu.device.v1';
/**
 * A renewal reports this text both for a dropped connection and for a 200 answer whose body is not
 * an object.
 */
const CONNECTION = 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.';

/**
 * A complete v1 session without legacy cookies or a push token. Tests that need those spread this
 * object and add them, and the fixed device id makes request bodies predictable.
 */
const SIGNED_IN = {
  [ACCESS]: 'old-access',
  [REFRESH]: 'old-refresh',
  [LEVEL]: 'standard',
  [DEVICE]: 'orvi-care-fixed',
};

/**
 * Builds the answer shape shared by login, renewal and first password, with the level nested under
 * session. An empty refresh token or an unknown level passed in here produces the answers the
 * client must refuse.
 */
const tokens = (access: string, refresh: string, authLevel = 'standard') => ({
  accessToken: access,
  refreshToken: refresh,
  session: { authLevel },
});

/**
 * One server runs for the whole file. The exact checks on its log and request counts hold only
 * because it is reset before each test.
 */
let server: ScriptedServer;
let diagnostics: DiagnosticRecord[];

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  diagnostics = captureDiagnostics();
});

describe('login', () => {
  test('signs in on both sides, stores the tokens, the level and both legacy cookies', async () => {
    // The padded level must come out as "standard" in storage below, so the level is trimmed
    // before it is stored.
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 201, { ...tokens('a1', 'r1', ' standard '), patient: { name: 'An' } }),
    );
    // The cookies arrive as two Set-Cookie headers, and the Expires date of the second contains a
    // comma, which must not be taken for the start of another cookie.
    server.on('POST', '/api/auth/login', (_req, res) =>
      sendJson(
        res,
        200,
        {},
        {
          'set-cookie': [
            'accessToken=la1; Path=/api; HttpOnly; SameSite=Strict',
            'refreshToken=lr1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/api',
          ],
        },
      ),
    );
    const { api, storage } = makeClient(server.origin);
    // The reference is trimmed to "P0001" but the password keeps its leading space, because a
    // space can be part of a password. Both login requests must follow this.
    const answer = await api.login('  P0001 ', ' pass 1');
    expect(answer).toMatchObject({ accessToken: 'a1', patient: { name: 'An' } });
    expect(server.log).toEqual(['POST /api/v1/auth/sessions', 'POST /api/auth/login']);
    const [v1, legacy] = server.requests;
    const v1Body = bodyOf(v1);
    expect(v1Body).toMatchObject({ patientReference: 'P0001', password: ' pass 1' });
    expect(v1.headers.authorization).toBeUndefined();
    expect(bodyOf(legacy)).toEqual({ maBenhNhan: 'P0001', password: ' pass 1' });
    // The comparison covers the whole storage, so a seventh key would fail it. The stored device
    // id must be the one the v1 request carried.
    expect(storage.snapshot()).toEqual({
      [ACCESS]: 'a1',
      [REFRESH]: 'r1',
      [LEVEL]: 'standard',
      [LEGACY_ACCESS]: 'la1',
      [LEGACY_REFRESH]: 'lr1',
      [DEVICE]: v1Body.deviceId,
    });
    expect(await api.hasSession()).toBe(true);
    expect(await api.requiresFirstLoginPassword()).toBe(false);
  });

  test('the device id is "orvi-care-" and 43 URL-safe characters, kept across sessions', async () => {
    // The password_setup level ends the login after the v1 call, so the request list holds just
    // the two session requests whose ids are compared at the end.
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 200, tokens('a', 'r', 'password_setup')),
    );
    const { api, storage } = makeClient(server.origin);
    await api.login('P0002', 'FIRST1');
    const id = (await storage.read(DEVICE)) ?? '';
    expect(id).toMatch(/^orvi-care-[A-Za-z0-9_-]{43}$/);
    // Clearing between the two logins shows that the id is read back from storage and not made
    // anew for each session.
    await api.clearSession();
    await api.login('P0002', 'FIRST1');
    expect(await storage.read(DEVICE)).toBe(id);
    expect(server.requests.map((r) => bodyOf(r).deviceId)).toEqual([id, id]);
  });

  test('a patient who must first set a password gets no legacy login', async () => {
    // With this level the login stops after the v1 session, and the log below proves that
    // /api/auth/login is not called. The tokens are still accepted, since the patient needs them
    // to set the password.
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 200, tokens('a', 'r', 'password_setup')),
    );
    const { api } = makeClient(server.origin);
    await api.login('P0002', 'FIRST1');
    expect(server.log).toEqual(['POST /api/v1/auth/sessions']);
    expect(await api.requiresFirstLoginPassword()).toBe(true);
  });

  // The three messages mark three checks: the body must be an object, both tokens must be present
  // and not empty, and the level must be a known one.
  test.each<[string, unknown, string]>([
    ['a list', [tokens('a', 'r')], 'Phản hồi đăng nhập không hợp lệ.'],
    ['an empty body', '', 'Phản hồi đăng nhập không hợp lệ.'],
    ['an empty refresh token', tokens('a', ''), 'Máy chủ không cấp phiên đăng nhập hợp lệ.'],
    [
      'no access token',
      { refreshToken: 'r', session: { authLevel: 'standard' } },
      'Máy chủ không cấp phiên đăng nhập hợp lệ.',
    ],
    [
      'no session',
      { accessToken: 'a', refreshToken: 'r' },
      'Máy chủ không cấp mức xác thực hợp lệ.',
    ],
    ['an unknown level', tokens('a', 'r', 'admin'), 'Máy chủ không cấp mức xác thực hợp lệ.'],
  ])('an answer with %s fails and stores no token', async (_name, answer, message) => {
    // The empty-body row ends a 200 response without writing anything, which is different from
    // sending a JSON value.
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      answer === '' ? res.writeHead(200).end() : sendJson(res, 200, answer),
    );
    const { api, storage } = makeClient(server.origin);
    expect((await failure(api.login('P0001', 'x'))).message).toBe(message);
    // The device id is already stored because the request had to carry it. The tokens may be
    // written only once the whole answer has passed, otherwise half a session would remain.
    expect(Object.keys(storage.snapshot())).toEqual([DEVICE]);
    expect(server.log).toEqual(['POST /api/v1/auth/sessions']);
  });

  test('wrong credentials reach the caller; a failing legacy login does not', async () => {
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 401, { code: 'INVALID_CREDENTIALS', title: 'Invalid credentials' }),
    );
    const { api, storage } = makeClient(server.origin);
    // The caller gets the client's own text for this code and not the English title from the
    // server, while status and code pass through unchanged.
    expect(await failure(api.login('P0001', 'bad'))).toMatchObject({
      message: 'Mã người bệnh hoặc mật khẩu không đúng.',
      statusCode: 401,
      code: 'INVALID_CREDENTIALS',
    });
    // A 401 of the login itself starts no renewal.
    expect(server.log).toEqual(['POST /api/v1/auth/sessions']);

    // Registering the same method and path again replaces the earlier handler, so the second login
    // in this test succeeds.
    server.on('POST', '/api/v1/auth/sessions', (_req, res) => sendJson(res, 200, tokens('a', 'r')));
    server.on('POST', '/api/auth/login', (_req, res) => sendJson(res, 500, {}));
    // The v1 session counts on its own: a 500 from the legacy login leaves the login successful,
    // with no legacy cookie stored.
    await expect(api.login('P0001', 'ok')).resolves.toBeDefined();
    expect(await storage.read(ACCESS)).toBe('a');
    expect(await storage.read(LEGACY_ACCESS)).toBeNull();
  });
});

describe('legacy cookies', () => {
  // Each row is a raw header and the keys it must leave in storage. In the first row one comma
  // belongs to the date "Wed, 21 Oct" and the other separates two cookies, so splitting at every
  // comma would be wrong.
  test.each<[string, string, Record<string, string>]>([
    [
      'both cookies joined by a comma, with attributes and a date',
      'accessToken=a1; Path=/api; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, RefreshToken=r1; Max-Age=60',
      { [LEGACY_ACCESS]: 'a1', [LEGACY_REFRESH]: 'r1' },
    ],
    ['names in any case, values trimmed', 'ACCESSTOKEN= a2 ;Path=/', { [LEGACY_ACCESS]: 'a2' }],
    [
      'a cookie that merely ends with the name',
      'xaccessToken=no, refreshToken=r3',
      { [LEGACY_REFRESH]: 'r3' },
    ],
    ['an empty value', 'accessToken=; Max-Age=0', {}],
  ])('%s', async (_name, header, stored) => {
    const { api, storage } = makeClient(server.origin);
    await api._captureLegacyCookies(header);
    // Storage started empty, so equality also shows that a cookie with an empty value creates no
    // key.
    expect(storage.snapshot()).toEqual(stored);
  });

  test('an empty or absent cookie leaves the stored value in place', async () => {
    const { api, storage } = makeClient(server.origin, {
      initial: { [LEGACY_ACCESS]: 'keep', [LEGACY_REFRESH]: 'keep-r' },
    });
    // An empty value neither overwrites nor deletes what is stored, and an unrelated cookie is
    // ignored.
    await api._captureLegacyCookies('accessToken=; Path=/api, other=1');
    await api._captureLegacyCookies(undefined);
    await api._captureLegacyCookies('');
    expect(storage.snapshot()).toEqual({ [LEGACY_ACCESS]: 'keep', [LEGACY_REFRESH]: 'keep-r' });
  });
});

describe('access-token renewal', () => {
  // Answers by the bearer token alone, so a request succeeds only after the client has switched to
  // the expected token. Tests whose renewal must not succeed pass "never", a token that no answer
  // there hands out.
  function dataRoute(expectedToken: string) {
    server.on('GET', '/api/v1/data', (req, res) =>
      req.headers.authorization === `Bearer ${expectedToken}`
        ? sendJson(res, 200, { ok: true })
        : sendJson(res, 401, { code: 'UNAUTHORIZED' }),
    );
  }

  test('concurrent 401s share one renewal and each request is repeated once', async () => {
    dataRoute('new-access');
    server.on('POST', '/api/v1/auth/sessions/refresh', async (_req, res) => {
      // The delay keeps the renewal pending while the other 401s arrive. With an immediate answer,
      // one request might finish its renewal before another needed it, and the count would say
      // little about sharing.
      await delay(50);
      sendJson(res, 200, tokens('new-access', 'new-refresh'));
    });
    const { api, storage } = makeClient(server.origin, { initial: SIGNED_IN });
    const results = await Promise.all([
      api.get('/api/v1/data'),
      api.get('/api/v1/data'),
      api.get('/api/v1/data'),
    ]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(server.count('POST', '/api/v1/auth/sessions/refresh')).toBe(1);
    // Three first attempts and three repeats make 6; a higher number would mean that a request was
    // repeated more than once.
    expect(server.count('GET', '/api/v1/data')).toBe(6);
    const refresh = server.requests.find((r) => r.path === '/api/v1/auth/sessions/refresh');
    // The guard satisfies the type checker; if no renewal had been sent, undefined would still
    // fail the comparison.
    expect(refresh && bodyOf(refresh)).toEqual({
      refreshToken: 'old-refresh',
      deviceId: 'orvi-care-fixed',
    });
    // The refresh token travels in the body, and the expired access token must not go along as a
    // header.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(await storage.read(REFRESH)).toBe('new-refresh');
    // The shared renewal has to be released once it settles. If it stayed set, the later 401 below
    // would join a finished renewal instead of starting its own.
    expect(api.refreshInFlight).toBeNull();

    // A later 401 starts a fresh renewal.
    dataRoute('newer-access');
    server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) =>
      sendJson(res, 200, tokens('newer-access', 'newer-refresh')),
    );
    await api.get('/api/v1/data');
    // The count runs over the whole test: one shared renewal earlier and one now.
    expect(server.count('POST', '/api/v1/auth/sessions/refresh')).toBe(2);
  });

  test('a second 401 after a renewal fails with that error and keeps the session', async () => {
    let calls = 0;
    // The two answers carry different texts, so the assertion can tell which 401 reached the
    // caller.
    server.on('GET', '/api/v1/data', (_req, res) => {
      calls += 1;
      sendJson(res, 401, { detail: calls === 1 ? 'lần đầu' : 'lần hai' });
    });
    server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) =>
      sendJson(res, 200, tokens('a2', 'r2')),
    );
    const { api, storage } = makeClient(server.origin, { initial: SIGNED_IN });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    expect(await failure(api.get('/api/v1/data'))).toMatchObject({
      message: 'lần hai',
      statusCode: 401,
    });
    // One request gets at most one renewal; without that limit, a server that keeps refusing would
    // cause an endless loop.
    expect(server.count('POST', '/api/v1/auth/sessions/refresh')).toBe(1);
    // The renewal itself succeeded, so the session counts as valid and the new refresh token
    // stays, even though the repeated request was refused.
    expect(expired).not.toHaveBeenCalled();
    expect(await storage.read(REFRESH)).toBe('r2');
  });

  // These two statuses mean that the server has refused the refresh token itself. Other failures,
  // tested further down, leave the session alone.
  test.each([401, 403])(
    'a renewal answered %i is rejected: the session is cleared, the expiry runs, the first error surfaces',
    async (status) => {
      dataRoute('never');
      server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) =>
        sendJson(res, status, { code: 'REFRESH_REVOKED', detail: 'revoked' }),
      );
      const { api, storage } = makeClient(server.origin, {
        initial: { ...SIGNED_IN, [PUSH]: 'push', [LEGACY_ACCESS]: 'la', [LEGACY_REFRESH]: 'lr' },
      });
      let keysWhenExpired: Record<string, string> | null = null;
      // The snapshot is taken inside the callback, which proves the order: storage is cleared
      // first, then the expiry runs. A handler that checks the session must already find it gone.
      api.onSessionExpired = () => (keysWhenExpired = storage.snapshot());
      const error = await failure(api.get('/api/v1/data'));
      // This is the error of the data request, so the status is 401 even in the row where the
      // renewal was answered 403.
      expect(error).toMatchObject({ message: 'Phiên đăng nhập đã hết hạn.', statusCode: 401 });
      expect(keysWhenExpired).toEqual({ [DEVICE]: 'orvi-care-fixed' });
      expect(storage.snapshot()).toEqual({ [DEVICE]: 'orvi-care-fixed' });
      // The record holds only status and code; the server's "revoked" detail is left out.
      expect(diagnostics).toEqual([
        {
          name: 'orvi_vivu.auth',
          message: 'Access-token refresh failed',
          fields: { status, code: 'REFRESH_REVOKED' },
        },
      ]);
      // Guards against a refresh token reaching the diagnostics, whatever fields may be added
      // later.
      expect(JSON.stringify(diagnostics)).not.toContain('old-refresh');
    },
  );

  test('without a refresh token the renewal is rejected without a request', async () => {
    dataRoute('never');
    // Only an access token is stored. The missing refresh token ends like a refused one, with the
    // expiry called once, but no renewal request is sent.
    const { api } = makeClient(server.origin, { initial: { [ACCESS]: 'a' } });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    await failure(api.get('/api/v1/data'));
    expect(server.log).toEqual(['GET /api/v1/data']);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // None of these answers proves that the refresh token is invalid, so signing the patient out
  // would lose a session that may still work.
  test.each<[string, (res: import('node:http').ServerResponse) => void, string]>([
    [
      'a 500',
      (res) => sendJson(res, 500, {}),
      'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.',
    ],
    [
      'a 429',
      (res) => sendJson(res, 429, { code: 'RATE_LIMITED' }),
      'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.',
    ],
    ['a lost connection', (res) => res.destroy(), CONNECTION],
    ['an answer that is not an object', (res) => sendJson(res, 200, ['x']), CONNECTION],
    [
      'an answer without a level',
      (res) => sendJson(res, 200, { accessToken: 'a', refreshToken: 'r' }),
      'Máy chủ không cấp mức xác thực hợp lệ.',
    ],
  ])(
    'a renewal that fails with %s is unavailable and keeps every key',
    async (_name, answer, message) => {
      dataRoute('never');
      server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) => answer(res));
      const { api, storage } = makeClient(server.origin, { initial: SIGNED_IN });
      const expired = jest.fn();
      api.onSessionExpired = expired;
      const error = await failure(api.get('/api/v1/data'));
      // Unlike a rejected renewal, an unavailable one shows its own error instead of the 401 that
      // started it.
      expect(error.message).toBe(message);
      // Equality over the whole storage also covers the row without a level: its new tokens must
      // not be stored, not even in part.
      expect(storage.snapshot()).toEqual(SIGNED_IN);
      expect(expired).not.toHaveBeenCalled();
    },
  );

  test('image downloads renew like JSON requests', async () => {
    // The first attempt gets JSON and the second gets bytes, so the status has to be judged before
    // the body is treated as an image.
    server.on('GET', '/api/v1/img', (req, res) => {
      if (req.headers.authorization !== 'Bearer a2') return sendJson(res, 401, {});
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(Buffer.from([0xff, 0xd8, 0xff]));
    });
    server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) =>
      sendJson(res, 200, tokens('a2', 'r2')),
    );
    const { api } = makeClient(server.origin, { initial: SIGNED_IN });
    expect((await api.getBytes('/api/v1/img')).bytes).toHaveLength(3);
    expect(server.log).toEqual([
      'GET /api/v1/img',
      'POST /api/v1/auth/sessions/refresh',
      'GET /api/v1/img',
    ]);
  });
});

describe('legacy renewal', () => {
  // Both sessions are present, so a test can show that renewing one leaves the other untouched.
  const LEGACY = { ...SIGNED_IN, [LEGACY_ACCESS]: 'la-old', [LEGACY_REFRESH]: 'lr-old' };

  test('a 401 on an inpatient path renews the legacy cookies only and repeats once', async () => {
    // The route accepts only the exact header with both new cookies, access before refresh, so the
    // repeat must be built from the freshly stored values.
    server.on('GET', '/api/inpatient/episodes', (req, res) =>
      req.headers.cookie === 'accessToken=la-new; refreshToken=lr-new'
        ? sendJson(res, 200, [{ id: 1 }])
        : sendJson(res, 401, {}),
    );
    server.on('POST', '/api/auth/refresh', (_req, res) =>
      sendJson(
        res,
        200,
        {},
        {
          'set-cookie': [
            'accessToken=la-new; Path=/api; HttpOnly',
            'refreshToken=lr-new; Path=/api',
          ],
        },
      ),
    );
    const { api, storage } = makeClient(server.origin, { initial: LEGACY });
    await expect(api.get('/api/inpatient/episodes')).resolves.toEqual([{ id: 1 }]);
    expect(server.log).toEqual([
      'GET /api/inpatient/episodes',
      'POST /api/auth/refresh',
      'GET /api/inpatient/episodes',
    ]);
    // Request 1 is the renewal, which still has to present the old pair.
    expect(server.requests[1].headers.cookie).toBe('accessToken=la-old; refreshToken=lr-old');
    // The v1 token is not involved, although the 401 came while a v1 session was stored.
    expect(await storage.read(ACCESS)).toBe('old-access');
  });

  test('a failed legacy renewal lets the first 401 through and touches nothing', async () => {
    // Paths under /api/auth such as this one also go through the legacy renewal when called with a
    // plain post.
    server.on('POST', '/api/auth/change-password', (_req, res) =>
      sendJson(res, 401, { detail: 'first' }),
    );
    server.on('POST', '/api/auth/refresh', (_req, res) => sendJson(res, 401, {}));
    const { api, storage } = makeClient(server.origin, { initial: LEGACY });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    expect((await failure(api.post('/api/auth/change-password', { body: {} }))).message).toBe(
      'first',
    );
    expect(server.log).toEqual(['POST /api/auth/change-password', 'POST /api/auth/refresh']);
    expect(storage.snapshot()).toEqual(LEGACY);
    // Losing the legacy session does not end the v1 session, so the expiry callback stays silent.
    expect(expired).not.toHaveBeenCalled();
  });

  test('without a legacy refresh cookie there is no renewal request', async () => {
    server.on('GET', '/api/inpatient/episodes', (_req, res) => sendJson(res, 401, {}));
    // The v1 refresh token in this state must not be used as a substitute: the log ends after the
    // first request.
    const { api } = makeClient(server.origin, { initial: SIGNED_IN });
    await failure(api.get('/api/inpatient/episodes'));
    expect(server.log).toEqual(['GET /api/inpatient/episodes']);
  });

  test('in a browser the cookies stay with the browser: no Cookie header, renewal proven by its answer', async () => {
    server.on('GET', '/api/inpatient/episodes', (_req, res) => {
      // The server counts a request before its handler runs, so the first attempt sees 1 and the
      // repeat sees 2.
      const attempts = server.count('GET', '/api/inpatient/episodes');
      if (attempts === 1) sendJson(res, 401, {});
      else sendJson(res, 200, []);
    });
    // The answer sets no cookie, because scripts in a browser cannot read Set-Cookie. The success
    // status alone has to count as a renewal.
    server.on('POST', '/api/auth/refresh', (_req, res) => sendJson(res, 200, {}));
    // The stored "stale" cookie must not be sent. No legacy refresh cookie is stored either, yet
    // the renewal is still tried; outside a browser that would prevent it.
    const { api } = makeClient(server.origin, {
      initial: { ...SIGNED_IN, [LEGACY_ACCESS]: 'stale' },
      browser: true,
    });
    await expect(api.get('/api/inpatient/episodes')).resolves.toEqual([]);
    expect(server.log).toEqual([
      'GET /api/inpatient/episodes',
      'POST /api/auth/refresh',
      'GET /api/inpatient/episodes',
    ]);
    expect(server.requests.every((r) => r.headers.cookie === undefined)).toBe(true);
  });
});

describe('first password, clearing and logout', () => {
  test('the first password stores the new tokens and opens the legacy session', async () => {
    // The padded reference in this answer supplies the user name of the legacy login, which must
    // receive "P0002".
    server.on('POST', '/api/v1/auth/first-login-password', (_req, res) =>
      sendJson(res, 200, { ...tokens('a2', 'r2'), patient: { patientReference: ' P0002 ' } }),
    );
    server.on('POST', '/api/auth/login', (_req, res) =>
      sendJson(res, 200, {}, { 'set-cookie': 'accessToken=la; Path=/api' }),
    );
    const { api, storage } = makeClient(server.origin, {
      initial: { ...SIGNED_IN, [LEVEL]: 'password_setup' },
    });
    await api.completeFirstLoginPassword('NEW123');
    const [first, legacy] = server.requests;
    // Setting the password is authorised by the access token from the first login, before the new
    // tokens replace it.
    expect(first.headers.authorization).toBe('Bearer old-access');
    expect(bodyOf(first)).toEqual({ newPassword: 'NEW123', deviceId: 'orvi-care-fixed' });
    expect(bodyOf(legacy)).toEqual({ maBenhNhan: 'P0002', password: 'NEW123' });
    expect(storage.snapshot()).toMatchObject({
      [ACCESS]: 'a2',
      [LEVEL]: 'standard',
      [LEGACY_ACCESS]: 'la',
    });

    // The body is valid JSON but a plain string, so a 200 status alone does not count as success.
    server.on('POST', '/api/v1/auth/first-login-password', (_req, res) =>
      sendJson(res, 200, 'done'),
    );
    expect((await failure(api.completeFirstLoginPassword('NEW123'))).message).toBe(
      'Máy chủ không hoàn tất được mật khẩu mới.',
    );
  });

  test('clearSession deletes the session keys in order and keeps the device id', async () => {
    const { api, storage } = makeClient(server.origin, {
      initial: { ...SIGNED_IN, [PUSH]: 'p', [LEGACY_ACCESS]: 'la', [LEGACY_REFRESH]: 'lr' },
    });
    const deleted: string[] = [];
    // The original method is bound so that it keeps its storage object; the wrapper records the
    // key and then really deletes it.
    const original = storage.delete.bind(storage);
    storage.delete = async (key) => {
      deleted.push(key);
      await original(key);
    };
    await api.clearSession();
    // The order is part of the check, so moving a deletion in the client fails here even if the
    // end state is the same.
    expect(deleted).toEqual([ACCESS, REFRESH, LEVEL, PUSH, LEGACY_ACCESS, LEGACY_REFRESH]);
    expect(storage.snapshot()).toEqual({ [DEVICE]: 'orvi-care-fixed' });
    expect(await api.hasSession()).toBe(false);
  });

  test('logout ends push, v1 and legacy sessions in order, swallows their failures and clears', async () => {
    // Each call fails in its own way: a 500, a dropped connection and a 401. None of them may stop
    // the next call or the clearing.
    server.on('DELETE', '/api/v1/devices', (_req, res) => sendJson(res, 500, {}));
    server.on('DELETE', '/api/v1/auth/sessions', (_req, res) => res.destroy());
    server.on('POST', '/api/auth/logout', (_req, res) => sendJson(res, 401, {}));
    const { api, storage } = makeClient(server.origin, {
      initial: { ...SIGNED_IN, [PUSH]: 'push-1', [LEGACY_ACCESS]: 'la', [LEGACY_REFRESH]: 'lr' },
    });
    await api.logout();
    // Exactly three entries: the 401 of the legacy logout starts no renewal, although a legacy
    // refresh cookie is stored.
    expect(server.log).toEqual([
      'DELETE /api/v1/devices',
      'DELETE /api/v1/auth/sessions',
      'POST /api/auth/logout',
    ]);
    const [push, v1, legacy] = server.requests;
    expect(bodyOf(push)).toEqual({ token: 'push-1' });
    // The calls still carry the stored tokens and cookies, so clearing has to come after them.
    expect(push.headers.authorization).toBe('Bearer old-access');
    expect(v1.headers.authorization).toBe('Bearer old-access');
    expect(legacy.headers.cookie).toBe('accessToken=la; refreshToken=lr');
    expect(storage.snapshot()).toEqual({ [DEVICE]: 'orvi-care-fixed' });
  });

  test('logout without a push token skips the device call', async () => {
    // No push token is stored here. The legacy logout is sent all the same, even without stored
    // legacy cookies.
    const { api } = makeClient(server.origin, { initial: SIGNED_IN });
    await api.logout();
    expect(server.log).toEqual(['DELETE /api/v1/auth/sessions', 'POST /api/auth/logout']);
  });
});
