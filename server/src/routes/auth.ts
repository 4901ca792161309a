/*
 * Puts two generations of session endpoints on top of one session store: the v1 routes carry
 * tokens in JSON bodies and the Authorization header, the legacy ones in cookies. Both sign-ins
 * take the same path: check the body, turn away a throttled client, let the store check the
 * password, then issue tokens. A refused password goes back to the throttle as a counted attempt,
 * which is what the next sign-in is measured against. Handlers whose answer was already sent by a
 * helper return the reply itself, so that Fastify sends nothing more.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './context.js';
import { sendApiError } from '../http/errors.js';
import { bodyOf, field, invalidRequest, MAX_FIELD_LENGTH } from '../http/request_body.js';
import {
  bearerToken,
  requestCookies,
  requireBearer,
  requireBearerSession,
  sendUnauthorized,
} from '../http/auth.js';
import type { PatientAccount } from '../store/patients.js';
import type { IssuedTokens, LegacyTokens, SessionStore, SignInResult } from '../store/sessions.js';
import { countClientAttempt, refuseThrottledClient, sendRateLimited } from '../http/throttling.js';

const NEW_PASSWORD = /^[A-Za-z0-9]{6}$/;
const PASSWORD_RULE = 'Mật khẩu phải gồm đúng 6 chữ cái hoặc chữ số.';
const PASSWORD_UNCHANGED = 'Mật khẩu mới phải khác mật khẩu hiện tại.';

/**
 * The account's rate limit and the client's throttle are separate: an answer of rate_limited
 * returns before the count, so only a refusal for another reason adds an attempt to the client.
 */
function signInRefused(
  request: FastifyRequest,
  reply: FastifyReply,
  result: Exclude<SignInResult, { ok: true }>,
) {
  if (result.reason === 'rate_limited') return sendRateLimited(reply, result.retryAfterMs);
  // A wrong password counts against the client whichever patient code it was tried on.
  countClientAttempt(request, 'sign_in');
  return sendApiError(reply, 401, { title: 'Invalid credentials', code: 'INVALID_CREDENTIALS' });
}

/**
 * Shared by sign-in, refresh and first password setup, so all three answer in one shape. expiresIn
 * is measured on the store's own clock, the one to compare accessExpiresAt with: 899,600 ms left
 * gives 900 seconds, and a token already past its end gives 0 instead of a negative number.
 */
function sessionAnswer(tokens: IssuedTokens, account: PatientAccount, store: SessionStore) {
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    tokenType: 'Bearer',
    expiresIn: Math.max(0, Math.round((tokens.accessExpiresAt - store.now()) / 1000)),
    session: {
      id: tokens.session.id,
      authLevel: tokens.session.authLevel,
      accessTokenExpiresAt: new Date(tokens.accessExpiresAt).toISOString(),
    },
    patient: {
      patientReference: account.profile.patientCode,
      name: account.profile.fullName,
    },
  };
}

function profileOf(account: PatientAccount) {
  const profile = account.profile;
  return {
    patientReference: profile.patientCode,
    name: profile.fullName,
    birthDate: profile.birthDate,
    sex: profile.sex,
    phone: profile.phone,
    email: profile.email,
    address: profile.address,
    nationalId: profile.nationalId,
    insuranceNumber: profile.insuranceNumber,
  };
}

/** The legacy cookies: HttpOnly, SameSite=Strict, only sent to the API. */
function legacyCookies(request: FastifyRequest, tokens: LegacyTokens | null, store: SessionStore) {
  // Secure is added only over https, because a browser may refuse to store a Secure cookie that
  // arrives over plain http.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  const attributes = `; Path=/api; HttpOnly; SameSite=Strict${secure}`;
  if (!tokens) {
    // A browser replaces a cookie only when name and path match, so clearing repeats the same
    // attributes as setting; with another Path the old tokens would stay.
    const expired = `=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT${attributes}`;
    return [`accessToken${expired}`, `refreshToken${expired}`];
  }
  // The store keeps lifetimes in milliseconds while Max-Age counts seconds: 900,000 becomes 900.
  const accessAge = Math.round(store.settings.legacyAccessTtlMs / 1000);
  const refreshAge = Math.round(store.settings.legacyRefreshTtlMs / 1000);
  return [
    `accessToken=${tokens.accessToken}; Max-Age=${accessAge}${attributes}`,
    `refreshToken=${tokens.refreshToken}; Max-Age=${refreshAge}${attributes}`,
  ];
}

