/**
 * @jest-environment node
 */
import { ApiException } from '@/core/api/api_client';
import { captureDiagnostics, makeClient } from '@/core/api/__tests__/support/client_factory';
import { ScriptedServer, sendJson } from '@/core/api/__tests__/support/scripted_server';
import { AuthController, AuthStatus } from '../auth_controller';
import { CurrentUser } from '../current_user';

/**
 * Key under which the profile is stored as JSON text. The tests seed it to stand for an earlier
 * run and read it back to see whether the cached copy was written or removed.
 */
const CACHE = 'orvi.vivu.cachedProfile.v1';
const REMEMBERED = 'orvi.vivu.rememberedPatient.v1';
/**
 * The entries of a stored session. With them restore() goes on to ask for the profile; with an
 * empty storage it ends signed out without a request. A test that needs another level spreads this
 * object first and then sets the one key again.
 */
const SESSION = {
  'orvi.vivu.access.v1': 'a',
  'orvi.vivu.refresh.v1': 'r',
  'orvi.vivu.authLevel.v1': 'standard',
  'orvi.vivu.device.v1': 'orvi-care-fixed',
};
/**
 * The spaces around the name matter: the user and the cached copy are both expected with 'Nguyễn
 * Văn An', so a name passed on untrimmed fails the tests.
 */
const PROFILE = {
  patientReference: 'P0001',
  name: ' Nguyễn Văn An ',
  birthDate: '1984-03-15',
  sex: 'M',
};
const CONNECTION = 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.';

/**
 * One server is shared by the whole file, so each test has to register the routes it needs, and
 * the expectations about the number of requests depend on the reset before each test.
 */
let server: ScriptedServer;

