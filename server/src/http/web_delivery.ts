import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { sendApiError } from './errors.js';

/**
 * The policy the exported web app runs under. react-native-web writes its styles into style
 * elements and style attributes at run time and the export's index.html carries an inline
 * reset, so styles may be inline; scripts come only from this origin. Images arrive as files,
 * data: and blob: addresses (films fetched with the bearer token); fonts as files or data:.
 * The print frame is an about:srcdoc document that inherits this policy. Workers may be
 * started from a script of this origin or from a blob: address.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Cache policy of hashed build output: its name changes whenever its content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Cache policy of index.html and other unhashed files: always checked with the server. */
export const REVALIDATE = 'no-cache';

/** A file name that carries a content hash, as the web export writes them. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Whether a file of the exported web app (path relative to its folder) is hashed build output. */
export function isHashedAsset(relativePath: string): boolean {
  const normalized = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  return (
    (normalized.startsWith('_expo/static/') || normalized.startsWith('assets/')) &&
    HASHED_NAME.test(normalized)
  );
}

/** The routed path of a request, or its path as sent when no route matched. */
function pathOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0];
}

function isApiOrDemo(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/dev/');
}

/**
 * Security headers for every answer (helmet) and the cache rule of the API: answers under
 * /api/ carry patient data and are never stored, except media that a route marks as private
 * to one browser. Register before any route.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Cross-origin resources are not embedded anywhere; the app's own files stay same-origin.
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const current = reply.getHeader('cache-control');
    const isPrivate = typeof current === 'string' && /^private\b/i.test(current);
    if (current === undefined || (isApiOrDemo(pathOf(request)) && !isPrivate)) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

/**
 * Compression for the web app's files: brotli or gzip as the browser asks, never for the API
 * (its answers are small pages and carry credentials) nor for the demo area. Register before
 * any route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (routeOptions) => {
    if (isApiOrDemo(routeOptions.url ?? '')) routeOptions.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
}

/** A precompressed form that the web export writes next to a hashed file. */
export const PRECOMPRESSED_FORM = /\.(?:br|gz)$/;

/**
 * Headers of a file answer. `filePath` is the file sent: a hashed file's precompressed form
 * (`name.js.br`) when the browser accepts its coding, which takes the cache rule of the file
 * it stands for. A file that has such forms answers according to Accept-Encoding, also when
 * it is sent as it is, so every answer for it says so to caches.
 */
function setWebCacheHeaders(root: string) {
  return (response: SetHeadersResponse, filePath: string) => {
    const precompressed = PRECOMPRESSED_FORM.test(filePath);
    const original = precompressed ? filePath.replace(PRECOMPRESSED_FORM, '') : filePath;
    const hashed = isHashedAsset(path.relative(root, original));
    response.setHeader('cache-control', hashed ? IMMUTABLE : REVALIDATE);
    if (hashed && (precompressed || hasPrecompressedForm(original))) {
      response.setHeader('vary', 'accept-encoding');
    }
  };
}

function hasPrecompressedForm(filePath: string): boolean {
  return existsSync(`${filePath}.br`) || existsSync(`${filePath}.gz`);
}

/** Build output lives under these folders; a missing file there is no client route. */
function isBuildOutputPath(url: string): boolean {
  return url.startsWith('/_expo/') || url.startsWith('/assets/');
}

/**
 * Serves the exported web app at "/": hashed files cached for a year, index.html and the rest
 * revalidated on every use. A hashed file with precompressed forms next to it (written once by
 * the export, web_export.ts) is sent as the brotli or gzip form the browser accepts, with that
 * form's length and validator; any other file is compressed as it is sent (registerCompression).
 * The web app routes on the client, so an unknown GET outside the API, the demo area and the
 * build output gets index.html; a missing build file is a 404, never the page in its place.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    cacheControl: false,
    preCompressed: true,
    // The forms are sent for their file, not as files of their own.
    allowedPath: (pathname) => !PRECOMPRESSED_FORM.test(pathname),
    setHeaders: setWebCacheHeaders(root),
  });
  app.setNotFoundHandler((request, reply) => {
    const url = decodedPath(request.url);
    if (request.method === 'GET' && !isApiOrDemo(url) && !isBuildOutputPath(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendApiError(reply, 404, { title: 'Not found', code: 'NOT_FOUND' });
  });
}

/** The path of a request URL with its escapes undone (a malformed escape stays as it is). */
function decodedPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
