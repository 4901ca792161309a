/**
 * A task that the background worker runs in slices: a generator that yields whenever it has
 * done a piece of work and may be paused, and returns its result.
 */
export type CooperativeTask<T, R> = (value: T) => Generator<unknown, R, unknown>;

/**
 * One function the background worker can run. A worker on another thread knows it by its
 * name (its script carries the same function); a worker on this thread runs `steps`.
 */
export interface WorkerTask<T, R> {
  readonly name: string;
  readonly steps: CooperativeTask<T, R>;
  /** Whether an answer that came back from another thread is a result of this task. */
  readonly isResult: (value: unknown) => value is R;
}

/** Runs one task on one value away from the view's work, one task at a time. */
export interface BackgroundWorker {
  /** Resolves with the task's result; rejects when the task throws. */
  run<T, R>(task: WorkerTask<T, R>, value: T): Promise<R>;
}
