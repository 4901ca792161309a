/*
 * Tests the two ways to a new password: changing it within a legacy cookie session, and recovering
 * it with patient code, phone and SMS code. Recovery runs through three requests in a fixed order:
 * a challenge, its verification, which yields a grant, and the reset, which spends the grant. The
 * codes are read from the demo outbox, since the answers themselves must not contain them. Each of
 * these tests builds a server of its own, because passwords, pending codes and request counts
 * would otherwise carry over. Expiry is tested by moving that server's clock.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { phoneKey } from '../src/routes/password.js';

const DEVICE = 'orvi-care-test-device';
const MINUTE = 60_000;
const P0001_PHONE = '+856 20 5551 2345';

/**
 * Builds a server whose session clock can be moved forward. advance adds to the offset and does
 * not set it: 5 minutes followed by 10 minutes puts the clock 15 minutes ahead.
 */
async function server(demoMode = true) {
  const app = await buildServer({ demoMode });
  let offset = 0;
  app.store.sessions.now = () => Date.now() + offset;
  return { app, advance: (ms: number) => (offset += ms) };
}

/**
 * Posts from a loopback peer. The headers are added only when there is a cookie, so a call without
 * one is a request without a session.
 */
function post(app: FastifyInstance, url: string, payload: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    remoteAddress: '127.0.0.1',
    ...(cookie ? { headers: { cookie } } : {}),
  });
}

/**
 * Fetches the code waiting for a patient from the demo outbox. Any status but 200 becomes null,
 * which the tests read as "no code was sent".
 */
async function lastOtp(app: FastifyInstance, patientCode: string): Promise<string | null> {
  const response = await app.inject({
    method: 'GET',
    url: `/dev/last-otp?patientCode=${encodeURIComponent(patientCode)}`,
    remoteAddress: '127.0.0.1',
  });
  return response.statusCode === 200 ? (response.json() as { otp: string }).otp : null;
}

/** Legacy sign-in; returns the Cookie header value. */
async function legacyCookie(app: FastifyInstance, code = 'P0001', password = 'ABC123') {
  const response = await post(app, '/api/auth/login', { maBenhNhan: code, password });
  assert.equal(response.statusCode, 200);
  const setCookie = response.headers['set-cookie'] as string[];
  // Cuts the attributes such as Path off each cookie and joins the remaining pairs into one header
  // value.
  return setCookie.map((cookie) => cookie.split(';')[0]).join('; ');
}

async function v1Login(app: FastifyInstance, code: string, password: string) {
  return post(app, '/api/v1/auth/sessions', {
    patientReference: code,
    password,
    deviceId: DEVICE,
  });
}

async function startReset(app: FastifyInstance, patientReference = 'P0001', phone = P0001_PHONE) {
  return post(app, '/api/v1/auth/challenges', {
    purpose: 'password_reset',
    patientReference,
    phone,
    deviceId: DEVICE,
  });
}

function verify(app: FastifyInstance, challengeId: string, otp: string, deviceId = DEVICE) {
  return post(app, `/api/v1/auth/challenges/${encodeURIComponent(challengeId)}/verify`, {
    otp,
    deviceId,
  });
}

/**
 * Returns a code that differs from the given one but is still six digits, so it is refused for its
 * value and not for its form. 000041 becomes 000042, and 999999 wraps round to 000000.
 */
function wrongCode(otp: string): string {
  return ((Number(otp) + 1) % 1_000_000).toString().padStart(6, '0');
}

