/**
 * The 5-second poll of an open conversation. One interval timer at most; it runs only while the
 * conversation is visible (its tab selected, its page on top, the app in the foreground). A tick
 * while the previous poll is still waiting for the backend starts no second one, and coming back
 * into view polls once at once, since the messages may have changed meanwhile.
 */
import type { AppVisibilityState } from '@/platform/app_visibility/app_visibility';
import { CHAT_POLL_INTERVAL_MS } from './chat_rules';

/** The timer source of the poll; tests pass a fake one. */
export interface PollClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemPollClock: PollClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface ConversationPollOptions {
  clock?: PollClock;
  intervalMs?: number;
}

export class ConversationPoll {
  private readonly clock: PollClock;
  private readonly intervalMs: number;
  private timer: unknown = null;
  private inFlight = false;
  private hasRun = false;
  private disposed = false;

  /** `poll` is the silent load; its failures other than the ones it handles itself propagate. */
  constructor(
    private readonly poll: () => Promise<void>,
    options: ConversationPollOptions = {},
  ) {
    this.clock = options.clock ?? systemPollClock;
    this.intervalMs = options.intervalMs ?? CHAT_POLL_INTERVAL_MS;
  }

  /** Whether the interval timer is on. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Turns the timer on while visible and off while hidden; repeated calls change nothing. */
  setVisible(visible: boolean): void {
    if (this.disposed) return;
    if (visible === this.running) return;
    if (!visible) {
      this.stopTimer();
      return;
    }
    const resumed = this.hasRun;
    this.hasRun = true;
    this.timer = this.clock.setInterval(() => this.tick(), this.intervalMs);
    if (resumed) this.tick();
  }

  /** Stops the poll for good (the page was closed). */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.disposed || this.inFlight) return;
    this.inFlight = true;
    void Promise.resolve()
      .then(this.poll)
      .finally(() => {
        this.inFlight = false;
      });
  }
}

/**
 * Whether the app is in the foreground after a lifecycle change: resumed brings it back, hidden,
 * paused and detached send it away, and the brief inactive state changes nothing.
 */
export function foregroundAfter(state: AppVisibilityState, current: boolean): boolean {
  switch (state) {
    case 'resumed':
      return true;
    case 'hidden':
    case 'paused':
    case 'detached':
      return false;
    default:
      return current;
  }
}
