import { createSerialWorker } from './qr_worker_core';
import type { BackgroundWorker } from './qr_worker_types';

export type { BackgroundWorker, CooperativeTask } from './qr_worker_types';

/**
 * Android: a serial queue on the JS thread that pauses every 12 ms through the timer queue, so
 * taps, scrolling and drawing go on while images are scanned. (A second JS runtime could not
 * run the QR library, whose code is not written for worklets.)
 */
export function createPlatformWorker(): BackgroundWorker {
  return createSerialWorker(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