/** Sign-in and session endpoints of both generations, and the patient's own profile. */
export default async function authRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Looked up at each call, so handlers use the session store that ctx.store holds at that moment,
  // not one captured at registration.
  const sessions = () => ctx.store.sessions;

  app.post('/api/v1/auth/sessions', async (request, reply) => {
    const body = bodyOf(request);
    const patientReference = field(body, 'patientReference');
    // The password is taken as sent instead of through field(), and its length is therefore
    // checked by hand below, before it reaches the password check.
    const password = typeof body.password === 'string' ? body.password : null;
    const deviceId = field(body, 'deviceId');
    if (!patientReference || !password || password.length > MAX_FIELD_LENGTH || !deviceId) {
      return invalidRequest(reply);
    }
    // Comes after the body check and before signIn: a malformed request is answered with its own
    // error, and a throttled client costs no password check.
    if (refuseThrottledClient(request, reply, 'sign_in')) return reply;
    const result = await sessions().signIn(patientReference, password);
    if (!result.ok) return signInRefused(request, reply, result);
    const tokens = sessions().createSession(result.account, deviceId);
    return reply.code(201).send(sessionAnswer(tokens, result.account, sessions()));
  });

  app.post('/api/v1/auth/sessions/refresh', async (request, reply) => {
    const body = bodyOf(request);
    const refreshToken = field(body, 'refreshToken');
    const deviceId = field(body, 'deviceId');
    if (!refreshToken || !deviceId) return invalidRequest(reply);
    const tokens = sessions().refresh(refreshToken, deviceId);
    // The session can outlive its patient in the store, so the account is looked up again; a
    // missing one gets the same 401 as a bad refresh token.
    const account = tokens ? ctx.store.patients.find(tokens.session.patientCode) : undefined;
    if (!tokens || !account) return sendUnauthorized(reply, 'Bearer');
    return sessionAnswer(tokens, account, sessions());
  });

  app.delete('/api/v1/auth/sessions', async (request, reply) => {
    // An expired access token still identifies the session it ends.
    const token = bearerToken(request);
    const session = token ? sessions().findAccess(token, { allowExpired: true }) : null;
    if (!session) return sendUnauthorized(reply, 'Bearer');
    sessions().revokeSession(session.id);
    return reply.code(204).send();
  });

  app.post('/api/v1/auth/first-login-password', async (request, reply) => {
    const session = await requireBearerSession(request, reply);
    if (!session) return reply;
    // Another setup session of the same patient may no longer replace a password once set.
    const account = ctx.store.patients.find(session.patientCode);
    // The session's level dates from its sign-in, the account's is the current one, and both must
    // still ask for setup. An account that is not found also ends here, as undefined is not
    // "password_setup".
    if (session.authLevel !== 'password_setup' || account?.level !== 'password_setup') {
      return sendApiError(reply, 409, {
        title: 'Password already set',
        code: 'PASSWORD_ALREADY_SET',
      });
    }
    const body = bodyOf(request);
    const deviceId = field(body, 'deviceId');
    // Anything but a string becomes empty, fails the pattern and gets the password rule as its
    // answer. That check precedes the one for deviceId, so a request wrong in both hears about the
    // password first.
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (!NEW_PASSWORD.test(newPassword)) return invalidRequest(reply, PASSWORD_RULE);
    if (!deviceId) return invalidRequest(reply);
    // The issued password was handed out on paper or by SMS: it cannot become the patient's own.
    if (await sessions().verifyPassword(session.patientCode, newPassword)) {
      return sendApiError(reply, 400, { detail: PASSWORD_UNCHANGED, code: 'PASSWORD_UNCHANGED' });
    }
    const done = await sessions().completeFirstPassword(session, newPassword, deviceId);
    // The session was checked before two awaits, so the store has the last word: without a result
    // no tokens are sent and the client must sign in again.
    if (!done) return sendUnauthorized(reply, 'Bearer');
    return sessionAnswer(done.tokens, done.account, sessions());
  });

  app.get('/api/v1/patients/me', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    return profileOf(account);
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const patientCode = field(body, 'maBenhNhan');
    const password = typeof body.password === 'string' ? body.password : null;
    if (!patientCode || !password || password.length > MAX_FIELD_LENGTH) {
      return invalidRequest(reply);
    }
    if (refuseThrottledClient(request, reply, 'sign_in')) return reply;
    const result = await sessions().signIn(patientCode, password);
    if (!result.ok) return signInRefused(request, reply, result);
    // Tested only after the password was accepted, so a caller without it can't learn that an
    // account awaits setup. No session is created and no cookie set on this path.
    if (result.account.level !== 'standard') {
      return sendApiError(reply, 403, {
        title: 'Password setup required',
        code: 'PASSWORD_SETUP_REQUIRED',
      });
    }
    const tokens = sessions().createLegacySession(result.account);
    // The tokens travel only in the cookies; the body just confirms who signed in.
    reply.header('set-cookie', legacyCookies(request, tokens, sessions()));
    return { authenticated: true, maBenhNhan: result.account.profile.patientCode };
  });

  app.post('/api/auth/refresh', async (request, reply) => {
    const refreshToken = requestCookies(request).refreshToken;
    const tokens = refreshToken ? sessions().refreshLegacy(refreshToken) : null;
    if (!tokens) {
      // A missing and a refused refresh token end alike: both cookies are cleared, so the browser
      // stops sending tokens that no longer work.
      reply.header('set-cookie', legacyCookies(request, null, sessions()));
      return sendUnauthorized(reply, 'Cookie');
    }
    reply.header('set-cookie', legacyCookies(request, tokens, sessions()));
    return { authenticated: true };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const cookies = requestCookies(request);
    // Either cookie may be absent, for instance once the access cookie has run out, so both are
    // handed over as found. The answer is the same whether or not a session was there to end.
    sessions().endLegacySession({
      accessToken: cookies.accessToken,
      refreshToken: cookies.refreshToken,
    });
    reply.header('set-cookie', legacyCookies(request, null, sessions()));
    return { authenticated: false };
  });
}
