/*
 * Checks how generator tasks run in order on this thread, go to a worker script, or come back here
 * when the script cannot take them. The client under test talks to a FakeWorker whose other end is
 * the real serveWorkerTasks, so requests and answers pass through the real queues on both sides.
 * Handlers given to FakeWorker are separate from a task's steps, and the recording fallback shows
 * which tasks ran here instead.
 */
import { createWorkerClient, type WorkerPort, type WorkerPortEvent } from '../qr_worker_client';
import { createSerialWorker } from '../qr_worker_core';
import { type WorkerTaskHandler, serveWorkerTasks } from '../qr_worker_host';
import type { BackgroundWorker, WorkerTask } from '../qr_worker_types';
import { createPlatformWorker } from '../qr_worker.web';

function task<T>(name: string, steps: (value: T) => Generator<void, string, unknown>) {
  const defined: WorkerTask<T, string> = {
    name,
    steps,
    // The client applies this guard to the script's answers; the serial worker returns its result
    // without calling it.
    isResult: (value: unknown): value is string => typeof value === 'string',
  };
  return defined;
}

const upper = task('upper', function* (text: string) {
  yield;
  return text.toUpperCase();
});

/** A worker on this thread that records what it was given. */
function recordingFallback(): BackgroundWorker & { ran: string[] } {
  const serial = createSerialWorker(async () => undefined);
  const ran: string[] = [];
  return {
    ran,
    run(given, value) {
      ran.push(given.name);
      return serial.run(given, value);
    },
  };
}

/**
 * A Web Worker stand-in: messages are structured-cloned both ways and delivered on later
 * turns, and the other end is the real worker-script side (`serveWorkerTasks`).
 */
