/**
 * The scroll of the message list to its newest message: after the next frame, from where the
 * list stands to its end over 180 milliseconds on the ease-out curve. The end is measured again
 * on every frame, so content that grows during the scroll is still reached.
 */
import { CHAT_SCROLL_DURATION_MS, easeOut } from './chat_rules';

export interface ScrollTarget {
  /** The list's current offset, or null when the list is not on screen. */
  offset(): number | null;
  /** The offset of the list's end. */
  endOffset(): number;
  scrollTo(offset: number): void;
}

export interface FrameClock {
  requestFrame(run: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const systemFrameClock: FrameClock = {
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export class ScrollToEnd {
  private frame: number | null = null;

  constructor(
    private readonly target: ScrollTarget,
    private readonly clock: FrameClock = systemFrameClock,
    private readonly durationMs = CHAT_SCROLL_DURATION_MS,
  ) {}

  /** Starts the scroll after the next frame; a scroll already under way starts over. */
  run(): void {
    this.cancel();
    this.frame = this.clock.requestFrame(() => {
      const from = this.target.offset();
      if (from === null) {
        this.frame = null;
        return;
      }
      let start: number | null = null;
      const step = (time: number) => {
        if (start === null) start = time;
        const t = this.durationMs <= 0 ? 1 : (time - start) / this.durationMs;
        const to = this.target.endOffset();
        this.target.scrollTo(from + (to - from) * easeOut(Math.min(1, t)));
        this.frame = t >= 1 ? null : this.clock.requestFrame(step);
      };
      this.frame = this.clock.requestFrame(step);
    });
  }

  cancel(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}
