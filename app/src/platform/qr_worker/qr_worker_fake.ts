import type { BackgroundWorker, WorkerTask } from './qr_worker_types';

/**
 * A worker for tests: runs each task to the end at once, one at a time, and records how many
 * ran and the most that were ever running together.
 */
export class InlineWorker implements BackgroundWorker {
  runs = 0;
  running = 0;
  maxRunning = 0;
  /** When set, every run waits for this promise before it starts. */
  gate: Promise<void> | null = null;

  async run<T, R>(task: WorkerTask<T, R>, value: T): Promise<R> {
    this.runs += 1;
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      if (this.gate) await this.gate;
      const steps = task.steps(value);
      for (;;) {
        const step = steps.next();
        if (step.done) return step.value;
      }
    } finally {
      this.running -= 1;
    }
  }
}