class FakeWorker implements WorkerPort {
  readonly requests: unknown[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Array<(event: WorkerPortEvent) => void>>();
  private scriptListener: ((event: { data: unknown }) => void) | null = null;

  constructor(handlers: Readonly<Record<string, WorkerTaskHandler>>) {
    // Field initialisers have already run, and serveWorkerTasks registers its listener during this
    // call, so scriptListener is set before a request can be posted.
    serveWorkerTasks(
      {
        addEventListener: (_type, listener) => (this.scriptListener = listener),
        postMessage: (message) => this.emit('message', structuredClone(message)),
      },
      handlers,
    );
  }

  postMessage(message: unknown): void {
    // Cloned in the caller's turn and before recording, so a value that cannot be cloned throws
    // into the client's try block and leaves requests unchanged.
    const copy = structuredClone(message);
    this.requests.push(copy);
    setTimeout(() => this.scriptListener?.({ data: copy }), 0);
  }

  addEventListener(type: string, listener: (event: WorkerPortEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(type: string, data?: unknown): void {
    // Listeners are looked up when the timer fires, so one added after emit in the same turn still
    // hears the event.
    setTimeout(() => this.listeners.get(type)?.forEach((listener) => listener({ data })), 0);
  }
}

describe('serial worker on this thread', () => {
  it('runs tasks one at a time in order, pausing between slices', async () => {
    let clock = 0;
    let pauses = 0;
    const worker = createSerialWorker(
      async () => {
        // Reaches 5: two each for a and b, and one for the failing task, which does not use up its
        // slice.
        pauses += 1;
      },
      () => clock,
      10,
    );
    const log: string[] = [];
    const steps = task('steps', function* (name: string) {
      for (let i = 0; i < 3; i += 1) {
        log.push(`${name}${i}`);
        // With a slice of 10, a's first yield comes at 6 (no pause) and its second at 12 (pause);
        // the slice then restarts at 12, so the third yield at 18 is only 6 into it.
        clock += 6;
        yield;
      }
      return name.toUpperCase();
    });
    // Throws on its second step, which rejects its own promise only; the queue swallows the error
    // and b still starts.
    const failing = task('failing', function* () {
      yield;
      throw new Error('broken image');
    });
    const results = await Promise.allSettled([
      worker.run(steps, 'a'),
      worker.run(failing, null),
      worker.run(steps, 'b'),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'A',
      'failed',
      'B',
    ]);
    expect(log).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'b2']);
    // One pause before each task, and one after every 10 ms of work.
    expect(pauses).toBeGreaterThanOrEqual(5);
  });
});

describe('worker script client', () => {
  it('runs tasks on the script one at a time, in order, and passes failures on', async () => {
    let running = 0;
    let mostRunning = 0;
    const seen: string[] = [];
    const script = new FakeWorker({
      async upper(value) {
        running += 1;
        mostRunning = Math.max(mostRunning, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Counted down before the throw, so the rejected task does not inflate the count for the
        // next one.
        running -= 1;
        if (value === 'bad') throw new Error('unreadable image');
        seen.push(String(value));
        return String(value).toUpperCase();
      },
    });
    const fallback = recordingFallback();
    const worker = createWorkerClient(() => script, fallback);
    const results = await Promise.allSettled(
      ['a', 'bad', 'c'].map((value) => worker.run(upper, value)),
    );
    expect(results).toEqual([
      { status: 'fulfilled', value: 'A' },
      { status: 'rejected', reason: new Error('unreadable image') },
      { status: 'fulfilled', value: 'C' },
    ]);
    expect(seen).toEqual(['a', 'c']);
    expect(mostRunning).toBe(1);
    // A failed task uses up an id too, and all three requests reach the same port because the
    // client keeps the one it started.
    expect(script.requests).toEqual([
      { id: 1, task: 'upper', value: 'a' },
      { id: 2, task: 'upper', value: 'bad' },
      { id: 3, task: 'upper', value: 'c' },
    ]);
    expect(fallback.ran).toEqual([]);
  });

  it('refuses an answer that is not a result of the task', async () => {
    // 42 arrives as a successful reply but fails upper's isResult, so the client rejects instead
    // of trying the fallback.
    const worker = createWorkerClient(
      () => new FakeWorker({ upper: () => 42 }),
      recordingFallback(),
    );
    await expect(worker.run(upper, 'a')).rejects.toThrow('unexpected answer');
  });

  it.each([
    [
      'the script cannot be started',
      () => () => {
        throw new Error('Workers are blocked.');
      },
    ],
    ['the script does not know the task', () => () => new FakeWorker({})],
  ])('runs the task on this thread when %s', async (_case, makeScript) => {
    const fallback = recordingFallback();
    // A failed start marks the script broken, so b skips it; an unknown task keeps the port, so b
    // is posted too before falling back.
    const worker = createWorkerClient(makeScript(), fallback);
    await expect(worker.run(upper, 'a')).resolves.toBe('A');
    await expect(worker.run(upper, 'b')).resolves.toBe('B');
    expect(fallback.ran).toEqual(['upper', 'upper']);
  });

  it('gives the script up when it fails to load, and runs the waiting task here', async () => {
    let starts = 0;
    const broken = new FakeWorker({});
    const fallback = recordingFallback();
    const worker = createWorkerClient(() => {
      starts += 1;
      // Queued before the request's own timer, so the error arrives first and giveUp settles the
      // waiting task.
      broken.emit('error');
      return broken;
    }, fallback);
    await expect(worker.run(upper, 'a')).resolves.toBe('A');
    await expect(worker.run(upper, 'b')).resolves.toBe('B');
    expect(broken.terminated).toBe(true);
    expect(starts).toBe(1);
    expect(fallback.ran).toEqual(['upper', 'upper']);
  });

  it('runs a value that cannot be sent to another thread here', async () => {
    const fallback = recordingFallback();
    const worker = createWorkerClient(() => new FakeWorker({ echo: (value) => value }), fallback);
    const echo: WorkerTask<() => void, string> = {
      name: 'echo',
      // eslint-disable-next-line require-yield
      steps: function* () {
        return 'here';
      },
      isResult: (value: unknown): value is string => typeof value === 'string',
    };
    // structuredClone refuses a function, so the script's echo handler is not reached and 'here'
    // comes from the steps.
    await expect(worker.run(echo, () => undefined)).resolves.toBe('here');
    expect(fallback.ran).toEqual(['echo']);
  });
});

describe('browser worker', () => {
  const scope = globalThis as { Worker?: unknown };

  afterEach(() => {
    // createPlatformWorker checks for the global Worker on each call, so a leftover one would
    // change its choice.
    delete scope.Worker;
  });

  it('starts the worker script where the browser has workers, and stays on this thread without', async () => {
    let starts = 0;
    const script = () => {
      starts += 1;
      return new FakeWorker({ upper: (value) => `${String(value).toUpperCase()} (worker)` });
    };
    await expect(createPlatformWorker(script).run(upper, 'a')).resolves.toBe('A');
    expect(starts).toBe(0);
    scope.Worker = class {};
    await expect(createPlatformWorker(script).run(upper, 'a')).resolves.toBe('A (worker)');
    // A null script stays on this thread even while Worker is defined, so starts remains 1.
    await expect(createPlatformWorker(null).run(upper, 'a')).resolves.toBe('A');
    expect(starts).toBe(1);
  });
});
