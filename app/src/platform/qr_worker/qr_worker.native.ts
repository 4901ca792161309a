import type { WorkerScript } from './qr_worker_client';
import { createSerialWorker } from './qr_worker_core';
import type { BackgroundWorker } from './qr_worker_types';

export type { BackgroundWorker, CooperativeTask, WorkerTask } from './qr_worker_types';
export type { WorkerScript } from './qr_worker_client';

/**
 * Android: a serial queue on the JS thread that pauses through the timer queue once a slice of
 * about 12 ms is used, so taps, scrolling and drawing go on while images are scanned; the QR
 * search yields after decoding and after every read. A second JS runtime could not run the QR
 * library: react-native-worklets runs only functions written as worklets unless its bundle
 * mode is built into the app, and there is no worker script to start here.
 */
export function createPlatformWorker(_script: WorkerScript | null = null): BackgroundWorker {
  return createSerialWorker(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
