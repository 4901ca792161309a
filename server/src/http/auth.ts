import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PatientAccount } from '../store/patients.js';
import type { V1Session } from '../store/sessions.js';
import { sendApiError } from './errors.js';

/** The bearer token of the request, or null when there is none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+([A-Za-z0-9._~+/-]+=*)[ \t]*$/i.exec(header);
  return match ? match[1] : null;
}

/** The request's cookies by name (the first value of a repeated name wins). */
export function requestCookies(request: FastifyRequest): Record<string, string> {
  const header = request.headers.cookie;
  const cookies: Record<string, string> = {};
  if (typeof header !== 'string') return cookies;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index <= 0) continue;
    const name = part.slice(0, index).trim();
    const value = part.slice(index + 1).trim();
    if (name !== '' && !(name in cookies)) cookies[name] = value;
  }
  return cookies;
}

export function sendUnauthorized(reply: FastifyReply, scheme: 'Bearer' | 'Cookie'): FastifyReply {
  if (scheme === 'Bearer') reply.header('www-authenticate', 'Bearer');
  return sendApiError(reply, 401, { title: 'Unauthorized', code: 'UNAUTHORIZED' });
}

/**
 * The v1 session behind the request's bearer token, whatever its level; answers 401 itself
 * and returns null when the token is missing, unknown, expired or ended.
 */
export async function requireBearerSession(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<V1Session | null> {
  const token = bearerToken(request);
  const session = token ? request.server.store.sessions.findAccess(token) : null;
  if (!session) {
    sendUnauthorized(reply, 'Bearer');
    return null;
  }
  return session;
}

/**
 * The patient behind the request's bearer token. Answers 401 itself and returns null when
 * the token is missing, unknown, expired or ended; a session that still has to set its first
 * password gets 403.
 */
export async function requireBearer(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PatientAccount | null> {
  const session = await requireBearerSession(request, reply);
  if (!session) return null;
  const account = request.server.store.patients.find(session.patientCode);
  if (!account) {
    sendUnauthorized(reply, 'Bearer');
    return null;
  }
  if (session.authLevel !== 'standard' || account.level !== 'standard') {
    sendApiError(reply, 403, {
      title: 'Password setup required',
      code: 'PASSWORD_SETUP_REQUIRED',
    });
    return null;
  }
  return account;
}

/**
 * The patient behind the request's legacy "accessToken" cookie. Answers 401 itself and
 * returns null when the cookie is missing, unknown, expired or ended.
 */
export async function requireLegacy(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PatientAccount | null> {
  const token = requestCookies(request).accessToken;
  const account = token ? request.server.store.sessions.findLegacyAccess(token) : null;
  if (!account) {
    sendUnauthorized(reply, 'Cookie');
    return null;
  }
  return account;
}
