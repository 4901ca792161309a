/**
 * Reads the PACS link of a QR code in the browser. The QR worker script reads the image on its
 * own thread and knows the task by its name, so the page hands it over without loading the QR
 * reading code (the decoders and zxing, whose start-up alone is a long task on a phone). Only
 * when the script cannot run the task, and the worker would read the image on the page's
 * thread, is that code loaded (a chunk of its own) and the read repeated with it.
 */
import type { BackgroundWorker, WorkerTask } from '@/platform/qr_worker/qr_worker_types';
import { normalizePacsUrl } from './pacs_link_rules';
import { QR_TEXT_TASK_NAME, isQrTextResult } from './imaging_qr_task_name';

/** Thrown where the read would run on the page's thread without the reading code. */
class QrReaderNotLoaded extends Error {}

const QR_TEXT_BY_NAME: WorkerTask<Uint8Array, string | null> = {
  name: QR_TEXT_TASK_NAME,
  // eslint-disable-next-line require-yield
  *steps() {
    throw new QrReaderNotLoaded();
  },
  isResult: isQrTextResult,
};

export async function readPacsQrOnWorker(
  worker: BackgroundWorker,
  bytes: Uint8Array,
): Promise<string | null> {
  try {
    const text = await worker.run(QR_TEXT_BY_NAME, bytes);
    return text === null ? null : normalizePacsUrl(text.trim());
  } catch (error) {
    if (!(error instanceof QrReaderNotLoaded)) throw error;
  }
  const { decodePacsQrOnWorker } = await import('./imaging_media_qr');
  return decodePacsQrOnWorker(worker, bytes);
}
