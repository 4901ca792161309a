import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from './context.js';
import { requireBearer } from '../http/auth.js';
import { sendApiError } from '../http/errors.js';
import { verifyDocumentLink } from '../http/document_links.js';
import { clinicalPdf, pictureAt } from '../store/records/media_assets.js';
import type { RecordKind } from '../store/records/record_store.js';
import type { JsonMap } from '../store/records/types.js';

type Params = { id: string };
type ImageParams = { id: string; n: string };

/** Record kinds that publish a PDF document. */
const DOCUMENT_KINDS: RecordKind[] = ['lab-results', 'imaging-results', 'prescriptions'];
/** Record kinds that publish images. */
const IMAGE_KINDS: RecordKind[] = ['imaging-results', 'ancillary-results'];

function notFound(reply: FastifyReply): FastifyReply {
  return sendApiError(reply, 404, {
    code: 'NOT_FOUND',
    title: 'Not found',
    message: 'Không tìm thấy tài liệu.',
  });
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mediaAssetUrls(record: JsonMap | null): string[] {
  const media = record?.media;
  if (!isMap(media) || !Array.isArray(media.assets)) return [];
  return media.assets.flatMap((asset) =>
    isMap(asset) && typeof asset.url === 'string' ? [asset.url] : [],
  );
}

/**
 * The published media of the records: images of imaging and ancillary results (for the
 * patient's bearer token only), an inpatient imaging order's media answer, and the PDF
 * documents, which open either with the bearer token or through the signed link in "pdfUrl"
 * (an external PDF viewer has no token). A signed link expires ten minutes after the answer
 * that carried it; afterwards it gets the ordinary 401.
 */
export default async function mediaRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const records = ctx.store.records;

  for (const kind of IMAGE_KINDS) {
    app.get<{ Params: ImageParams }>(`/api/v1/${kind}/:id/images/:n`, async (request, reply) => {
      const account = await requireBearer(request, reply);
      if (!account) return reply;
      const { id, n } = request.params;
      const record = records.detail(account.profile.patientCode, kind, id);
      const path = `/api/v1/${kind}/${encodeURIComponent(id)}/images/${n}`;
      const picture = mediaAssetUrls(record).includes(path) ? pictureAt(path) : null;
      if (!picture) return notFound(reply);
      return reply
        .type(picture.contentType)
        .header('cache-control', 'private, max-age=300')
        .send(Buffer.from(picture.bytes));
    });
  }

  app.get<{ Params: Params }>('/api/v1/imaging-results/:id/media', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    const record = records.detail(
      account.profile.patientCode,
      'imaging-results',
      request.params.id,
    );
    if (!record) return notFound(reply);
    return { id: record.id, media: record.media ?? null };
  });

  for (const kind of DOCUMENT_KINDS) {
    app.get<{ Params: Params }>(`/api/v1/${kind}/:id/pdf`, async (request, reply) => {
      const { id } = request.params;
      const path = `/api/v1/${kind}/${encodeURIComponent(id)}/pdf`;
      let title = `Ma ho so ${id}`;
      const lines = [`Loai ho so: ${kind}`];
      // A signed link (made by this backend for "pdfUrl") names the document only.
      if (!verifyDocumentLink(path, request.query, ctx.store.sessions.now())) {
        const account = await requireBearer(request, reply);
        if (!account) return reply;
        const record = records.detail(account.profile.patientCode, kind, id);
        if (!record || !record.pdfUrl) return notFound(reply);
        if (typeof record.name === 'string') title = record.name;
        if (typeof record.conclusion === 'string') lines.push(record.conclusion);
      }
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `inline; filename="${id.replace(/[^A-Za-z0-9-]/g, '_')}.pdf"`,
        )
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(clinicalPdf(title, lines)));
    });
  }
}
