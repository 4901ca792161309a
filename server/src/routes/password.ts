/*
 * Runs two flows that end in setPassword on the session store. A signed-in change calls one
 * endpoint twice, first to request a code and then to confirm it, sending both passwords each
 * time. Recovery goes through three endpoints in order: a challenge id, a grant token in exchange
 * for the code, then the reset, with deviceId sent at each. Both flows and the demo route work on
 * the one OtpChallengeStore kept per store.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './context.js';
import { sendApiError } from '../http/errors.js';
import { bodyOf, field, invalidRequest, MAX_FIELD_LENGTH } from '../http/request_body.js';
import { requireLegacy } from '../http/auth.js';
import { countClientAttempt, refuseThrottledClient } from '../http/throttling.js';
import { bindingOf, OtpChallengeStore } from '../store/otp_challenges.js';
import type { Store } from '../store/store.js';

/**
 * The anchors make this the whole value: "abc123" passes, while "abc12", "abc-12" and "abc1234"
 * fail.
 */
const NEW_PASSWORD = /^[A-Za-z0-9]{6}$/;
/**
 * Codes stay strings throughout, so one with leading zeros such as "004217" keeps its six digits.
 */
const OTP = /^\d{6}$/;

const MESSAGES = {
  passwordRule: 'Mật khẩu phải gồm đúng 6 chữ cái hoặc chữ số.',
  currentPasswordWrong: 'Mật khẩu hiện tại không đúng.',
  otpInvalid: 'Không xác thực được mã OTP.',
  grantInvalid: 'Phiên đặt lại mật khẩu đã hết hạn. Vui lòng thực hiện lại từ đầu.',
} as const;

function rateLimited(reply: FastifyReply): FastifyReply {
  // Retry-After counts in seconds, so clients are told to wait 15 minutes.
  reply.header('retry-after', '900');
  return sendApiError(reply, 429, { title: 'Too many attempts', code: 'RATE_LIMITED' });
}

function otpRefused(reply: FastifyReply, reason: 'invalid' | 'locked'): FastifyReply {
  // A locked code is answered as a rate limit (429), so the client can tell it from a wrong code
  // (400).
  if (reason === 'locked') return rateLimited(reply);
  return sendApiError(reply, 400, { detail: MESSAGES.otpInvalid, code: 'OTP_INVALID' });
}

/** Only the digits of a phone number, without the Lao country code or a trunk prefix. */
export function phoneKey(phone: string): string {
  // Both sides of a comparison must go through this function. "+856 020 5551234" becomes
  // "8560205551234", then "0205551234", then "205551234", and "020 5551234" ends the same. Input
  // without digits gives an empty key, which callers must not treat as a match.
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('856')) digits = digits.slice(3);
  return digits.replace(/^0+/, '');
}

/**
 * Keyed weakly by the store object, so the entry does not keep a discarded store alive.
 */
const otpStores = new WeakMap<Store, OtpChallengeStore>();

/** The one-time codes of a backend instance (one per store, like every other resource). */
export function otpChallengesOf(ctx: RouteContext): OtpChallengeStore {
  let otps = otpStores.get(ctx.store);
  if (!otps) {
    // Codes expire by the session store's clock, so moving that clock moves them too. The clock
    // source and demoMode are fixed when the first caller creates the instance.
    const sessions = ctx.store.sessions;
    otps = new OtpChallengeStore(() => sessions.now(), ctx.demoMode);
    otpStores.set(ctx.store, otps);
  }
  return otps;
}

/** Stands in for the SMS gateway: the code itself is never logged. */
function logDelivery(request: FastifyRequest, ctx: RouteContext, purpose: string): void {
  request.log.info(
    { purpose },
    ctx.demoMode
      ? 'One-time code issued (demo: read it from GET /dev/last-otp on loopback)'
      : 'One-time code issued',
  );
}

