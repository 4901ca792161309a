/**
 * The app's side of a worker script: a `BackgroundWorker` that hands each task to the script,
 * one at a time, and waits for its answer. Where the script cannot help, the task runs on the
 * fallback worker instead (the serial worker on this thread): when the script cannot be
 * started or fails to load, when it does not know the task, or when the value cannot be sent.
 * Once the script has failed it is not started again.
 */
import { parseWorkerReply } from './qr_worker_protocol';
import type { BackgroundWorker, WorkerTask } from './qr_worker_types';

export interface WorkerPortEvent {
  readonly data?: unknown;
}

/** What the client needs of a started worker script (a Web Worker). */
export interface WorkerPort {
  postMessage(message: unknown): void;
  addEventListener(
    type: 'message' | 'messageerror' | 'error',
    listener: (event: WorkerPortEvent) => void,
  ): void;
  terminate(): void;
}

/** Starts the worker script; throws when it cannot. */
export type WorkerScript = () => WorkerPort;

interface Pending {
  readonly id: number;
  readonly settle: (outcome: Outcome) => void;
}

type Outcome =
  | { readonly kind: 'result'; readonly result: unknown }
  | { readonly kind: 'failure'; readonly error: Error }
  /** The script could not run the task: run it on the fallback. */
  | { readonly kind: 'fallback' };

export function createWorkerClient(
  script: WorkerScript,
  fallback: BackgroundWorker,
): BackgroundWorker {
  let port: WorkerPort | null = null;
  let broken = false;
  let nextId = 1;
  let pending: Pending | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  function settle(outcome: Outcome): void {
    const current = pending;
    pending = null;
    current?.settle(outcome);
  }

  function giveUp(): void {
    broken = true;
    const failed = port;
    port = null;
    try {
      failed?.terminate();
    } catch {
      // already gone
    }
    settle({ kind: 'fallback' });
  }

  function start(): WorkerPort | null {
    if (port !== null || broken) return port;
    try {
      const started = script();
      started.addEventListener('message', (event) => {
        const reply = parseWorkerReply(event.data);
        if (reply === null || pending === null || reply.id !== pending.id) return;
        if (reply.ok) settle({ kind: 'result', result: reply.result });
        else if (reply.unknownTask) settle({ kind: 'fallback' });
        else settle({ kind: 'failure', error: new Error(reply.error) });
      });
      started.addEventListener('messageerror', () => {
        settle({ kind: 'failure', error: new Error('The worker’s answer could not be read.') });
      });
      // The script did not load, or failed outside any task.
      started.addEventListener('error', giveUp);
      port = started;
    } catch {
      broken = true;
    }
    return port;
  }

  function onScript<T, R>(task: WorkerTask<T, R>, value: T): Promise<Outcome> {
    const started = start();
    if (started === null) return Promise.resolve({ kind: 'fallback' });
    const id = nextId;
    nextId += 1;
    return new Promise<Outcome>((resolve) => {
      pending = { id, settle: resolve };
      try {
        started.postMessage({ id, task: task.name, value });
      } catch {
        // The value cannot be sent to another thread.
        settle({ kind: 'fallback' });
      }
    });
  }

  return {
    run<T, R>(task: WorkerTask<T, R>, value: T): Promise<R> {
      const result = queue.then(async () => {
        const outcome = await onScript(task, value);
        if (outcome.kind === 'fallback') return fallback.run(task, value);
        if (outcome.kind === 'failure') throw outcome.error;
        if (!task.isResult(outcome.result))
          throw new Error('The worker gave an unexpected answer.');
        return outcome.result;
      });
      // The next task waits for this one, whatever its outcome.
      queue = result.catch(() => undefined);
      return result;
    },
  };
}
