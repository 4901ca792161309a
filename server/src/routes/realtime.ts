import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { RouteContext } from './context.js';
import { requireBearer } from '../http/auth.js';
import { sendApiError } from '../http/errors.js';
import { applyHisChange } from '../store/his_changes.js';

/**
 * The realtime event stream: a one-time ticket (bearer-authenticated), then a text/event-stream
 * that carries a ":" keep-alive comment every 15 seconds and one `data:` line per change of the
 * patient's data.
 */
export default async function realtimeRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
): Promise<void> {
  const hub = ctx.store.changes;

  // Open streams never end by themselves; end them so that the server can close.
  app.addHook('preClose', async () => {
    hub.endAllStreams();
  });

  const unavailable = (reply: FastifyReply) =>
    sendApiError(reply, 503, {
      code: 'SERVICE_UNAVAILABLE',
      detail: 'Dịch vụ dữ liệu thời gian thực đang tạm thời gián đoạn.',
    });

  app.post('/api/v1/realtime/tickets', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    if (!hub.available) return unavailable(reply);
    return hub.issueTicket(account.profile.patientCode);
  });

  app.get('/api/v1/realtime', async (request, reply) => {
    if (!hub.available) return unavailable(reply);
    const query = request.query as Record<string, unknown> | undefined;
    const ticket = typeof query?.ticket === 'string' ? query.ticket.trim() : '';
    const patientCode = ticket === '' ? null : hub.redeemTicket(ticket);
    if (!patientCode) {
      return sendApiError(reply, 401, {
        code: 'INVALID_TICKET',
        detail: 'Phiên dữ liệu thời gian thực không hợp lệ hoặc đã hết hạn.',
      });
    }

    // Hijacked, the answer skips the reply's own headers: the security headers set for every
    // answer are written here with the stream's, and like every /api/ answer it is never stored.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name.toLowerCase()] = value;
    }
    reply.hijack();
    const raw: ServerResponse = reply.raw;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.socket?.setNoDelay(true);
    raw.write(': connected\n\n');

    const heartbeat = setInterval(() => raw.write(':\n\n'), hub.heartbeatMs);
    const unsubscribe = hub.subscribe(patientCode, (event) => {
      raw.write(`data: ${JSON.stringify({ type: event.type, timestamp: event.timestamp })}\n\n`);
    });
    let ended = false;
    let forget = () => {};
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      unsubscribe();
      forget();
      if (!raw.writableEnded) raw.end();
    };
    forget = hub.trackStream(end);
    raw.on('close', end);
    raw.on('error', end);
  });
}

/**
 * Demo area: `POST /dev/his-change` with an optional `{ patientCode }` (default "P0001") changes
 * one piece of that patient's data and announces it on the patient's open streams;
 * `POST /dev/realtime-outage` ends every open stream and refuses new ones for a while.
 */
export function registerRealtimeDevRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/dev/his-change', async (request, reply) => {
    const body = request.body;
    let patientCode = 'P0001';
    if (body !== undefined && body !== null) {
      if (typeof body !== 'object' || Array.isArray(body)) {
        return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'Body must be an object.' });
      }
      const given = (body as Record<string, unknown>).patientCode;
      if (given !== undefined && given !== null) {
        if (typeof given !== 'string' || given.trim() === '') {
          return sendApiError(reply, 400, {
            code: 'BAD_REQUEST',
            detail: 'patientCode must be a non-empty text.',
          });
        }
        patientCode = given.trim().toUpperCase();
      }
    }
    if (!ctx.store.patients.find(patientCode)) {
      return sendApiError(reply, 404, { code: 'NOT_FOUND', detail: 'Unknown patient.' });
    }
    const change = applyHisChange(ctx.store, patientCode);
    const event = ctx.store.changes.publish(patientCode, change.type);
    return { patientCode, ...event };
  });

  // Demo outage of the realtime service: `{ ms }` (default 5000, at most 120000) of refusals.
  app.post('/dev/realtime-outage', async (request, reply) => {
    const body = request.body;
    const given =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).ms : undefined;
    const ms = given === undefined ? 5000 : given;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000) {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'ms must be 0..120000.' });
    }
    const ended = ctx.store.changes.interrupt(ms);
    return { endedStreams: ended, unavailableMs: ms };
  });
}
