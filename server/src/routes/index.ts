/*
 * Registers the backend's route modules on one Fastify app, handing each the same RouteContext.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.js';
import healthRoutes from './health.js';
import authRoutes from './auth.js';
import devRoutes from './dev.js';
import deviceRoutes from './devices.js';
import passwordRoutes from './password.js';
import realtimeRoutes from './realtime.js';
import recordRoutes from './records.js';
import chatRoutes from './chat.js';
import mediaRoutes from './media.js';

type RoutePlugin = (app: FastifyInstance, ctx: RouteContext) => Promise<void>;

/** Every route module of the backend; add new resources here. */
const ROUTES: RoutePlugin[] = [
  healthRoutes,
  authRoutes,
  devRoutes,
  realtimeRoutes,
  recordRoutes,
  passwordRoutes,
  deviceRoutes,
  chatRoutes,
  mediaRoutes,
];

export async function registerRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Called directly rather than through app.register, so no module gets its own encapsulated
  // scope. Awaiting in turn keeps the list order, and a rejection leaves the later modules
  // unregistered.
  for (const routes of ROUTES) await routes(app, ctx);
}
