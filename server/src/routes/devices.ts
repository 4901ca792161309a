import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.js';
import { requireBearer, requireBearerSession } from '../http/auth.js';
import { sendApiError } from '../http/errors.js';
import type { DeviceLocale } from '../store/devices.js';

const LOCALES: readonly DeviceLocale[] = ['vi', 'lo', 'en'];
const MAX_TOKEN_LENGTH = 4096;
const TOKEN_PATTERN = /^[\x21-\x7e]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A push token: printable ASCII, no blanks, of a sane length; null otherwise. */
function tokenOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const token = value.trim();
  if (token === '' || token.length > MAX_TOKEN_LENGTH || !TOKEN_PATTERN.test(token)) return null;
  return token;
}

/** Push tokens of the signed-in patient's devices. */
export default async function deviceRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post('/api/v1/devices', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    const body = request.body;
    if (!isRecord(body)) {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'Body must be an object.' });
    }
    const token = tokenOf(body.token);
    if (token === null) {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'token is invalid.' });
    }
    if (body.platform !== 'android') {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'platform must be android.' });
    }
    const locale = LOCALES.find((item) => item === body.locale);
    if (!locale) {
      return sendApiError(reply, 400, {
        code: 'BAD_REQUEST',
        detail: 'locale must be vi, lo or en.',
      });
    }
    const registration = ctx.store.devices.register(
      account.profile.patientCode,
      token,
      'android',
      locale,
    );
    return reply.code(201).send({ platform: registration.platform, locale: registration.locale });
  });

  // Signing out removes the token; a session that still has to set its password may do so too.
  app.delete('/api/v1/devices', async (request, reply) => {
    const session = await requireBearerSession(request, reply);
    if (!session) return reply;
    const body = request.body;
    const token = isRecord(body) ? tokenOf(body.token) : null;
    if (token === null) {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'token is invalid.' });
    }
    const removed = ctx.store.devices.unregister(session.patientCode, token);
    return { removed };
  });
}

function textMap(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return null;
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') map[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') map[key] = String(item);
    else return null;
  }
  return map;
}

/**
 * Demo only (loopback, demo mode): push messages for the web build, which has no Firebase.
 * POST /dev/push queues one (`data`, optional `notification` with title and body, optional
 * `messageId`); the web build's demo push source collects them from GET /dev/push/messages.
 */
export function registerDevicesDevRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/dev/push', async (request, reply) => {
    const body = request.body ?? {};
    if (!isRecord(body)) {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'Body must be an object.' });
    }
    const data = textMap(body.data);
    if (data === null) {
      return sendApiError(reply, 400, {
        code: 'BAD_REQUEST',
        detail: 'data must map names to texts.',
      });
    }
    let notification: { title: string; body: string } | null = null;
    if (body.notification !== undefined && body.notification !== null) {
      const given = textMap(body.notification);
      if (given === null) {
        return sendApiError(reply, 400, {
          code: 'BAD_REQUEST',
          detail: 'notification must hold a title and a body.',
        });
      }
      notification = { title: given.title ?? '', body: given.body ?? '' };
    }
    const messageId = body.messageId;
    if (messageId !== undefined && (typeof messageId !== 'string' || messageId.trim() === '')) {
      return sendApiError(reply, 400, {
        code: 'BAD_REQUEST',
        detail: 'messageId must be a non-empty text.',
      });
    }
    const queued = ctx.store.devices.queueDemoPush({
      data,
      notification,
      messageId: messageId?.trim(),
    });
    // Demo pushes are P0001's. Any data goes out as given; when it names one of his records by
    // type and entity id, the answer says where that record opens.
    const record = ctx.store.records.notifiedRecordPath('P0001', data);
    return reply.code(201).send({ ...queued, patientCode: 'P0001', record });
  });

  // Without `after` only the cursor: a new listener does not replay older messages.
  app.get('/dev/push/messages', async (request) => {
    const query = request.query as Record<string, unknown>;
    const after = Number(query.after);
    const devices = ctx.store.devices;
    const messages =
      query.after !== undefined && Number.isInteger(after) && after >= 0
        ? devices.demoPushesAfter(after)
        : [];
    return { cursor: devices.demoCursor, messages };
  });
}
