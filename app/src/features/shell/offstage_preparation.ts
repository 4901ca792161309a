/**
 * When the tab layers that were never shown get laid out. Signing in draws the selected tab
 * only; the others follow one at a time in idle moments once the first tab has had time to
 * draw its data, so a first tap on another tab finds its page laid out already, and neither
 * the sign-in nor a tap in between waits for pages nobody looks at yet.
 */

/** The timers the preparation runs on; the page's own by default. */
export interface IdleTimers {
  /** Calls `task` after `ms`; returns a cancel. */
  after(ms: number, task: () => void): () => void;
  /** Calls `task` in the next idle moment, at the latest after `timeoutMs`; returns a cancel. */
  whenIdle(task: () => void, timeoutMs: number): () => void;
}

export interface OffstagePreparationOptions {
  /** How long after the stack first draws the first layer is prepared. */
  startAfterMs: number;
  /** The longest wait for an idle moment, per layer. */
  idleTimeoutMs: number;
}

export const OFFSTAGE_PREPARATION: OffstagePreparationOptions = {
  startAfterMs: 1500,
  idleTimeoutMs: 3000,
};

type IdleWindow = {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The page's timers; where there is no idle callback (Safari), a short timeout stands in. */
export const pageIdleTimers: IdleTimers = {
  after(ms, task) {
    const handle = setTimeout(task, ms);
    return () => clearTimeout(handle);
  },
  whenIdle(task, timeoutMs) {
    const page = globalThis as IdleWindow;
    if (typeof page.requestIdleCallback === 'function') {
      const handle = page.requestIdleCallback(task, { timeout: timeoutMs });
      return () => page.cancelIdleCallback?.(handle);
    }
    const handle = setTimeout(task, 50);
    return () => clearTimeout(handle);
  },
};

/**
 * Prepares the layers `pending()` names, one per idle moment, starting `startAfterMs` after
 * the call: `pending` is asked again before each one, so a layer shown in the meantime is
 * skipped, and none is prepared twice. Returns a cancel that stops whatever is still to come.
 */
export function prepareOffstageLayers(
  pending: () => readonly number[],
  prepare: (index: number) => void,
  timers: IdleTimers = pageIdleTimers,
  options: OffstagePreparationOptions = OFFSTAGE_PREPARATION,
): () => void {
  let cancelNext: (() => void) | null = null;
  let stopped = false;
  const prepared = new Set<number>();
  const next = () => {
    cancelNext = null;
    if (stopped) return;
    const index = pending().find((candidate) => !prepared.has(candidate));
    if (index === undefined) return;
    prepared.add(index);
    prepare(index);
    cancelNext = timers.whenIdle(next, options.idleTimeoutMs);
  };
  cancelNext = timers.after(options.startAfterMs, () => {
    cancelNext = timers.whenIdle(next, options.idleTimeoutMs);
  });
  return () => {
    stopped = true;
    cancelNext?.();
    cancelNext = null;
  };
}
