/*
 * Drives the whole HTTP server in process through Fastify's `inject` and checks sign-in, token
 * renewal, throttling, first-login passwords and the older cookie session. Each test builds its
 * own server, so accounts, sessions and attempt counts never carry over from one test to the next.
 * Time is moved by hand: `server` replaces the sessions' clock, and since the throttle reads that
 * same clock, one `advance` call ages tokens and attempt windows together. Small helpers send the
 * requests and mostly hand back the raw response, so a test can assert refusals as easily as
 * successes.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { requireLegacy } from '../src/http/auth.js';

/**
 * Default device for sign-in and renewal. A refresh token is accepted only with the device it was
 * issued to, so both helpers must fall back to the same value.
 */
const DEVICE = 'orvi-care-test-device';
const MINUTE = 60_000;

/**
 * Only the parts of the answer the tests read. The casts to this type check nothing at run time,
 * so a missing field shows up as a failed assertion or a TypeError later.
 */
interface SessionAnswer {
  accessToken: string;
  refreshToken: string;
  session: { authLevel: string };
  patient: { patientReference: string };
}

/**
 * The clock is replaced before any request is sent. It adds an offset to the real time instead of
 * freezing it, so real milliseconds still pass between calls and tests step clearly beyond a limit
 * or read the remaining wait from the answer.
 */
async function server(): Promise<{ app: FastifyInstance; advance: (ms: number) => void }> {
  const app = await buildServer();
  let offset = 0;
  app.store.sessions.now = () => Date.now() + offset;
  // A legacy-protected probe, as the inpatient routes use it.
  app.get('/api/inpatient/probe', async (request, reply) => {
    // Without an account the handler returns `reply` itself, which tells Fastify that the answer
    // goes out through that object and that there is no value to serialize.
    const account = await requireLegacy(request, reply);
    if (!account) return reply;
    return { patientCode: account.profile.patientCode };
  });
  return { app, advance: (ms) => (offset += ms) };
}

function login(
  app: FastifyInstance,
  patientReference: string,
  password: string,
  deviceId = DEVICE,
) {
  // The response is returned unchecked because many callers expect 400, 401 or 429; use `signedIn`
  // when the login has to succeed.
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference, password, deviceId },
  });
}

/**
 * Asserts the 201 first, so a refused login fails here and not later on an undefined token. The
 * defaults are an account that already has its own password; P0002 with FIRST1 is the one still
 * waiting for its first password change.
 */
async function signedIn(app: FastifyInstance, code = 'P0001', password = 'ABC123') {
  const response = await login(app, code, password);
  assert.equal(response.statusCode, 201);
  return response.json() as SessionAnswer;
}

function me(app: FastifyInstance, accessToken: string) {
  return app.inject({
    method: 'GET',
    url: '/api/v1/patients/me',
    headers: { authorization: `Bearer ${accessToken}` },
  });
}

function refresh(app: FastifyInstance, refreshToken: string, deviceId = DEVICE) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions/refresh',
    payload: { refreshToken, deviceId },
  });
}

/** name=value of each Set-Cookie, and its attributes in lower case. */
function cookiesOf(
  setCookie: string | string[] | undefined,
): Map<string, { value: string; attributes: string }> {
  // Node gives no header, one string or an array depending on how many cookies were set; all three
  // become a list, so no cookies yields an empty map.
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const cookies = new Map<string, { value: string; attributes: string }>();
  for (const line of list) {
    const [pair, ...attributes] = line.split(';');
    // Splits at the first equals sign only, so a value that itself contains one is kept whole.
    // With `a=b=c` the name is `a` and the value `b=c`.
    const index = pair.indexOf('=');
    cookies.set(pair.slice(0, index), {
      value: pair.slice(index + 1),
      attributes: attributes.map((a) => a.trim().toLowerCase()).join('; '),
    });
  }
  return cookies;
}

