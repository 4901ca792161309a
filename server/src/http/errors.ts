import type { FastifyReply } from 'fastify';

/** The error body the hospital backend answers with: any of these four fields. */
export interface ApiErrorBody {
  detail?: string;
  title?: string;
  message?: string;
  code?: string;
}

export function sendApiError(
  reply: FastifyReply,
  status: number,
  body: ApiErrorBody,
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** Thrown by route code; the error handler turns it into an error answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ApiErrorBody,
  ) {
    super(body.message ?? body.detail ?? body.title ?? `HTTP ${status}`);
  }
}
