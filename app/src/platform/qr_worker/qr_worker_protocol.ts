/**
 * The messages between the app and a worker script: a request names a task and carries its
 * value; the reply carries the result or the failure. Both sides check what they receive.
 */

export interface WorkerRequest {
  readonly id: number;
  readonly task: string;
  readonly value: unknown;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      /** The script does not know the task. */
      readonly unknownTask?: true;
    };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function parseWorkerRequest(data: unknown): WorkerRequest | null {
  if (!isRecord(data) || typeof data.id !== 'number' || typeof data.task !== 'string') return null;
  return { id: data.id, task: data.task, value: data.value };
}

export function parseWorkerReply(data: unknown): WorkerReply | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  if (data.ok === true) return { id: data.id, ok: true, result: data.result };
  if (data.ok === false && typeof data.error === 'string') {
    return data.unknownTask === true
      ? { id: data.id, ok: false, error: data.error, unknownTask: true }
      : { id: data.id, ok: false, error: data.error };
  }
  return null;
}