describe('password change (legacy session, SMS code)', () => {
  const change = (app: FastifyInstance, cookie: string, body: Record<string, string>) =>
    post(app, '/api/auth/change-password', body, cookie);

  test('asks for a code, then changes the password with it; the code works once', async () => {
    const { app } = await server();
    const cookie = await legacyCookie(app);
    const passwords = { currentPassword: 'ABC123', newPassword: 'NEW123' };
    // Both steps go to the same URL and repeat both passwords; only the step field, and the code
    // in the second one, tell them apart.
    const asked = await change(app, cookie, { ...passwords, step: 'request_otp' });
    assert.equal(asked.statusCode, 200);
    assert.equal(asked.json().requireOtp, true);
    const otp = await lastOtp(app, 'P0001');
    assert.match(otp ?? '', /^\d{6}$/);
    // The code never travels in the app's own answers.
    assert.ok(!asked.body.includes(otp as string));

    // The blanks around the code are deliberate: they must be ignored, as they easily slip in when
    // a code is pasted.
    const done = await change(app, cookie, { ...passwords, otp: ` ${otp} `, step: 'verify' });
    assert.equal(done.statusCode, 200);
    assert.equal((await v1Login(app, 'P0001', 'NEW123')).statusCode, 201);
    assert.equal((await v1Login(app, 'P0001', 'ABC123')).statusCode, 401);

    // The current password is now NEW123 and is given correctly, so the spent code is the only
    // reason left for a refusal.
    const again = await change(app, cookie, {
      currentPassword: 'NEW123',
      newPassword: 'ABC123',
      otp: otp as string,
      step: 'verify',
    });
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().code, 'OTP_INVALID');
  });

  test('refuses a wrong current password, a bad new password, a missing session and a code for another new password', async () => {
    const { app } = await server();
    const cookie = await legacyCookie(app);
    const wrongCurrent = await change(app, cookie, {
      currentPassword: 'WRONG1',
      newPassword: 'NEW123',
      step: 'request_otp',
    });
    assert.equal(wrongCurrent.statusCode, 400);
    assert.equal(wrongCurrent.json().detail, 'Mật khẩu hiện tại không đúng.');
    // The current password is checked before a code goes out, so this request leaves the outbox
    // empty.
    assert.equal(await lastOtp(app, 'P0001'), null);

    // Five characters, a punctuation mark, a blank inside, and seven characters: each departs from
    // the six letters or digits of the passwords accepted here.
    for (const newPassword of ['NEW12', 'NEW12!', 'NEW 12', 'NEW1234']) {
      const response = await change(app, cookie, {
        currentPassword: 'ABC123',
        newPassword,
        step: 'request_otp',
      });
      assert.equal(response.statusCode, 400, newPassword);
    }
    const noSession = await post(app, '/api/auth/change-password', {
      currentPassword: 'ABC123',
      newPassword: 'NEW123',
      step: 'request_otp',
    });
    assert.equal(noSession.statusCode, 401);

    await change(app, cookie, {
      currentPassword: 'ABC123',
      newPassword: 'NEW123',
      step: 'request_otp',
    });
    const otp = (await lastOtp(app, 'P0001')) as string;
    // The code was requested for NEW123. It must not confirm another password, even in the same
    // session and with the right current password.
    const swapped = await change(app, cookie, {
      currentPassword: 'ABC123',
      newPassword: 'OTHER1',
      otp,
      step: 'verify',
    });
    assert.equal(swapped.statusCode, 400);
    assert.equal((await v1Login(app, 'P0001', 'OTHER1')).statusCode, 401);
  });

  test('a new request replaces the pending code', async () => {
    const { app } = await server();
    const cookie = await legacyCookie(app);
    const passwords = { currentPassword: 'ABC123', newPassword: 'NEW123' };
    await change(app, cookie, { ...passwords, step: 'request_otp' });
    const first = (await lastOtp(app, 'P0001')) as string;
    await change(app, cookie, { ...passwords, step: 'request_otp' });
    const second = (await lastOtp(app, 'P0001')) as string;
    // (Two random codes are equal once in a million requests; then there is no stale one.)
    if (second !== first) {
      const stale = await change(app, cookie, { ...passwords, otp: first, step: 'verify' });
      assert.equal(stale.statusCode, 400);
    }
    // Trying the stale code first also shows that a wrong attempt does not use up the pending one.
    const fresh = await change(app, cookie, { ...passwords, otp: second, step: 'verify' });
    assert.equal(fresh.statusCode, 200);
  });
});

