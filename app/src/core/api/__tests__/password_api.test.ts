/**
 * @jest-environment node
 */
import { failure } from '@/core/api/__tests__/support/api_failure';
import { makeClient } from '@/core/api/__tests__/support/client_factory';
import { bodyOf, ScriptedServer, sendJson } from '@/core/api/__tests__/support/scripted_server';

/**
 * Both the v1 tokens and the legacy cookies are stored, so a missing header in a request shows
 * that the call left it out and not that there was nothing to send.
 */
const SIGNED_IN = {
  'orvi.vivu.access.v1': 'access-token',
  'orvi.vivu.refresh.v1': 'refresh-token',
  'orvi.vivu.authLevel.v1': 'standard',
  'orvi.vivu.legacy.access.v1': 'legacy-access',
  'orvi.vivu.legacy.refresh.v1': 'legacy-refresh',
  'orvi.vivu.device.v1': 'orvi-care-fixed',
};

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
// The tests read requests by position and compare the whole log, so each has to start with an
// empty record.
beforeEach(() => server.reset());

describe('password change over the legacy session', () => {
  // Only the boolean true in an object asks for a code. The text "true", a missing member and a
  // list all count as no.
  it.each([
    [{ requireOtp: true }, true],
    [{ requireOtp: 'true' }, false],
    [{}, false],
    [[true], false],
  ])('answer %j asks for a code: %s', async (answer, expected) => {
    server.on('POST', '/api/auth/change-password', (_req, res) => sendJson(res, 200, answer));
    const { api } = makeClient(server.origin, { initial: SIGNED_IN });
    // The leading space of the current password must reach the server unchanged, since trimming
    // could turn a correct password into a wrong one.
    expect(await api.requestPasswordChange(' ABC123', 'NEW123')).toBe(expected);
    const [request] = server.requests;
    expect(bodyOf(request)).toEqual({
      currentPassword: ' ABC123',
      newPassword: 'NEW123',
      step: 'request_otp',
    });
    expect(request.headers.cookie).toBe('accessToken=legacy-access; refreshToken=legacy-refresh');
    // This route is authorised by the legacy cookies alone, even though a v1 access token is
    // stored.
    expect(request.headers.authorization).toBeUndefined();
  });

  it('confirms with the trimmed code, and reports a 401 without renewing', async () => {
    // The handler answers by step, so the 401 can come only from the confirmation.
    server.on('POST', '/api/auth/change-password', (req, res) =>
      bodyOf(req).step === 'verify'
        ? sendJson(res, 401, { code: 'UNAUTHORIZED' })
        : sendJson(res, 200, { requireOtp: true }),
    );
    const { api, storage } = makeClient(server.origin, { initial: SIGNED_IN });
    // The code is trimmed, unlike the passwords: " 123456 " is sent as "123456".
    const error = await failure(api.confirmPasswordChange('ABC123', 'NEW123', ' 123456 '));
    expect(error.statusCode).toBe(401);
    expect(bodyOf(server.requests[0])).toEqual({
      currentPassword: 'ABC123',
      newPassword: 'NEW123',
      otp: '123456',
      step: 'verify',
    });
    // A single entry proves that no renewal ran, although a legacy refresh cookie is available. A
    // repeat would submit the same code a second time.
    expect(server.log).toEqual(['POST /api/auth/change-password']);
    expect(storage.snapshot()['orvi.vivu.refresh.v1']).toBe('refresh-token');
  });

  it('passes on the backend message of a wrong current password', async () => {
    // The detail from the server is shown as it is, because it names the actual reason for the
    // refusal.
    server.on('POST', '/api/auth/change-password', (_req, res) =>
      sendJson(res, 400, { detail: 'Mật khẩu hiện tại không đúng.' }),
    );
    const { api } = makeClient(server.origin, { initial: SIGNED_IN });
    const error = await failure(api.requestPasswordChange('WRONG1', 'NEW123'));
    expect(error.message).toBe('Mật khẩu hiện tại không đúng.');
  });
});

describe('password recovery calls', () => {
  it('send trimmed identity, the trimmed code to the encoded challenge path, and the grant; no credentials', async () => {
    // The id "a/b c" must become "a%2Fb%20c" in the path. Left unencoded, its slash would split it
    // into two segments and the request would miss the route.
    server
      .on('POST', '/api/v1/auth/challenges', (_req, res) =>
        sendJson(res, 201, { challengeId: 'a/b c' }),
      )
      .on('POST', '/api/v1/auth/challenges/a%2Fb%20c/verify', (_req, res) =>
        sendJson(res, 200, { grantToken: 'grant-1' }),
      )
      .on('POST', '/api/v1/auth/password-resets', (_req, res) => {
        // A 204 has no body, so completing the reset must not insist on a JSON answer.
        res.writeHead(204).end();
      });
    const { api } = makeClient(server.origin, { initial: SIGNED_IN });
    // Only the outer spaces of the phone number go; those between its groups are kept.
    const started = await api.startPasswordReset(' P0001 ', ' 020 5551 2345 ');
    expect(started.challengeId).toBe('a/b c');
    const verified = await api.verifyPasswordReset('a/b c', ' 654321 ');
    expect(verified.grantToken).toBe('grant-1');
    await api.completePasswordReset('grant-1', 'Rec0v1');

    // The three bodies are compared in call order. All carry the same stored device id, and the
    // challenge id appears only in the path, not in the verify body.
    expect(server.requests.map(bodyOf)).toEqual([
      {
        purpose: 'password_reset',
        patientReference: 'P0001',
        phone: '020 5551 2345',
        deviceId: 'orvi-care-fixed',
      },
      { otp: '654321', deviceId: 'orvi-care-fixed' },
      { grantToken: 'grant-1', newPassword: 'Rec0v1', deviceId: 'orvi-care-fixed' },
    ]);
    // Recovery has to work for someone who cannot sign in, so the stored credentials stay out of
    // all three requests.
    for (const request of server.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.cookie).toBeUndefined();
    }
  });

  // The constant assertion keeps the method names as literal types, so the comparison in the test
  // is checked by the compiler.
  it.each([
    ['startPasswordReset', '/api/v1/auth/challenges', 'Không khởi tạo được yêu cầu xác thực.'],
    ['verifyPasswordReset', '/api/v1/auth/challenges/c1/verify', 'Không xác thực được mã OTP.'],
  ] as const)('%s refuses an answer that is not an object', async (method, path, message) => {
    // The list is valid JSON with status 200, so only the check of its shape can refuse it; each
    // call then reports its own message.
    server.on('POST', path, (_req, res) => sendJson(res, 200, ['c1']));
    const { api } = makeClient(server.origin);
    const call =
      method === 'startPasswordReset'
        ? api.startPasswordReset('P0001', '20555123')
        : api.verifyPasswordReset('c1', '123456');
    expect((await failure(call)).message).toBe(message);
  });
});
