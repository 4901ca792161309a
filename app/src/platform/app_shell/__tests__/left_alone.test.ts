/*
 * Checks that the task runs once, at the expected millisecond, and that no listener outlives the
 * watch. A small listener registry replaces the window, and a clock built on Jest's fake timers
 * replaces the browser's, so advancing fake time moves the time stamps, the quiet timer and the
 * idle callback together. The table cases press inputs at set times, stop one millisecond short of
 * the expected run, then step over it.
 */
import { USER_INPUTS, whenLeftAlone, type InputSource } from '../left_alone';

const TIMES = { quietMs: 3_000, idleLimitMs: 2_000 };
/** The browser's idle callback in these tests comes this long after it is asked for. */
const IDLE_AFTER_MS = 100;

function inputs() {
  const listeners = new Map<string, Set<() => void>>();
  const source: InputSource = {
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type, listener) => {
      listeners.get(type)?.delete(listener);
    },
  };
  const press = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { source, press, count };
}

/**
 * Without the idle callback both properties are absent, not stubbed, so the watch takes its other
 * branch and runs the task as soon as the quiet time ends.
 */
function clock(withIdleCallback: boolean) {
  return {
    now: () => Date.now(),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...(withIdleCallback
      ? {
          requestIdleCallback: (run: () => void) => setTimeout(run, IDLE_AFTER_MS),
          cancelIdleCallback: (handle: unknown) =>
            clearTimeout(handle as ReturnType<typeof setTimeout>),
        }
      : {}),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('whenLeftAlone', () => {
  test.each([
    // [case, idle callback, inputs as [ms from start, type], ms at which the task runs]
    ['no input, idle callback', true, [], 3_000 + IDLE_AFTER_MS],
    ['no input, no idle callback', false, [], 3_000],
    ['a tap after 2 s starts the quiet time again', true, [[2_000, 'pointerdown']], 5_100],
    [
      'keys and a wheel keep it waiting',
      false,
      [
        [1_000, 'keydown'],
        [3_500, 'wheel'],
      ],
      6_500,
    ],
    [
      'a touch while waiting for the idle callback',
      true,
      [[3_050, 'touchstart']],
      6_050 + IDLE_AFTER_MS,
    ],
  ] as const)('%s', (_name, withIdle, presses, runsAt) => {
    const task = jest.fn();
    const { source, press, count } = inputs();
    whenLeftAlone(source, clock(withIdle), TIMES, task);
    expect(count()).toBe(USER_INPUTS.length);
    let now = 0;
    // For the keys and wheel case, the timer due at 3,000 finds 1,000 ms left after the key at
    // 1,000. At 4,000 it finds 2,500 ms left after the wheel at 3,500, so the task runs at 6,500.
    for (const [at, type] of presses) {
      jest.advanceTimersByTime(at - now);
      now = at;
      press(type);
    }
    jest.advanceTimersByTime(runsAt - 1 - now);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // Once only, and the inputs are no longer heard.
    press('pointerdown');
    jest.advanceTimersByTime(60_000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(count()).toBe(0);
  });

  test('stopped before, the task never runs and nothing is left listening', () => {
    const task = jest.fn();
    const { source, count } = inputs();
    const stop = whenLeftAlone(source, clock(true), TIMES, task);
    // 3,050 lies between the end of the quiet time (3,000) and the idle callback (3,100), so
    // stopping here has to cancel the callback.
    jest.advanceTimersByTime(3_050);
    stop();
    jest.advanceTimersByTime(60_000);
    expect(task).not.toHaveBeenCalled();
    expect(count()).toBe(0);
    // Zero pending timers shows that the callback was cancelled, not merely ignored when it fired.
    expect(jest.getTimerCount()).toBe(0);
  });
});