describe('password recovery', () => {
  test('patient code and phone, SMS code, grant: the new password works and old sessions end', async () => {
    const { app } = await server();
    // This session is opened before the reset so that its token can be tried again afterwards.
    const before = (await v1Login(app, 'P0001', 'ABC123')).json() as { accessToken: string };

    // The phone may be written in the local form, with spaces.
    const started = await startReset(app, ' p0001 ', '020 5551 2345');
    assert.equal(started.statusCode, 201);
    const { challengeId } = started.json() as { challengeId: string };
    // The request named the patient in lower case with blanks around it, yet the code is filed
    // under P0001: the reference is normalised first.
    const otp = (await lastOtp(app, 'P0001')) as string;
    assert.ok(!started.body.includes(otp));

    const verified = await verify(app, challengeId, otp);
    assert.equal(verified.statusCode, 200);
    const { grantToken } = verified.json() as { grantToken: string };
    assert.ok(grantToken.length >= 32);
    // The code is spent.
    assert.equal((await verify(app, challengeId, otp)).statusCode, 400);

    const reset = await post(app, '/api/v1/auth/password-resets', {
      grantToken,
      newPassword: 'REC0V1',
      deviceId: DEVICE,
    });
    assert.equal(reset.statusCode, 200);
    assert.equal((await v1Login(app, 'P0001', 'REC0V1')).statusCode, 201);
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/patients/me',
      headers: { authorization: `Bearer ${before.accessToken}` },
    });
    // The token was valid until the reset, so the 401 shows that changing the password ended the
    // sessions that were already open.
    assert.equal(me.statusCode, 401);

    // The grant works once.
    const replay = await post(app, '/api/v1/auth/password-resets', {
      grantToken,
      newPassword: 'AGAIN1',
      deviceId: DEVICE,
    });
    assert.equal(replay.statusCode, 400);
    assert.equal(replay.json().code, 'GRANT_INVALID');
  });

  test('a wrong phone or an unknown code gets the same answer and a challenge that never verifies', async () => {
    const { app } = await server();
    // One row has a real patient with another phone, the other a real phone with a code that no
    // patient has. Both must look like a success from outside.
    for (const [code, phone] of [
      ['P0001', '+856 20 9999 0000'],
      ['NOBODY', P0001_PHONE],
    ]) {
      const response = await startReset(app, code, phone);
      assert.equal(response.statusCode, 201);
      const { challengeId } = response.json() as { challengeId: string };
      assert.equal(typeof challengeId, 'string');
      assert.equal(await lastOtp(app, code), null);
      // The code has a valid form, so the refusal comes from the challenge and not from the format
      // check.
      const refused = await verify(app, challengeId, '123456');
      assert.equal(refused.statusCode, 400);
    }
  });

  test('wrong codes lock the challenge, codes expire, and grants are tied to time and device', async () => {
    const { app, advance } = await server();
    const started = (await startReset(app)).json() as { challengeId: string };
    const otp = (await lastOtp(app, 'P0001')) as string;
    const statuses: number[] = [];
    // The first four wrong codes get 400. The fifth gets 429 and locks the challenge.
    for (let i = 0; i < 5; i++)
      statuses.push((await verify(app, started.challengeId, wrongCode(otp))).statusCode);
    assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    // Even the right code no longer works.
    assert.notEqual((await verify(app, started.challengeId, otp)).statusCode, 200);

    const second = (await startReset(app)).json() as { challengeId: string };
    const otp2 = (await lastOtp(app, 'P0001')) as string;
    // The code is right and still fresh; only the device differs from the one that started the
    // challenge.
    assert.equal((await verify(app, second.challengeId, otp2, 'another-device')).statusCode, 400);
    // One millisecond past the five minutes for which a code is valid.
    advance(5 * MINUTE + 1);
    assert.equal((await verify(app, second.challengeId, otp2)).statusCode, 400);

    // A new challenge is needed because the clock has moved on. It is the third for this patient,
    // still within the five requests that the next test shows to be allowed.
    const third = (await startReset(app)).json() as { challengeId: string };
    const otp3 = (await lastOtp(app, 'P0001')) as string;
    const { grantToken } = (await verify(app, third.challengeId, otp3)).json() as {
      grantToken: string;
    };
    // The grant was obtained on DEVICE, so another device cannot spend it, although the token
    // itself is right.
    const otherDevice = await post(app, '/api/v1/auth/password-resets', {
      grantToken,
      newPassword: 'REC0V1',
      deviceId: 'another-device',
    });
    assert.equal(otherDevice.statusCode, 400);
    // Counted from the grant, which was issued after the first jump: the clock now stands a little
    // over 15 minutes ahead, and the grant is just over 10 minutes old.
    advance(10 * MINUTE + 1);
    const late = await post(app, '/api/v1/auth/password-resets', {
      grantToken,
      newPassword: 'REC0V1',
      deviceId: DEVICE,
    });
    assert.equal(late.statusCode, 400);
    // The old password still works, so none of the refused attempts changed anything.
    assert.equal((await v1Login(app, 'P0001', 'ABC123')).statusCode, 201);
  });

  test('too many code requests for one patient are refused for a while', async () => {
    const { app, advance } = await server();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await startReset(app)).statusCode);
    // Five requests pass and the sixth is refused. Each one was valid, so only their number
    // matters.
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429]);
    // Moving the session clock is enough to open the way again, so the limit is measured on that
    // clock and not on real time.
    advance(15 * MINUTE + 1);
    assert.equal((await startReset(app)).statusCode, 201);
  });

  test('a patient who still had to set a first password may recover and then signs in normally', async () => {
    const { app } = await server();
    const started = (await startReset(app, 'P0002', '+856 20 5557 8899')).json() as {
      challengeId: string;
    };
    const otp = (await lastOtp(app, 'P0002')) as string;
    const { grantToken } = (await verify(app, started.challengeId, otp)).json() as {
      grantToken: string;
    };
    await post(app, '/api/v1/auth/password-resets', {
      grantToken,
      newPassword: 'KEO123',
      deviceId: DEVICE,
    });
    const login = await v1Login(app, 'P0002', 'KEO123');
    assert.equal(login.statusCode, 201);
    // The level is standard, so the recovered password also settles the first password that was
    // still to be set.
    assert.equal(login.json().session.authLevel, 'standard');
  });

  test('malformed requests are refused', async () => {
    const { app } = await server();
    // One fault per body: another purpose, no phone, and a reference that is blank.
    const bad = [
      { purpose: 'login', patientReference: 'P0001', phone: P0001_PHONE, deviceId: DEVICE },
      { purpose: 'password_reset', patientReference: 'P0001', deviceId: DEVICE },
      { purpose: 'password_reset', patientReference: ' ', phone: P0001_PHONE, deviceId: DEVICE },
    ];
    for (const body of bad) {
      assert.equal((await post(app, '/api/v1/auth/challenges', body)).statusCode, 400);
    }
    // Five digits are one short of a code, and x is not the id of a challenge started here.
    assert.equal((await verify(app, 'x', '12345')).statusCode, 400);
  });
});