/**
 * Password change (legacy cookie session, confirmed by an SMS code) and password recovery
 * (patient code and registered phone, SMS code, single-use grant).
 */
export default async function passwordRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
): Promise<void> {
  // Looked up on each call, not once at registration, so handlers follow ctx.store if it is
  // replaced.
  const sessions = () => ctx.store.sessions;
  const otps = () => otpChallengesOf(ctx);

  app.post('/api/auth/change-password', async (request, reply) => {
    const account = await requireLegacy(request, reply);
    // requireLegacy has dealt with the refusal through reply; returning reply tells Fastify not to
    // send another answer.
    if (!account) return reply;
    const patientCode = account.profile.patientCode;
    const body = bodyOf(request);
    // Anything but a string becomes empty and is refused by the checks below.
    const currentPassword = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    const step = body.step;
    if (step !== 'request_otp' && step !== 'verify') return invalidRequest(reply);
    if (currentPassword === '' || currentPassword.length > MAX_FIELD_LENGTH) {
      return invalidRequest(reply);
    }
    if (!NEW_PASSWORD.test(newPassword)) return invalidRequest(reply, MESSAGES.passwordRule);
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    // A malformed code is refused before any attempt is counted. The request_otp step ignores otp.
    if (step === 'verify' && !OTP.test(otp)) {
      return sendApiError(reply, 400, { detail: MESSAGES.otpInvalid, code: 'OTP_INVALID' });
    }

    // Checked before the password itself, so a patient with no attempts left gets 429 even with
    // the right password. Both steps pass through here, so the current password is proved again at
    // verify.
    if (!otps().passwordAttemptsLeft(patientCode)) return rateLimited(reply);
    if (!(await sessions().verifyPassword(patientCode, currentPassword))) {
      otps().recordPasswordFailure(patientCode);
      return sendApiError(reply, 400, {
        detail: MESSAGES.currentPasswordWrong,
        code: 'INVALID_CURRENT_PASSWORD',
      });
    }
    // The code confirms exactly the new password it was requested for.
    const binding = bindingOf(newPassword);

    if (step === 'request_otp') {
      // Asked only after the current password was accepted, so wrong passwords never reach the
      // limit on code requests.
      if (!otps().allowRequest(patientCode)) return rateLimited(reply);
      otps().issue('password_change', patientCode, binding);
      logDelivery(request, ctx, 'password_change');
      return { requireOtp: true, expiresIn: Math.round(otps().settings.codeTtlMs / 1000) };
    }

    // The binding comes from the newPassword of this request, so the client has to repeat the one
    // it sent with request_otp.
    const checked = otps().verifyChange(patientCode, otp, binding);
    if (!checked.ok) return otpRefused(reply, checked.reason);
    await sessions().setPassword(patientCode, newPassword);
    return { changed: true };
  });

  app.post('/api/v1/auth/challenges', async (request, reply) => {
    const body = bodyOf(request);
    const patientReference = field(body, 'patientReference');
    const phone = field(body, 'phone');
    const deviceId = field(body, 'deviceId');
    if (body.purpose !== 'password_reset' || !patientReference || !phone || !deviceId) {
      return invalidRequest(reply);
    }
    // Every request may send an SMS: each counts against the client, whatever the code.
    if (refuseThrottledClient(request, reply, 'recovery')) return reply;
    // Counted before the lookup, so the count does not depend on whether the patient exists.
    countClientAttempt(request, 'recovery');
    // Limited by the reference as sent, which covers unknown patients as well.
    if (!otps().allowRequest(patientReference)) return rateLimited(reply);
    // The empty-key test below matters: without it, a phone typed without digits would equal a
    // stored phone without digits.
    const account = ctx.store.patients.find(patientReference);
    const phoneMatches =
      account !== undefined &&
      phoneKey(phone) !== '' &&
      phoneKey(phone) === phoneKey(account.profile.phone);
    // An unknown code or a wrong phone gets the same answer, with a challenge that never verifies.
    const challengeId = otps().issue(
      'password_reset',
      phoneMatches ? account.profile.patientCode : null,
      bindingOf(deviceId),
    );
    // Only a matching phone counts as a delivery; the response below is built the same way in both
    // cases.
    if (phoneMatches) logDelivery(request, ctx, 'password_reset');
    return reply.code(201).send({
      challengeId,
      channel: 'sms',
      expiresIn: Math.round(otps().settings.codeTtlMs / 1000),
    });
  });

  app.post<{ Params: { id: string } }>(
    '/api/v1/auth/challenges/:id/verify',
    async (request, reply) => {
      const body = bodyOf(request);
      const deviceId = field(body, 'deviceId');
      const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
      if (!deviceId) return invalidRequest(reply);
      if (!OTP.test(otp)) {
        return sendApiError(reply, 400, { detail: MESSAGES.otpInvalid, code: 'OTP_INVALID' });
      }
      if (refuseThrottledClient(request, reply, 'recovery')) return reply;
      // The device is part of the check: the code has to come with the deviceId that requested the
      // challenge.
      const checked = otps().verify(request.params.id, otp, bindingOf(deviceId));
      if (!checked.ok) {
        // Only failed checks count here, so a patient who types the right code uses up none of the
        // client's attempts.
        countClientAttempt(request, 'recovery');
        return otpRefused(reply, checked.reason);
      }
      // The code is now exchanged for a grant tied to this deviceId, which the reset must send
      // again.
      return {
        grantToken: otps().issueGrant(checked.patientCode, deviceId),
        expiresIn: Math.round(otps().settings.grantTtlMs / 1000),
      };
    },
  );

  app.post('/api/v1/auth/password-resets', async (request, reply) => {
    const body = bodyOf(request);
    const grantToken = field(body, 'grantToken');
    const deviceId = field(body, 'deviceId');
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (!grantToken || !deviceId) return invalidRequest(reply);
    // Tested before redeemGrant, so a password of the wrong form does not use up the single-use
    // grant.
    if (!NEW_PASSWORD.test(newPassword)) return invalidRequest(reply, MESSAGES.passwordRule);
    if (refuseThrottledClient(request, reply, 'recovery')) return reply;
    const patientCode = otps().redeemGrant(grantToken, deviceId);
    // A refused grant and a patient no longer found end in the same answer and both count against
    // the client.
    const account = patientCode ? ctx.store.patients.find(patientCode) : undefined;
    if (!account) {
      countClientAttempt(request, 'recovery');
      return sendApiError(reply, 400, { detail: MESSAGES.grantInvalid, code: 'GRANT_INVALID' });
    }
    // Awaited first: if storing the password fails, the level and the open sessions stay as they
    // were.
    await sessions().setPassword(account.profile.patientCode, newPassword);
    // The patient chose this password: no first-password step remains.
    account.level = 'standard';
    // Sessions opened with the old password end here, so the patient signs in again after a reset.
    sessions().revokeAllSessionsOf(account.profile.patientCode);
    return { reset: true };
  });
}

/** Demo area: the last code "sent" to a patient, as the SMS would show it. */
export function registerPasswordDevRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { patientCode?: string } }>('/dev/last-otp', async (request, reply) => {
    const patientCode = request.query.patientCode ?? '';
    // A missing or blank patientCode skips the lookup and gets the same 404 as a patient without a
    // code.
    const delivered =
      patientCode.trim() === '' ? null : otpChallengesOf(ctx).lastDelivered(patientCode);
    if (!delivered) return sendApiError(reply, 404, { title: 'No code', code: 'NOT_FOUND' });
    return {
      patientCode: delivered.patientCode,
      purpose: delivered.purpose,
      otp: delivered.otp,
      expiresAt: new Date(delivered.expiresAt).toISOString(),
    };
  });
}
