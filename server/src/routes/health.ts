/*
 * Answers a health probe with a fixed status and the server's current UTC time.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.js';

export default async function healthRoutes(
  app: FastifyInstance,
  _ctx: RouteContext,
): Promise<void> {
  app.get('/api/health', async () => ({ status: 'ok', time: new Date().toISOString() }));
}
