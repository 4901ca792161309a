/**
 * The worker script's side: answers each request by running the task it names, one request
 * after the other.
 */
import { type WorkerReply, parseWorkerRequest } from './qr_worker_protocol';

/** What a worker script sees of its global scope. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

/** The performance mark a worker script sets for each task it runs (see DevTools' timeline). */
export const WORKER_TASK_MARK = 'orvi.worker.task';

/** Runs one task on a value that came in a message; it must check the value itself. */
export type WorkerTaskHandler = (value: unknown) => unknown;

export function serveWorkerTasks(
  scope: WorkerScope,
  handlers: Readonly<Record<string, WorkerTaskHandler>>,
): void {
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event) => {
    const request = parseWorkerRequest(event.data);
    if (request === null) return;
    queue = queue.then(async () => {
      let reply: WorkerReply;
      const handler = Object.prototype.hasOwnProperty.call(handlers, request.task)
        ? handlers[request.task]
        : undefined;
      if (handler === undefined) {
        reply = { id: request.id, ok: false, error: 'Unknown task.', unknownTask: true };
      } else {
        if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
          performance.mark(WORKER_TASK_MARK, { detail: request.task });
        }
        try {
          reply = { id: request.id, ok: true, result: await handler(request.value) };
        } catch (error) {
          reply = {
            id: request.id,
            ok: false,
            error: error instanceof Error ? error.message : 'The task failed.',
          };
        }
      }
      scope.postMessage(reply);
    });
  });
}
