import type { BackgroundWorker, WorkerTask } from './qr_worker_types';

/** Longest stretch of work between two pauses, in milliseconds. */
export const WORKER_SLICE_MS = 12;

/**
 * A serial worker on this thread: tasks run one after the other in the order they were handed
 * in, each in slices of about 12 ms with a pause in between that lets the UI draw and handle
 * input. A slice ends at the first yield after 12 ms, so one step (one QR read, one decode)
 * is the longest the UI waits.
 */
export function createSerialWorker(
  pause: () => Promise<void>,
  now: () => number = () => Date.now(),
  sliceMs = WORKER_SLICE_MS,
): BackgroundWorker {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    run<T, R>(task: WorkerTask<T, R>, value: T): Promise<R> {
      const result = queue.then(async () => {
        await pause();
        const steps = task.steps(value);
        let sliceStart = now();
        for (;;) {
          const step = steps.next();
          if (step.done) return step.value;
          if (now() - sliceStart >= sliceMs) {
            await pause();
            sliceStart = now();
          }
        }
      });
      // The next task waits for this one, whatever its outcome.
      queue = result.catch(() => undefined);
      return result;
    },
  };
}
