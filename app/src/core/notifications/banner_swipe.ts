/**
 * When a drag on the in-app banner sends it away: pushed up off the top, or aside, far enough
 * or fast enough. A short drag springs back; a tap is no drag at all.
 */

/** Distance in points before a touch counts as a drag rather than a tap. */
export const BANNER_DRAG_SLOP = 8;
/** Upward distance that dismisses. */
export const BANNER_DISMISS_UP = 28;
/** Sideways distance that dismisses. */
export const BANNER_DISMISS_ASIDE = 90;
/** Speed in points per millisecond that dismisses a shorter fling in the same directions. */
export const BANNER_DISMISS_SPEED = 0.5;

export interface BannerDrag {
  /** Horizontal and vertical travel since the touch began (down is positive). */
  dx: number;
  dy: number;
  /** Speed at release. */
  vx: number;
  vy: number;
}

/** Whether a moving touch has left the tap and become a drag of the banner. */
export function isBannerDrag({ dx, dy }: Pick<BannerDrag, 'dx' | 'dy'>): boolean {
  return Math.abs(dx) > BANNER_DRAG_SLOP || dy < -BANNER_DRAG_SLOP;
}

/** Whether a released drag dismisses the banner. Pulling it down never does. */
export function bannerSwipeDismisses({ dx, dy, vx, vy }: BannerDrag): boolean {
  if (dy <= -BANNER_DISMISS_UP || (dy < -BANNER_DRAG_SLOP && vy <= -BANNER_DISMISS_SPEED)) {
    return true;
  }
  const aside = Math.abs(dx);
  return (
    aside >= BANNER_DISMISS_ASIDE ||
    (aside > BANNER_DRAG_SLOP &&
      Math.abs(vx) >= BANNER_DISMISS_SPEED &&
      Math.sign(vx) === Math.sign(dx))
  );
}

/** Where the card follows the finger: freely aside, upward only. */
export function bannerDragOffset({ dx, dy }: Pick<BannerDrag, 'dx' | 'dy'>): {
  x: number;
  y: number;
} {
  return { x: dx, y: Math.min(0, dy) };
}