describe('v1 sessions', () => {
  test('a login answers tokens, the level and the patient; the profile is the patient’s own', async () => {
    const { app } = await server();
    // The code is sent in lower case with spaces around it, yet the answer below carries P0001:
    // patient codes are normalized before the lookup.
    const answer = await signedIn(app, ' p0001 ');
    assert.equal(answer.session.authLevel, 'standard');
    assert.equal(answer.patient.patientReference, 'P0001');
    // 43 characters of this alphabet is the length of 32 bytes in unpadded base64url.
    assert.match(answer.accessToken, /^[A-Za-z0-9_-]{43}$/);
    const profile = await me(app, answer.accessToken);
    assert.equal(profile.statusCode, 200);
    const body = profile.json();
    for (const key of ['patientReference', 'name', 'birthDate', 'sex', 'phone', 'address']) {
      assert.equal(typeof body[key], 'string', key);
    }
    assert.equal(body.patientReference, 'P0001');
    // The profile is built from the patient's record, so this guards against the password
    // travelling along with it.
    assert.equal(body.password, undefined);
    await app.close();
  });

  test('wrong or missing credentials are refused', async () => {
    const { app } = await server();
    // Passwords, unlike patient codes, are case-sensitive: abc123 fails where ABC123 works. A
    // wrong password and an unknown code get the same 401 and code, while an empty patient code is
    // a malformed request and gets 400.
    for (const [code, password] of [
      ['P0001', 'abc123'],
      ['P9999', 'ABC123'],
      ['', 'ABC123'],
    ]) {
      const response = await login(app, code, password);
      if (code === '') {
        assert.equal(response.statusCode, 400);
        continue;
      }
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().code, 'INVALID_CREDENTIALS');
    }
    const noDevice = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sessions',
      payload: { patientReference: 'P0001', password: 'ABC123' },
    });
    assert.equal(noDevice.statusCode, 400);
    await app.close();
  });

  test('repeated failures are rate limited, even with the right password, until the window passes', async () => {
    const { app, advance } = await server();
    // Five failures are still answered with 401; the sixth attempt is held back before its correct
    // password can help. All requests here come from one client, so P0002 getting in afterwards
    // shows that this hold belongs to the patient code.
    for (let i = 0; i < 5; i += 1)
      assert.equal((await login(app, 'P0001', 'nope')).statusCode, 401);
    const limited = await login(app, 'P0001', 'ABC123');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().code, 'RATE_LIMITED');
    // Another patient is not affected.
    assert.equal((await login(app, 'P0002', 'FIRST1')).statusCode, 201);
    advance(16 * MINUTE);
    assert.equal((await login(app, 'P0001', 'ABC123')).statusCode, 201);
    await app.close();
  });

  test('access tokens expire; refresh tokens rotate and are single-use', async () => {
    const { app, advance } = await server();
    // Shortens the access token life to one second before signing in, so 1.5 seconds expire the
    // access token while the refresh token stays usable.
    app.store.sessions.configure({ accessTokenTtlMs: 1_000 });
    const first = await signedIn(app);
    advance(1_500);
    const expired = await me(app, first.accessToken);
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.json().code, 'UNAUTHORIZED');

    // A refresh from another device is refused without spending the token: the same token still
    // renews on the next line from the right device.
    assert.equal((await refresh(app, first.refreshToken, 'other-device')).statusCode, 401);
    const renewed = await refresh(app, first.refreshToken);
    assert.equal(renewed.statusCode, 200);
    const second = renewed.json() as SessionAnswer;
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal(second.session.authLevel, 'standard');
    assert.equal((await me(app, second.accessToken)).statusCode, 200);

    // Replaying the spent token ends the whole session.
    assert.equal((await refresh(app, first.refreshToken)).statusCode, 401);
    // The second refresh token was never used, and its access token worked a moment ago. Both fail
    // now because reuse of the first token closes the session they belong to, not just the spent
    // token.
    assert.equal((await refresh(app, second.refreshToken)).statusCode, 401);
    assert.equal((await me(app, second.accessToken)).statusCode, 401);
    await app.close();
  });

  test('logout ends the session, even with an expired access token', async () => {
    const { app, advance } = await server();
    const answer = await signedIn(app);
    // Sixteen minutes outlast the access token, yet logout must still recognise whose session it
    // names; otherwise an idle user could not sign out. The failed refresh below proves the
    // session itself ended.
    advance(16 * MINUTE);
    const logout = await app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/sessions',
      headers: { authorization: `Bearer ${answer.accessToken}` },
    });
    assert.equal(logout.statusCode, 204);
    assert.equal((await refresh(app, answer.refreshToken)).statusCode, 401);
    const anonymous = await app.inject({ method: 'DELETE', url: '/api/v1/auth/sessions' });
    assert.equal(anonymous.statusCode, 401);
    await app.close();
  });

  test('bearer checks refuse missing and malformed tokens', async () => {
    const { app } = await server();
    // Covers no header at all, a scheme without a token, another scheme, and a well-formed header
    // whose token was never issued. The ternary below leaves the header out for `undefined`.
    for (const authorization of [undefined, 'Bearer', 'Basic abc', 'Bearer unknown-token']) {
      const response = await app.inject({
        method: 'GET',
        url: '/api/v1/patients/me',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(response.statusCode, 401, String(authorization));
    }
    await app.close();
  });
});

