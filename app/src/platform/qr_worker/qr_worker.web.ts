import { createWorkerClient, type WorkerScript } from './qr_worker_client';
import { createSerialWorker } from './qr_worker_core';
import type { BackgroundWorker } from './qr_worker_types';

export type { BackgroundWorker, CooperativeTask, WorkerTask } from './qr_worker_types';
export type { WorkerScript } from './qr_worker_client';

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
 * Browser: tasks run in a Web Worker started from `script` (a worker script bundled with the
 * app that knows the tasks by name), so the page's thread only posts the value and takes the
 * answer. Without a script, where the browser has no workers or the script fails, they run
 * on the page's thread in slices of about 12 ms.
 */
export function createPlatformWorker(script: WorkerScript | null = null): BackgroundWorker {
  const onThisThread = createSerialWorker(pause);
  if (script === null || typeof Worker === 'undefined') return onThisThread;
  return createWorkerClient(script, onThisThread);
}
