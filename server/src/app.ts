/*
 * Assembles the Fastify server without listening; the caller does that with the returned instance.
 * One store, given or newly made, is attached to the instance and handed to the routes, so all
 * requests share its state. Errors thrown on the way become JSON answers, and a path without a
 * route gets either the web app's handler or a JSON 404.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { registerDocumentLinks } from './http/document_links.js';
import { sendApiError, HttpError } from './http/errors.js';
import {
  registerCompression,
  registerSecurityHeaders,
  registerWebApp,
} from './http/web_delivery.js';
import { registerRoutes } from './routes/index.js';
import { Store } from './store/store.js';

export interface ServerOptions {
  store?: Store;
  /** Enables the loopback-only /dev area. */
  demoMode?: boolean;
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const store = options.store ?? new Store();
  app.decorate('store', store);

  // An HttpError keeps its own status and body. Other errors with a 4xx statusCode, such as
  // Fastify's 400 for malformed JSON, pass their message on; the rest are logged and answered with
  // a 500 that leaves the message out.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return sendApiError(reply, error.status, error.body);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendApiError(reply, status, {
        title: 'Bad request',
        message: (error as Error).message,
        code: 'BAD_REQUEST',
      });
    }
    app.log.error(error);
    return sendApiError(reply, 500, { title: 'Server error', code: 'SERVICE_UNAVAILABLE' });
  });

  // Hooks first, so that every route below gets them.
  await registerSecurityHeaders(app);
  await registerCompression(app);
  registerDocumentLinks(app);

  await registerRoutes(app, { store, demoMode: options.demoMode ?? false });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(webRoot)) {
    await registerWebApp(app, webRoot);
  } else {
    app.setNotFoundHandler((_request, reply) =>
      sendApiError(reply, 404, { title: 'Not found', code: 'NOT_FOUND' }),
    );
  }
  return app;
}

/**
 * Only informs the type checker; the value itself comes from app.decorate above.
 */
declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}