describe('sign-in throttling', () => {
  const SECOND = 1_000;

  function loginFrom(
    app: FastifyInstance,
    remoteAddress: string,
    patientReference: string,
    password: string,
    legacy = false,
  ) {
    // The two login routes take different field names, and the legacy one has no device.
    // `remoteAddress` sets the peer address that the throttle counts by.
    return app.inject({
      method: 'POST',
      url: legacy ? '/api/auth/login' : '/api/v1/auth/sessions',
      payload: legacy
        ? { maBenhNhan: patientReference, password }
        : { patientReference, password, deviceId: DEVICE },
      remoteAddress,
    });
  }

  // P0001 to P0040. Using each code once keeps every per-code failure count at one, so a refusal
  // can only come from the per-client limit.
  const codes = Array.from({ length: 40 }, (_, i) => `P${String(i + 1).padStart(4, '0')}`);

  test('one client trying one password across many codes is stopped, known and unknown alike', async () => {
    const { app, advance } = await server();
    const answers: { status: number; body: string; retryAfter: unknown }[] = [];
    for (const [index, code] of codes.entries()) {
      // Both login generations count together.
      const response = await loginFrom(app, '198.51.100.7', code, 'Summer', index % 2 === 1);
      answers.push({
        status: response.statusCode,
        body: response.body,
        retryAfter: response.headers['retry-after'],
      });
    }
    const refusedFrom = answers.findIndex((answer) => answer.status === 429);
    // Indexes 0 to 19 are the twenty attempts a client may fail; index 20, the twenty-first, is
    // the first one refused. Ten of those twenty went through each login route, so separate
    // counters would not have tripped here.
    assert.equal(refusedFrom, 20);
    assert.ok(answers.slice(0, 20).every((answer) => answer.status === 401));
    // P0001 and P0002 exist, the others do not: nothing in the answers tells them apart.
    assert.equal(new Set(answers.slice(0, 20).map((a) => a.body)).size, 1);
    for (const answer of answers.slice(20)) {
      assert.equal(answer.status, 429);
      assert.equal(JSON.parse(answer.body).code, 'RATE_LIMITED');
      assert.ok(Number(answer.retryAfter) > 0 && Number(answer.retryAfter) <= 15 * 60);
    }
    // Even the right password waits; other clients and the same /64 network's neighbours differ.
    assert.equal((await loginFrom(app, '198.51.100.7', 'P0001', 'ABC123')).statusCode, 429);
    // The IPv4-mapped IPv6 form of the same address must share its count, or a client could double
    // its attempts by switching notation.
    assert.equal((await loginFrom(app, '::ffff:198.51.100.7', 'P0001', 'ABC123')).statusCode, 429);
    assert.equal((await loginFrom(app, '198.51.100.8', 'P0001', 'ABC123')).statusCode, 201);
    // The refusals above promised at most 900 seconds, so one second beyond fifteen minutes is
    // enough to free the client.
    advance(15 * MINUTE + SECOND);
    assert.equal((await loginFrom(app, '198.51.100.7', 'P0001', 'ABC123')).statusCode, 201);
    await app.close();
  });

  test('an IPv6 client is counted by its /64 network', async () => {
    const { app } = await server();
    for (let i = 0; i < 20; i += 1) {
      // Twenty different hosts inside one /64, numbered in hexadecimal: `i` = 0 gives ::1 and `i`
      // = 19 gives ::14. Counted by full address, each would have a single failure.
      const address = `2001:db8:1:2::${(i + 1).toString(16)}`;
      assert.equal((await loginFrom(app, address, codes[i], 'Summer')).statusCode, 401);
    }
    // Only the lower 64 bits differ, so this host inherits the spent allowance. The next request
    // changes the fourth group, which makes it another network with a count of its own.
    assert.equal((await loginFrom(app, '2001:db8:1:2:ffff::1', 'P0001', 'ABC123')).statusCode, 429);
    assert.equal((await loginFrom(app, '2001:db8:1:3::1', 'P0001', 'ABC123')).statusCode, 201);
    await app.close();
  });

  test('wrong passwords hold a code back for a short, growing while, not for a quarter hour', async () => {
    const { app, advance } = await server();
    // An existing and an unknown code run through the same steps and must give the same waits; a
    // hold applied only to real patients would reveal which codes exist.
    for (const code of ['P0001', 'P7777']) {
      const stranger = (n: number) => `203.0.113.${n}`;
      let client = 1;
      // Five failures pass; each one after them waits twice as long as the one before.
      for (let i = 0; i < 5; i += 1) {
        // Every request uses a new address, so the per-client limit of twenty never takes part and
        // only the per-code hold is measured.
        assert.equal((await loginFrom(app, stranger(client++), code, 'nope12')).statusCode, 401);
      }
      const waits: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        // A correct password sent during the hold is refused too, and the refused attempt does not
        // lengthen the wait: advancing by exactly the announced seconds is enough for the next try
        // to be judged again.
        const held = await loginFrom(app, stranger(client++), code, 'ABC123');
        assert.equal(held.statusCode, 429, `${code} after ${5 + i} failures`);
        assert.equal(held.json().code, 'RATE_LIMITED');
        const wait = Number(held.headers['retry-after']);
        waits.push(wait);
        advance(wait * SECOND);
        assert.equal((await loginFrom(app, stranger(client++), code, 'nope12')).statusCode, 401);
      }
      // The wait starts at 5 seconds after the fifth failure and doubles with each further one.
      // After 160 it would be 320, but it is capped at 300 and stays there.
      assert.deepEqual(waits, [5, 10, 20, 40, 80, 160, 300, 300]);
      advance(300 * SECOND);
      const expected = code === 'P0001' ? 201 : 401;
      assert.equal((await loginFrom(app, stranger(client++), code, 'ABC123')).statusCode, expected);
      // The next code starts again from the first address, so this lets the earlier failures of
      // those clients run out.
      advance(16 * MINUTE);
    }
    await app.close();
  });

  test('recovery calls count per client across patient codes', async () => {
    const { app } = await server();
    const start = (patientReference: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/challenges',
        payload: {
          purpose: 'password_reset',
          patientReference,
          phone: '02055512345',
          deviceId: DEVICE,
        },
        remoteAddress: '198.51.100.20',
      });
    const statuses: number[] = [];
    for (const code of codes.slice(0, 22)) statuses.push((await start(code)).statusCode);
    // Successful starts count as well: twenty are accepted, whether or not the code exists, and
    // the last two of the 22 are refused.
    assert.deepEqual(statuses, [...Array<number>(20).fill(201), 429, 429]);
    const wrongCode = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/challenges/some-id/verify',
      payload: { otp: '123456', deviceId: DEVICE },
      remoteAddress: '198.51.100.20',
    });
    // Verifying a code and redeeming a grant draw on the same per-client allowance as starting a
    // challenge, so this client is stopped before its input is judged. The same made-up grant from
    // a neighbouring address reaches that check and gets 400.
    assert.equal(wrongCode.statusCode, 429);
    const grant = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-resets',
      payload: { grantToken: 'made-up', newPassword: 'Abc123', deviceId: DEVICE },
      remoteAddress: '198.51.100.20',
    });
    assert.equal(grant.statusCode, 429);
    const other = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-resets',
      payload: { grantToken: 'made-up', newPassword: 'Abc123', deviceId: DEVICE },
      remoteAddress: '198.51.100.21',
    });
    assert.equal(other.statusCode, 400);
    await app.close();
  });
});

