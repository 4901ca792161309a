import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './context.js';
import { sendApiError } from '../http/errors.js';
import { registerDevicesDevRoutes } from './devices.js';
import { registerPasswordDevRoutes } from './password.js';
import { registerRealtimeDevRoutes } from './realtime.js';
import { registerChatDevRoutes } from './chat.js';

/** Only loopback peers may use the demo area. */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** "localhost", "127.0.0.1" or "[::1]", each with an optional port. */
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/**
 * The Host the browser used names this machine. A page of another site that rebinds its own
 * name to 127.0.0.1 still sends its own name here.
 */
export function isLoopbackHost(request: FastifyRequest): boolean {
  const host = request.headers.host;
  return typeof host === 'string' && LOOPBACK_HOST.test(host);
}

/**
 * A browser sends Origin with cross-origin requests and with same-origin ones that change
 * something; either way it has to be this server's own origin.
 */
function isOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host ?? '';
  return origin === `http://${host}` || origin === `https://${host}`;
}

async function refuseOutsiders(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (isLoopback(request) && isLoopbackHost(request) && isOwnOrigin(request)) return undefined;
  return sendApiError(reply, 403, {
    code: 'FORBIDDEN',
    message: 'Demo area is loopback only.',
  });
}

/**
 * The demo-only area for simulating hospital events. Off when DEMO_MODE=0; loopback only.
 * The routes live in a plugin of their own whose hook guards every one of them, so the check
 * applies to the route the router chose, whatever spelling of the path reached it.
 * Resource modules add their /dev routes through their `register…DevRoutes`.
 */
export default async function devRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  if (!ctx.demoMode) return;
  await app.register(async (dev) => {
    dev.addHook('onRequest', refuseOutsiders);
    dev.get('/dev/status', async () => ({ demoMode: true }));
    registerRealtimeDevRoutes(dev, ctx);
    registerChatDevRoutes(dev, ctx);
    registerPasswordDevRoutes(dev, ctx);
    registerDevicesDevRoutes(dev, ctx);
  });
}