beforeAll(async () => {
  // The server must have started before any setUp(), which reads its origin to build the client.
  server = await ScriptedServer.start();
  captureDiagnostics();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A controller over a real client, recording the status at every notification. */
function setUp(initial: Record<string, string> = {}) {
  const { api, storage } = makeClient(server.origin, { initial });
  const auth = new AuthController(api, storage);
  const seen: AuthStatus[] = [];
  // The status is copied at the moment of each notification, so the list shows the order and any
  // repeated notification, not just the final state. It starts empty: the initial checking status
  // appears in it when restore() announces it.
  auth.addListener(() => seen.push(auth.status));
  return { api, storage, auth, seen };
}

function profileAnswers(answer: (res: import('node:http').ServerResponse) => void) {
  // Registering the route again within a test has to replace the earlier answer; the retry test
  // depends on this to turn a bad profile into a good one.
  server.on('GET', '/api/v1/patients/me', (_req, res) => answer(res));
}

describe('restore', () => {
  test('without a stored session it signs out without any request', async () => {
    const { auth, seen } = setUp();
    // The controller is already checking before restore() runs, and restore() still announces that
    // status, which is why the next expectation has two entries rather than one.
    expect(auth.status).toBe(AuthStatus.checking);
    await auth.restore();
    expect(seen).toEqual([AuthStatus.checking, AuthStatus.signedOut]);
    expect(server.requests).toHaveLength(0);
  });

  test('a stored "password_setup" level shows the password screen without a request', async () => {
    // The later key wins in the spread, so 'password_setup' replaces the 'standard' level of
    // SESSION while the tokens stay in place.
    const { auth, seen } = setUp({ ...SESSION, 'orvi.vivu.authLevel.v1': 'password_setup' });
    await auth.restore();
    expect(seen).toEqual([AuthStatus.checking, AuthStatus.passwordChangeRequired]);
    expect(server.requests).toHaveLength(0);
  });

  test('a loaded profile signs in and is cached', async () => {
    // The additional field checks that the cache keeps what the app does not know: extra: 1 must
    // come back from the storage next to the known fields.
    profileAnswers((res) => sendJson(res, 200, { ...PROFILE, extra: 1 }));
    const { auth, seen, storage } = setUp(SESSION);
    await auth.restore();
    expect(seen).toEqual([AuthStatus.checking, AuthStatus.signedIn]);
    expect(auth.user).toMatchObject({ patientReference: 'P0001', name: 'Nguyễn Văn An' });
    expect(auth.errorMessage).toBeNull();
    // The cache holds the answer as repaired on arrival.
    expect(JSON.parse((await storage.read(CACHE)) ?? '')).toEqual({
      ...PROFILE,
      name: 'Nguyễn Văn An',
      extra: 1,
    });
  });

  // The profile request gets a 401, the client then tries to renew the session, and the renewal
  // gets a 401 too. That second refusal ends the session, so the valid cached profile seeded here
  // must not open the home.
  test('a 401 whose renewal is rejected ends signed out, with the cache gone', async () => {
    profileAnswers((res) => sendJson(res, 401, { code: 'UNAUTHORIZED' }));
    server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) => sendJson(res, 401, {}));
    const { auth, storage } = setUp({ ...SESSION, [CACHE]: JSON.stringify(PROFILE) });
    await auth.restore();
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(auth.user).toBeNull();
    // This is the short text for an expiry found while the app starts. An expiry while signed in
    // carries a longer text that also asks the patient to sign in again.
    expect(auth.errorMessage).toBe('Phiên đăng nhập đã hết hạn.');
    expect(await storage.read(CACHE)).toBeNull();
    expect(await storage.read('orvi.vivu.refresh.v1')).toBeNull();
  });

  test.each<[string, Record<string, string>, AuthStatus]>([
    ['a cached profile opens the home', { [CACHE]: JSON.stringify(PROFILE) }, AuthStatus.signedIn],
    ['no cache shows the retry screen', {}, AuthStatus.restoreUnavailable],
    [
      'a cache without patient code counts as none',
      { [CACHE]: JSON.stringify({ ...PROFILE, patientReference: '' }) },
      AuthStatus.restoreUnavailable,
    ],
    ['a broken cache counts as none', { [CACHE]: '{not json' }, AuthStatus.restoreUnavailable],
    ['a cached list counts as none', { [CACHE]: '[1]' }, AuthStatus.restoreUnavailable],
  ])('a network failure with a session: %s', async (_name, cache, status) => {
    // Closing the socket without an answer gives a connection failure instead of an HTTP status.
    // That is the case in which a cached profile may stand in for the server, unlike the rejected
    // session above.
    profileAnswers((res) => res.destroy());
    const { auth, seen } = setUp({ ...SESSION, ...cache });
    await auth.restore();
    expect(seen).toEqual([AuthStatus.checking, status]);
    // The connection message is set in every row, including the one that signs in from the cache,
    // so signedIn does not imply that errorMessage is null.
    expect(auth.errorMessage).toBe(CONNECTION);
    // The seeded cache holds the name with its spaces, as PROFILE has it, so this also shows that
    // a profile read from the cache is trimmed like one that comes from the server.
    if (status === AuthStatus.signedIn) expect(auth.user?.name).toBe('Nguyễn Văn An');
    else expect(auth.user).toBeNull();
  });

  test('a profile that is not an object is a failure; a retry then signs in', async () => {
    // A list is valid JSON and arrives with status 200, so the request itself succeeds. The
    // failure comes from the check of the body's shape and has its own message instead of the
    // connection text.
    profileAnswers((res) => sendJson(res, 200, ['P0001']));
    const { auth, seen } = setUp(SESSION);
    await auth.restore();
    expect(auth.status).toBe(AuthStatus.restoreUnavailable);
    expect(auth.errorMessage).toBe('Dữ liệu hồ sơ không hợp lệ.');

    profileAnswers((res) => sendJson(res, 200, PROFILE));
    await auth.restore();
    // The list runs on over both calls: the second restore() goes back to checking before it signs
    // in, and the message of the first attempt is gone afterwards.
    expect(seen).toEqual([
      AuthStatus.checking,
      AuthStatus.restoreUnavailable,
      AuthStatus.checking,
      AuthStatus.signedIn,
    ]);
    expect(auth.errorMessage).toBeNull();
  });

  test('a failing store ends on the retry screen, never in checking', async () => {
    const { auth, storage } = setUp(SESSION);
    // Replacing read on this instance makes each later read through it reject. Without a handled
    // failure restore() would reject or leave the status at checking, with no screen from which to
    // retry.
    storage.read = () => Promise.reject(new Error('keystore unavailable'));
    await auth.restore();
    expect(auth.status).toBe(AuthStatus.restoreUnavailable);
  });
});