describe('first-login password', () => {
  test('a setup session reads nothing, must choose a valid password, then becomes standard', async () => {
    const { app } = await server();
    const setup = await signedIn(app, 'P0002', 'FIRST1');
    // A second setup session on another device, kept open to show later that choosing a password
    // closes it too.
    const otherDevice = (
      await login(app, 'P0002', 'FIRST1', 'other-device')
    ).json() as SessionAnswer;
    assert.equal(setup.session.authLevel, 'password_setup');
    assert.equal((await me(app, setup.accessToken)).statusCode, 403);

    const choose = (newPassword: string, token = setup.accessToken) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/first-login-password',
        headers: { authorization: `Bearer ${token}` },
        payload: { newPassword, deviceId: DEVICE },
      });
    // One too short, one of the right length with a symbol, and one too long: exactly six letters
    // or digits are accepted.
    for (const weak of ['abc12', 'abc!23', 'abcdefg']) {
      const response = await choose(weak);
      assert.equal(response.statusCode, 400, weak);
      assert.equal(response.json().detail, 'Mật khẩu phải gồm đúng 6 chữ cái hoặc chữ số.');
    }
    // The issued password cannot stay; the setup session stays open for another choice.
    const unchanged = await choose('FIRST1');
    assert.equal(unchanged.statusCode, 400);
    assert.equal(unchanged.json().detail, 'Mật khẩu mới phải khác mật khẩu hiện tại.');
    assert.equal(unchanged.json().code, 'PASSWORD_UNCHANGED');
    // The issued password still signs in, so none of the refused choices changed the account.
    assert.equal((await login(app, 'P0002', 'FIRST1', 'third-device')).statusCode, 201);
    const done = await choose('Abc123');
    assert.equal(done.statusCode, 200);
    const standard = done.json() as SessionAnswer;
    assert.equal(standard.session.authLevel, 'standard');
    assert.equal(standard.patient.patientReference, 'P0002');
    assert.equal((await me(app, standard.accessToken)).statusCode, 200);
    // The setup session is over; the issued password no longer works.
    assert.equal((await me(app, setup.accessToken)).statusCode, 401);
    assert.equal((await login(app, 'P0002', 'FIRST1')).statusCode, 401);
    assert.equal((await login(app, 'P0002', 'Abc123')).statusCode, 201);
    // A standard session has nothing to set; the other setup session was closed with this one.
    assert.equal((await choose('Xyz789', standard.accessToken)).statusCode, 409);
    assert.equal((await choose('Xyz789', otherDevice.accessToken)).statusCode, 401);
    // Sent with the device this token belongs to, so the 401 comes from the closed session and not
    // from a device mismatch.
    assert.equal((await refresh(app, otherDevice.refreshToken, 'other-device')).statusCode, 401);
    // Abc123 still works, which shows that neither refused attempt to set Xyz789 took effect.
    assert.equal((await login(app, 'P0002', 'Abc123')).statusCode, 201);
    await app.close();
  });
});

