import { createSerialWorker } from './qr_worker_core';
import type { BackgroundWorker } from './qr_worker_types';

export type { BackgroundWorker, CooperativeTask } from './qr_worker_types';

/** A macrotask pause without the browser's 4 ms clamp on nested timers. */
function pause(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Browser: a serial queue on the page's thread that pauses every 12 ms. A Web Worker would need
 * its own bundle entry, which the app's single-bundle web export does not produce; the sliced
 * queue keeps the page responsive without it.
 */
export function createPlatformWorker(): BackgroundWorker {
  return createSerialWorker(pause);
}
