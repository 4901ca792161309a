/*
 * Answers read-only requests for clinical records from the shared record store. Each handler
 * authenticates first and takes the patient code from the account, never from the request, so a
 * client cannot name another patient. List results then go through cursorPage on the v1 routes or
 * numberedPage on the inpatient one, while a detail the store does not return becomes a 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './context.js';
import { requireBearer, requireLegacy } from '../http/auth.js';
import { sendApiError } from '../http/errors.js';
import { cursorPage, numberedPage, positiveInteger } from '../store/records/paging.js';
import { RECORD_KINDS, type RecordKind } from '../store/records/record_store.js';

type Query = Record<string, unknown>;

function queryOf(request: FastifyRequest): Query {
  // Without a query object every parameter reads as undefined, so handlers need no null checks.
  const query = request.query;
  return query && typeof query === 'object' ? (query as Query) : {};
}

/**
 * Query values are not always text: Fastify's default parser turns "?search=a&search=b" into an
 * array, which counts as no search here.
 */
function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendApiError(reply, 404, {
    code: 'NOT_FOUND',
    title: 'Not found',
    message: 'Không tìm thấy hồ sơ.',
  });
}

/**
 * The patient's clinical records: every v1 list with cursor paging and its detail answers,
 * the older inpatient endpoints behind the legacy cookie with page numbers, and the dashboard
 * summary.
 */
export default async function recordRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const records = ctx.store.records;

  // Adding a kind to RECORD_KINDS creates both its list and its detail route.
  for (const kind of RECORD_KINDS) {
    app.get(`/api/v1/${kind}`, async (request, reply) => {
      const account = await requireBearer(request, reply);
      if (!account) return reply;
      const query = queryOf(request);
      const limit = positiveInteger(query.limit, 20, 100);
      // Each filter applies to one kind and is neutral for the others. Only the exact text "true"
      // turns upcomingOnly on; "1" or "TRUE" leaves it off.
      const items = records.list(account.profile.patientCode, kind as RecordKind, {
        upcomingOnly: kind === 'appointments' && textParam(query.upcomingOnly) === 'true',
        search: kind === 'encounters' ? textParam(query.search) : '',
      });
      return cursorPage(items, limit, query.cursor);
    });

    app.get<{ Params: { id: string } }>(`/api/v1/${kind}/:id`, async (request, reply) => {
      const account = await requireBearer(request, reply);
      if (!account) return reply;
      const detail = records.detail(
        account.profile.patientCode,
        kind as RecordKind,
        request.params.id,
      );
      // Only null or undefined leads to the 404.
      return detail ?? notFound(reply);
    });
  }

  app.get('/api/v1/dashboard', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    return records.dashboard(account.profile.patientCode);
  });

  app.get('/api/inpatient/episodes', async (request, reply) => {
    const account = await requireLegacy(request, reply);
    if (!account) return reply;
    const query = queryOf(request);
    const page = positiveInteger(query.page, 1, 100000);
    const pageSize = positiveInteger(query.pageSize, 20, 100);
    // The search goes to the store before paging, so page numbers count within its result.
    const items = records.inpatientEpisodes(account.profile.patientCode, textParam(query.search));
    return numberedPage(items, page, pageSize);
  });

  app.get<{ Params: { admission: string } }>(
    '/api/inpatient/episodes/:admission',
    async (request, reply) => {
      const account = await requireLegacy(request, reply);
      if (!account) return reply;
      const episode = records.inpatientEpisode(
        account.profile.patientCode,
        request.params.admission,
      );
      return episode ?? notFound(reply);
    },
  );
}