describe('demo code outbox', () => {
  test('is loopback only and absent outside demo mode', async () => {
    const { app } = await server();
    await startReset(app);
    const remote = await app.inject({
      method: 'GET',
      url: '/dev/last-otp?patientCode=P0001',
      remoteAddress: '203.0.113.9',
    });
    // A code is waiting at this point, so the 403 is about the peer and not about an empty outbox.
    assert.equal(remote.statusCode, 403);

    const { app: production } = await server(false);
    await startReset(production);
    const none = await production.inject({
      method: 'GET',
      url: '/dev/last-otp?patientCode=P0001',
      remoteAddress: '127.0.0.1',
    });
    // The peer is loopback this time, so the guard has no reason to refuse it. The 404 means that
    // the route itself is absent.
    assert.equal(none.statusCode, 404);
  });
});

test('phone numbers compare by their national digits', () => {
  // The country code, the leading zero and the punctuation all drop out: +856 20 5551 2345 and 020
  // 5551 2345 both give 2055512345. Text without digits gives an empty key.
  const cases: [string, string][] = [
    ['+856 20 5551 2345', '2055512345'],
    ['020 5551 2345', '2055512345'],
    ['(+856) 20-5551-2345', '2055512345'],
    ['abc', ''],
  ];
  for (const [input, expected] of cases) assert.equal(phoneKey(input), expected, input);
});
