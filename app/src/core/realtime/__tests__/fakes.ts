/*
 * Puts time, event streams and connection attempts under a test's control. The clock keeps its own
 * list of timers and runs them inside `advance`, flushing promise continuations between callbacks
 * so that async code keeps pace with the simulated time. A stream hands each step to a waiting
 * reader or queues it until one asks. The connector stamps each open with the clock it was given
 * and hands out such streams, at once or when the test says so.
 */
import type { RealtimeClock } from '../realtime_refresh_controller';

/** Flushes pending promise continuations. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  // Each pass lets one more link of a promise chain run, so a chain longer than `rounds` links
  // would still be unfinished afterwards.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

interface FakeTimer {
  id: number;
  at: number;
  period: number | null;
  callback: () => void;
}

/** A clock whose time moves only through `advance`; timers fire in time order. */
export class FakeClock implements RealtimeClock {
  time: number;
  /** Microsecond part reported by `nowMicros` (0..999). */
  micros = 0;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 0, 5, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  nowMicros(): number {
    return this.time * 1000 + this.micros;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing due timers and flushing microtasks after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Lines pushed just before the call reach their reader at the current time, before the clock
    // moves.
    await flushMicrotasks();
    for (;;) {
      // Picked afresh on every pass, because a callback may add or clear timers; two due at the
      // same time fire in order of creation.
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      // Done before the callback runs, so that a callback can clear its own interval. The period
      // must be above 0, or the timer would stay due and the loop would not end.
      if (due.period === null) this.clearTimeout(due.id);
      else due.at += due.period;
      due.callback();
      await flushMicrotasks();
    }
    this.time = end;
    await flushMicrotasks();
  }

  private add(callback: () => void, ms: number, period: number | null): number {
    const id = this.nextId;
    this.nextId += 1;
    this.timers.push({ id, at: this.time + Math.max(0, ms), period, callback });
    return id;
  }
}

/** An event stream driven by the test. */
export class FakeStream implements AsyncIterable<string> {
  closed = false;
  private queue: Array<{ value?: string; error?: unknown; done?: boolean }> = [];
  /**
   * Holds one reader only: a second `next` before a step arrives would take the place of the
   * first.
   */
  private waiting: ((step: { value?: string; error?: unknown; done?: boolean }) => void) | null =
    null;

  push(value: string): void {
    this.deliver({ value });
  }

  end(): void {
    this.deliver({ done: true });
  }

  fail(error: unknown = new Error('stream broke')): void {
    this.deliver({ error });
  }

  [Symbol.asyncIterator](): AsyncIterator<string> {
    return {
      next: () =>
        new Promise<IteratorResult<string>>((resolve, reject) => {
          const settle = (step: { value?: string; error?: unknown; done?: boolean }) => {
            if (step.error !== undefined) reject(step.error);
            else if (step.done) resolve({ value: undefined, done: true });
            else resolve({ value: step.value as string, done: false });
          };
          const queued = this.queue.shift();
          if (queued) settle(queued);
          else this.waiting = settle;
        }),
      return: async () => {
        this.closed = true;
        return { value: undefined, done: true };
      },
    };
  }

  private deliver(step: { value?: string; error?: unknown; done?: boolean }): void {
    // Once the reader has called `return`, later steps are dropped rather than queued.
    if (this.closed) return;
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = null;
      waiting(step);
    } else {
      this.queue.push(step);
    }
  }
}

/**
 * A connector whose opens the test settles: each call is recorded and stays pending until
 * `succeed` or `failNext`; with `autoOpen` every call gets a fresh stream at once.
 */
export class FakeConnector {
  calls = 0;
  openedAt: number[] = [];
  streams: FakeStream[] = [];
  autoOpen = true;
  /** When set, every open fails at once. */
  failing = false;
  private pending: Array<{
    resolve: (stream: AsyncIterable<string>) => void;
    reject: (error: unknown) => void;
  }> = [];

  constructor(private readonly clock: { now(): number }) {}

  /**
   * An arrow property, so tests can pass `connector.connect` on its own without losing `this`.
   */
  readonly connect = (): Promise<AsyncIterable<string>> => {
    this.calls += 1;
    this.openedAt.push(this.clock.now());
    if (this.failing) return Promise.reject(new Error('ticket refused'));
    if (this.autoOpen) {
      const stream = new FakeStream();
      this.streams.push(stream);
      return Promise.resolve(stream);
    }
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  get latest(): FakeStream {
    return this.streams[this.streams.length - 1];
  }

  /**
   * Settles the oldest pending open first, so after two opens the first call answers the earlier
   * one.
   */
  succeed(): FakeStream {
    const stream = new FakeStream();
    this.streams.push(stream);
    this.pending.shift()?.resolve(stream);
    return stream;
  }

  failNext(error: unknown = new Error('no connection')): void {
    this.pending.shift()?.reject(error);
  }
}
