import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ThrottledAction } from '../store/client_throttle.js';
import { sendApiError } from './errors.js';

/** The answer to one attempt too many: 429 with the time to wait in Retry-After. */
export function sendRateLimited(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return sendApiError(reply, 429, { title: 'Too many attempts', code: 'RATE_LIMITED' });
}

/**
 * Answers 429 itself and returns true when the request's client has spent its attempts for
 * this action; the caller then stops.
 */
export function refuseThrottledClient(
  request: FastifyRequest,
  reply: FastifyReply,
  action: ThrottledAction,
): boolean {
  const retryAfterMs = request.server.store.throttle.retryAfterMs(action, request.ip);
  if (retryAfterMs <= 0) return false;
  sendRateLimited(reply, retryAfterMs);
  return true;
}

/** Counts one attempt of the request's client for this action. */
export function countClientAttempt(request: FastifyRequest, action: ThrottledAction): void {
  request.server.store.throttle.record(action, request.ip);
}
