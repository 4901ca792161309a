/**
 * Reading a PACS link from a QR code printed on a published image: the search of
 * imaging_qr_search.ts finds the first QR code, whose text is then normalised as a PACS link.
 * On a worker the search runs away from the views and only the normalising runs here.
 */
import type { BackgroundWorker } from '@/platform/qr_worker/qr_worker_types';
import type { QrCodeReader } from '@/platform/qr_worker/qr_worker_reader';
import { normalizePacsUrl } from './pacs_link_rules';
import { QR_TEXT_TASK, qrTextSearchOfBytes, runToEnd } from './imaging_qr_search';

export {
  QR_INSETS,
  QR_MAX_SIDE,
  QR_MIN_CROP_SIDE,
  QR_SCALES,
  type QrAttempt,
  pacsQrAttemptPlan,
} from './imaging_qr_search';

/** The normalised link of a QR code's text: none when the text holds no valid link. */
function pacsLinkOf(text: string | null): string | null {
  return text === null ? null : normalizePacsUrl(text.trim());
}

/**
 * The search as a cooperative task: yields after decoding and after each read, and returns
 * the normalised link of the first QR code read (none when its text holds no valid link), or
 * none.
 */
export function* pacsQrSearch(
  bytes: Uint8Array,
  reader?: QrCodeReader,
): Generator<void, string | null, unknown> {
  return pacsLinkOf(yield* qrTextSearchOfBytes(bytes, reader));
}

/** The normalised PACS link read from a QR code in the image, or none. */
export function decodePacsQrFromImage(bytes: Uint8Array): string | null {
  return runToEnd(pacsQrSearch(bytes));
}

/** `decodePacsQrFromImage` on the background worker, one image at a time. */
export async function decodePacsQrOnWorker(
  worker: BackgroundWorker,
  bytes: Uint8Array,
): Promise<string | null> {
  return pacsLinkOf(await worker.run(QR_TEXT_TASK, bytes));
}