describe('sign-in and sign-out', () => {
  // Builds the answer to a login. The authLevel is the part that varies: 'standard' leads on to
  // the profile, 'password_setup' stops at the password screen.
  const sessionAnswer = (authLevel: string) => ({
    accessToken: 'a',
    refreshToken: 'r',
    session: { authLevel },
  });

  test('a standard login loads the profile and remembers the trimmed code, which survives logout', async () => {
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 200, sessionAnswer('standard')),
    );
    server.on('POST', '/api/auth/login', (_req, res) => sendJson(res, 200, {}));
    profileAnswers((res) => sendJson(res, 200, PROFILE));
    // The server refuses the logout with a 500 on purpose. The sign-out on the device must still
    // complete, and the failure must not surface in errorMessage.
    server.on('DELETE', '/api/v1/auth/sessions', (_req, res) => sendJson(res, 500, {}));
    const { auth, seen, storage } = setUp();
    await auth.login('  P0001 ', 'ABC123');
    // A login notifies once, when the profile is there. It does not pass through checking as
    // restore() does.
    expect(seen).toEqual([AuthStatus.signedIn]);
    expect(await auth.rememberedPatientReference()).toBe('P0001');

    await auth.logout();
    expect(seen).toEqual([AuthStatus.signedIn, AuthStatus.signedOut]);
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBeNull();
    expect(await storage.read(CACHE)).toBeNull();
    expect(await auth.rememberedPatientReference()).toBe('P0001');
    // Read from the storage as well as through the controller, so the code is known to outlast
    // logout there and not merely in a field of the controller.
    expect(await storage.read(REMEMBERED)).toBe('P0001');
  });

  test('a "password_setup" login asks for the first password; setting it signs in', async () => {
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 200, sessionAnswer('password_setup')),
    );
    // The answer brings a new session at the standard level, so the controller can go on to load
    // the profile without a second login.
    server.on('POST', '/api/v1/auth/first-login-password', (_req, res) =>
      sendJson(res, 200, { ...sessionAnswer('standard'), patient: { patientReference: 'P0002' } }),
    );
    server.on('POST', '/api/auth/login', (_req, res) => sendJson(res, 200, {}));
    profileAnswers((res) => sendJson(res, 200, { ...PROFILE, patientReference: 'P0002' }));
    const { auth, seen } = setUp();
    await auth.login('P0002', 'FIRST1');
    expect(seen).toEqual([AuthStatus.passwordChangeRequired]);
    // The login itself succeeded, but no profile is loaded until the first password is set, so
    // code that runs in this state must cope with a null user.
    expect(auth.user).toBeNull();
    await auth.completeFirstLoginPassword('NEW123');
    expect(seen).toEqual([AuthStatus.passwordChangeRequired, AuthStatus.signedIn]);
    expect(auth.user?.patientReference).toBe('P0002');
  });

  test('a failed login reaches the caller and notifies nothing', async () => {
    server.on('POST', '/api/v1/auth/sessions', (_req, res) =>
      sendJson(res, 401, { code: 'INVALID_CREDENTIALS' }),
    );
    const { auth, seen } = setUp();
    await auth.restore();
    // Emptying the array in place keeps the listener attached to it. A new array would no longer
    // receive the statuses, and the check below would pass whatever happened.
    seen.length = 0;
    await expect(auth.login('P0001', 'bad')).rejects.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
    expect(auth.status).toBe(AuthStatus.signedOut);
    // The code is remembered after a successful login; a refused one leaves nothing behind, and
    // the absence of a code reads as an empty text rather than null.
    expect(await auth.rememberedPatientReference()).toBe('');
  });

  test('a rejected renewal while signed in switches to the login with the expiry message', async () => {
    profileAnswers((res) => sendJson(res, 200, PROFILE));
    server.on('GET', '/api/v1/dashboard', (_req, res) => sendJson(res, 401, {}));
    // Here the renewal is refused with 403 where the restore test uses 401. Both must count as the
    // end of the session.
    server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) => sendJson(res, 403, {}));
    const { api, auth, seen, storage } = setUp(SESSION);
    await auth.restore();
    // The request goes straight through the client, not through the controller. The caller still
    // gets the original 401, while the controller learns of the lost session from the same client
    // and signs out.
    await expect(api.get('/api/v1/dashboard')).rejects.toMatchObject({ statusCode: 401 });
    expect(seen).toEqual([AuthStatus.checking, AuthStatus.signedIn, AuthStatus.signedOut]);
    expect(auth.errorMessage).toBe('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.');
    expect(auth.user).toBeNull();
    expect(await storage.read(CACHE)).toBeNull();
  });

  test('dispose closes the client and drops the listeners', async () => {
    profileAnswers((res) => sendJson(res, 200, PROFILE));
    const { api, auth, seen } = setUp(SESSION);
    auth.dispose();
    // The stored session is valid and the server would answer, so this rejection comes from the
    // closed client. Callers see it as the ordinary connection failure.
    await expect(api.get('/api/v1/patients/me')).rejects.toMatchObject({ message: CONNECTION });
    await auth.restore();
    expect(seen).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('CurrentUser.fromJson', () => {
  // Each row lists the fields it is about. Numbers become text, so 42 gives '42' and 8_561_234
  // gives '8561234'; null gives undefined, a missing or blank name gives the fallback name, and a
  // missing code gives an empty text, which the cache tests above treat as no profile.
  test.each<[string, Record<string, unknown>, Partial<CurrentUser>]>([
    [
      'a full profile',
      PROFILE,
      { patientReference: 'P0001', name: 'Nguyễn Văn An', birthDate: '1984-03-15', sex: 'M' },
    ],
    [
      'no name',
      { patientReference: 'P1' },
      { name: 'Người bệnh ORVI', birthDate: undefined, phone: undefined },
    ],
    ['a blank name', { patientReference: 'P1', name: '   ' }, { name: 'Người bệnh ORVI' }],
    [
      'values that are not texts',
      { patientReference: 42, name: 7, phone: 8_561_234, address: null },
      { patientReference: '42', name: '7', phone: '8561234', address: undefined },
    ],
    ['no patient code', { name: 'An' }, { patientReference: '' }],
  ])('%s', (_name, json, expected) => {
    expect(CurrentUser.fromJson(json)).toMatchObject(expected);
  });
});
