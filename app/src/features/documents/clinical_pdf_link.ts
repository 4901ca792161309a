/**
 * The address the PDF action opens. The backend signs document links for a few minutes only,
 * so the link that came with a detail page loaded a while ago may have run out: opening a
 * document first asks for the record again and takes the link from that answer. Pure: no
 * React.
 */
import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { isJsonObject } from '@/core/api/json_values';
import { trustedClinicalDocumentUri } from './clinical_pdf_rules';

/** What opening a document needs of the client. */
export type ClinicalDocumentApi = Pick<ApiClient, 'config' | 'get'>;

export type FreshClinicalDocument =
  | { kind: 'ready'; uri: URL }
  /** The record no longer publishes a document this app may open. */
  | { kind: 'unavailable' }
  /** The record could not be loaded: the Vietnamese message to show. */
  | { kind: 'failed'; message: string };

/** Shown when the record answer fails for a reason other than the backend's own message. */
export const DOCUMENT_LINK_FAILURE = 'Không thể kết nối đến máy chủ';

/**
 * A freshly signed document address: the record at `detailPath` is loaded again and its
 * "pdfUrl" checked like the one shown (`trustedClinicalDocumentUri`). Without a detail path the
 * shown value is used as it is.
 */
export async function freshClinicalDocumentUri(
  api: ClinicalDocumentApi,
  detailPath: string | null | undefined,
  shownPdfUrl: unknown,
): Promise<FreshClinicalDocument> {
  let pdfUrl = shownPdfUrl;
  if (detailPath) {
    try {
      const record = await api.get(detailPath);
      pdfUrl = isJsonObject(record) ? record.pdfUrl : null;
    } catch (error) {
      if (error instanceof ApiException) return { kind: 'failed', message: error.message };
      return { kind: 'failed', message: DOCUMENT_LINK_FAILURE };
    }
  }
  const uri = trustedClinicalDocumentUri(api.config, pdfUrl);
  return uri ? { kind: 'ready', uri } : { kind: 'unavailable' };
}
