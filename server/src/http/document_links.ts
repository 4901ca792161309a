import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** How long a document link handed to the app stays usable. */
export const DOCUMENT_LINK_TTL_MS = 10 * 60 * 1000;

/** A PDF document path of a record, optionally with a query (an older link's signature). */
const DOCUMENT_PATH =
  /^(\/api\/v1\/(?:lab-results|imaging-results|prescriptions)\/[^/?#]+\/pdf)(?:\?[^#]*)?$/;

/** Signs document links, so that an external PDF viewer can open them without a token. */
const linkKey = randomBytes(32);

function signature(path: string, expires: string): string {
  return createHmac('sha256', linkKey).update(`${path}\n${expires}`).digest('base64url');
}

/** The document path with an expiry (seconds since 1970) and a signature over both. */
export function signDocumentLink(path: string, now: number): string {
  const expires = String(Math.floor((now + DOCUMENT_LINK_TTL_MS) / 1000));
  return `${path}?exp=${expires}&sig=${signature(path, expires)}`;
}

/** Whether the query carries this backend's signature for `path` and has not expired. */
export function verifyDocumentLink(path: string, query: unknown, now: number): boolean {
  if (!query || typeof query !== 'object') return false;
  const { exp, sig } = query as Record<string, unknown>;
  if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return false;
  const expected = Buffer.from(signature(path, exp));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return Number(exp) * 1000 > now;
}

/**
 * The answer with every record's "pdfUrl" replaced by a link signed now, so that a link is
 * only ever as old as the answer that carried it. Parts without a document link are shared,
 * not copied; the stored records are never changed.
 */
export function withFreshDocumentLinks<T>(value: T, now: number): T {
  return refresh(value, now, 0) as T;
}

function refresh(value: unknown, now: number, depth: number): unknown {
  if (depth > 32 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    value.forEach((item, index) => {
      const next = refresh(item, now, depth + 1);
      if (next !== item) (copy ??= [...value])[index] = next;
    });
    return copy ?? value;
  }
  // Only plain JSON objects; Buffers, dates and the like are left as they are.
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return value;
  let copy: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    let next = refresh(item, now, depth + 1);
    if (key === 'pdfUrl' && typeof item === 'string') {
      const match = DOCUMENT_PATH.exec(item);
      if (match) next = signDocumentLink(match[1], now);
    }
    if (next !== item) (copy ??= { ...(value as Record<string, unknown>) })[key] = next;
  }
  return copy ?? value;
}

/** Re-signs the document links of every JSON answer under /api/ as it leaves. */
export function registerDocumentLinks(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!(request.routeOptions.url ?? '').startsWith('/api/')) return payload;
    return withFreshDocumentLinks(payload, request.server.store.sessions.now());
  });
}
