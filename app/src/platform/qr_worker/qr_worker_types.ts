/**
 * A task that the background worker runs in slices: a generator that yields whenever it has
 * done a piece of work and may be paused, and returns its result.
 */
export type CooperativeTask<T, R> = (value: T) => Generator<unknown, R, unknown>;

/** Runs one task on one value away from the view's work, one task at a time. */
export interface BackgroundWorker {
  /** Resolves with the task's result; rejects when the task throws. */
  run<T, R>(task: CooperativeTask<T, R>, value: T): Promise<R>;
}