describe('legacy cookie session', () => {
  function legacyLogin(app: FastifyInstance, maBenhNhan: string, password: string) {
    return app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { maBenhNhan, password },
    });
  }

  test('login sets HttpOnly, SameSite=Strict cookies for /api; refresh rotates; logout clears', async () => {
    const { app, advance } = await server();
    const login = await legacyLogin(app, 'P0001', 'ABC123');
    assert.equal(login.statusCode, 200);
    const cookies = cookiesOf(login.headers['set-cookie']);
    // HttpOnly keeps the tokens away from page scripts, and SameSite=Strict keeps the browser from
    // sending them on requests started by other sites.
    for (const name of ['accessToken', 'refreshToken']) {
      const cookie = cookies.get(name);
      assert.ok(cookie && cookie.value.length > 20, name);
      assert.match(cookie.attributes, /httponly/);
      assert.match(cookie.attributes, /samesite=strict/);
      assert.match(cookie.attributes, /path=\/api/);
    }
    const access = cookies.get('accessToken')!.value;
    const refreshCookie = cookies.get('refreshToken')!.value;
    const probe = (cookie: string) =>
      app.inject({ method: 'GET', url: '/api/inpatient/probe', headers: { cookie } });
    assert.equal((await probe(`accessToken=${access}`)).json().patientCode, 'P0001');

    advance(16 * MINUTE);
    // `inject` keeps no cookie jar, so the old cookie is sent on purpose: the server itself must
    // reject the expired token and not rely on the browser dropping it.
    assert.equal((await probe(`accessToken=${access}`)).statusCode, 401);
    const renewed = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      headers: { cookie: `accessToken=${access}; refreshToken=${refreshCookie}` },
    });
    assert.equal(renewed.statusCode, 200);
    const next = cookiesOf(renewed.headers['set-cookie']);
    const nextAccess = next.get('accessToken')!.value;
    assert.notEqual(nextAccess, access);
    assert.equal((await probe(`accessToken=${nextAccess}`)).statusCode, 200);

    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie: `accessToken=${nextAccess}` },
    });
    assert.equal(logout.statusCode, 200);
    // Max-Age=0 makes the browser delete the cookie; the probe below checks that the token is dead
    // on the server too, for a client that kept a copy.
    assert.match(
      cookiesOf(logout.headers['set-cookie']).get('accessToken')!.attributes,
      /max-age=0/,
    );
    assert.equal((await probe(`accessToken=${nextAccess}`)).statusCode, 401);
    await app.close();
  });

  test('renewals under way together share the spent cookie; a later replay ends the session', async () => {
    const { app, advance } = await server();
    const login = await legacyLogin(app, 'P0001', 'ABC123');
    const spent = cookiesOf(login.headers['set-cookie']).get('refreshToken')!.value;
    const renew = (refreshToken: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        headers: { cookie: `refreshToken=${refreshToken}` },
      });
    const probe = (accessToken: string) =>
      app.inject({
        method: 'GET',
        url: '/api/inpatient/probe',
        headers: { cookie: `accessToken=${accessToken}` },
      });
    // Two tabs can renew with the same cookie at nearly the same time. Here the second use, five
    // seconds after the first, still gets its own working pair, whereas the v1 route refuses even
    // an immediate replay.
    const first = await renew(spent);
    advance(5_000);
    const second = await renew(spent);
    assert.equal(first.statusCode, 200);
    assert.equal(second.statusCode, 200);
    const pairs = [first, second].map((r) => cookiesOf(r.headers['set-cookie']));
    assert.notEqual(pairs[0].get('accessToken')!.value, pairs[1].get('accessToken')!.value);
    for (const pair of pairs) {
      assert.equal((await probe(pair.get('accessToken')!.value)).statusCode, 200);
    }

    advance(60_000);
    // Now 65 seconds after its first use, the spent cookie counts as a replay. The loop below
    // shows that this ends the session for both pairs, access and refresh tokens alike.
    assert.equal((await renew(spent)).statusCode, 401);
    for (const pair of pairs) {
      assert.equal((await probe(pair.get('accessToken')!.value)).statusCode, 401);
      assert.equal((await renew(pair.get('refreshToken')!.value)).statusCode, 401);
    }
    await app.close();
  });

  test('wrong passwords and setup accounts get no legacy session', async () => {
    const { app } = await server();
    const wrong = await legacyLogin(app, 'P0001', 'wrong1');
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.json().code, 'INVALID_CREDENTIALS');
    assert.equal(wrong.headers['set-cookie'], undefined);
    // The password is right here, so the answer is 403 and not 401: an account that must still
    // choose its password cannot enter through the legacy login.
    assert.equal((await legacyLogin(app, 'P0002', 'FIRST1')).statusCode, 403);
    const noCookie = await app.inject({ method: 'POST', url: '/api/auth/refresh' });
    assert.equal(noCookie.statusCode, 401);
    await app.close();
  });
});
