import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/**
 * The demo-only area for simulating hospital events. Off when DEMO_MODE=0; loopback only.
 * Resource modules add their /dev routes through `registerDevRoute`.
 */
export default async function devRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  if (!ctx.demoMode) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/dev/') && !isLoopback(request)) {
      return sendApiError(reply, 403, {
        code: 'FORBIDDEN',
        message: 'Demo area is loopback only.',
      });
    }
  });
  app.get('/dev/status', async () => ({ demoMode: true }));
  registerRealtimeDevRoutes(app, ctx);
  registerChatDevRoutes(app, ctx);
  registerPasswordDevRoutes(app, ctx);
  registerDevicesDevRoutes(app, ctx);
}
