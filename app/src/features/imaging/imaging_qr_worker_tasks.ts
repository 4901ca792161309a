/**
 * What the QR worker script does for each task it knows: on the worker thread a whole search
 * runs without pauses, on pixels the browser decodes where it can.
 */
import { decodeLuminanceInBrowser } from '@/platform/image_decoder/image_decoder_browser';
import { type LuminanceImage, decodeLuminance } from '@/platform/image_decoder/image_decoder';
import type { WorkerTaskHandler } from '@/platform/qr_worker/qr_worker_host';
import { QR_TEXT_TASK, qrTextSearch, runToEnd } from './imaging_qr_search';

/** The bytes a message carried (a Uint8Array from this or another realm), or null. */
function bytesOf(value: unknown): Uint8Array | null {
  if (
    !ArrayBuffer.isView(value) ||
    Object.prototype.toString.call(value) !== '[object Uint8Array]'
  ) {
    return null;
  }
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

async function decoded(bytes: Uint8Array): Promise<LuminanceImage | null> {
  const inBrowser = await decodeLuminanceInBrowser(bytes);
  if (inBrowser !== null) return inBrowser;
  try {
    return decodeLuminance(bytes);
  } catch {
    return null;
  }
}

export const QR_WORKER_TASKS: Readonly<Record<string, WorkerTaskHandler>> = {
  async [QR_TEXT_TASK.name](value: unknown): Promise<string | null> {
    const bytes = bytesOf(value);
    if (bytes === null) throw new TypeError('Image bytes expected.');
    const image = await decoded(bytes);
    return image === null ? null : runToEnd(qrTextSearch(image));
  },
};
