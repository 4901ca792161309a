import { Observable } from '@/core/observable/observable';

/** Seconds before a new SMS code may be requested. */
export const RESEND_COOLDOWN_SECONDS = 60;
/** The cool-down ticks once a second. */
export const RESEND_TICK_MS = 1000;

/** The timer functions of the platform; tests may hand in their own. */
export interface CooldownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const platformTimers: CooldownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The resend cool-down of the code screens: `countdown` starts at 60 and falls by one every
 * second down to 0; every tick notifies. The ticker stops by itself at 0, when the screen is
 * gone (`isShown` false) and on `stop`/`dispose`.
 */
export class ResendCooldown extends Observable {
  private _countdown = 0;
  private ticker: unknown = null;

  constructor(
    private readonly isShown: () => boolean = () => true,
    private readonly timers: CooldownTimers = platformTimers,
  ) {
    super();
  }

  get countdown(): number {
    return this._countdown;
  }

  /** True while a ticker runs. */
  get running(): boolean {
    return this.ticker !== null;
  }

  /** Restarts the cool-down at 60 seconds. */
  start(): void {
    this.stop();
    this._countdown = RESEND_COOLDOWN_SECONDS;
    this.notifyListeners();
    this.ticker = this.timers.setInterval(() => this.tick(), RESEND_TICK_MS);
  }

  /** Stops a running ticker; the countdown keeps its value. */
  stop(): void {
    if (this.ticker === null) return;
    this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private tick(): void {
    if (!this.isShown()) {
      this.stop();
      return;
    }
    if (this._countdown > 1) {
      this._countdown -= 1;
    } else {
      this.stop();
      this._countdown = 0;
    }
    this.notifyListeners();
  }
}
