import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendApiError } from './errors.js';

/** The longest text field a JSON body may carry. */
export const MAX_FIELD_LENGTH = 256;

export type Body = Record<string, unknown>;

/** The request's JSON object body; anything else reads as an empty body. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A required text field: a string, not blank, of sane length. */
export function field(body: Body, name: string): string | null {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_FIELD_LENGTH) {
    return null;
  }
  return value;
}

export function invalidRequest(reply: FastifyReply, detail?: string): FastifyReply {
  return sendApiError(reply, 400, {
    title: 'Invalid request',
    code: 'VALIDATION_ERROR',
    ...(detail ? { detail } : {}),
  });
}
