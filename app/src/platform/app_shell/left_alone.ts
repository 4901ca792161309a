/**
 * Runs a task once the patient has left the app alone: no touch, key or wheel for a quiet
 * time, and then the browser idle (its idle callback where it has one). An input only moves a
 * time stamp, so typing and scrolling cost nothing here; one timer runs at a time.
 */

/** The inputs that mean the patient is using the app. */
export const USER_INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

const LISTENING = { capture: true, passive: true } as const;

/** Where inputs are heard (the window in the browser). */
export interface InputSource {
  addEventListener(
    type: string,
    listener: () => void,
    options: { capture: boolean; passive: boolean },
  ): void;
  removeEventListener(type: string, listener: () => void, options: { capture: boolean }): void;
}

/** Time and scheduling; the browser's, or a test's. */
export interface LeftAloneClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `run` when the browser is idle, at the latest after `timeout` ms; absent without one. */
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
  cancelIdleCallback?: (handle: unknown) => void;
}

export interface LeftAloneTimes {
  /** How long without an input counts as left alone. */
  quietMs: number;
  /** The longest wait for the browser's idle callback after that. */
  idleLimitMs: number;
}

/**
 * Runs `task` once, after `quietMs` without an input (counted from now) and the browser idle.
 * Returns a function that stops the watch without running the task.
 */
export function whenLeftAlone(
  input: InputSource,
  clock: LeftAloneClock,
  times: LeftAloneTimes,
  task: () => void,
): () => void {
  let lastInput = clock.now();
  let timer: unknown = null;
  let idle: unknown = null;
  let stopped = false;

  const noteInput = () => {
    lastInput = clock.now();
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const type of USER_INPUTS) input.removeEventListener(type, noteInput, LISTENING);
    if (timer !== null) clock.clearTimeout(timer);
    if (idle !== null) clock.cancelIdleCallback?.(idle);
    timer = null;
    idle = null;
  };
  /** The quiet time left, or 0 once it has passed. */
  const quietLeft = () => Math.max(0, lastInput + times.quietMs - clock.now());

  const whenIdle = () => {
    idle = null;
    if (stopped) return;
    // An input while waiting for the idle callback starts the quiet time again.
    if (quietLeft() > 0) {
      waitQuiet();
      return;
    }
    stop();
    task();
  };
  const afterQuiet = () => {
    timer = null;
    if (stopped) return;
    if (quietLeft() > 0) {
      waitQuiet();
      return;
    }
    const request = clock.requestIdleCallback;
    if (request) idle = request(whenIdle, { timeout: times.idleLimitMs });
    else whenIdle();
  };
  function waitQuiet() {
    timer = clock.setTimeout(afterQuiet, quietLeft());
  }

  for (const type of USER_INPUTS) input.addEventListener(type, noteInput, LISTENING);
  waitQuiet();
  return stop;
}
