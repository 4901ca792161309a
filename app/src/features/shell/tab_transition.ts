/** Length of one tab switch: a very short cross-slide. */
export const ORVI_TAB_TRANSITION_MS = 24;
/** How far the incoming tab starts off, and the outgoing tab drifts, as a share of its width. */
export const INCOMING_OFFSET = 0.07;
export const OUTGOING_OFFSET = 0.035;

export interface TabTransitionState {
  /** The index shown now. */
  current: number;
  /** The index fading out. */
  outgoing: number;
  /** +1 when moving to a higher index, -1 when moving lower. */
  direction: 1 | -1;
}

export function initialTabTransition(index: number): TabTransitionState {
  return { current: index, outgoing: index, direction: 1 };
}

/** The state after the stack is given `index`; the same state (no transition) when unchanged. */
export function nextTabTransition(state: TabTransitionState, index: number): TabTransitionState {
  if (index === state.current) return state;
  return { current: index, outgoing: state.current, direction: state.current < index ? 1 : -1 };
}

export interface TabChildFrame {
  opacity: number;
  /** Horizontal offset as a share of the child's width. */
  offset: number;
  /** Receives input, is exposed to accessibility services and runs its timers. */
  isCurrent: boolean;
  /** Painted and laid out. */
  onstage: boolean;
}

/** How child `index` is drawn at eased progress `t` (0..1). */
export function tabChildFrame(
  index: number,
  state: TabTransitionState,
  t: number,
  animating: boolean,
): TabChildFrame {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  if (index === state.current) {
    return {
      opacity: clamp(t),
      offset: state.direction * INCOMING_OFFSET * (1 - t) + 0,
      isCurrent: true,
      onstage: true,
    };
  }
  if (index === state.outgoing && animating) {
    return {
      opacity: clamp(1 - t),
      offset: -state.direction * OUTGOING_OFFSET * t + 0,
      isCurrent: false,
      onstage: true,
    };
  }
  return { opacity: 0, offset: 0, isCurrent: false, onstage: false };
}

/** The standard easing curve: cubic Bézier through (0.2, 0.0) and (0.0, 1.0). */
export function standardEasing(x: number): number {
  return cubicBezier(0.2, 0, 0, 1)(x);
}

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    let s = x;
    for (let i = 0; i < 40; i += 1) {
      s = (low + high) / 2;
      if (coordinate(x1, x2, s) < x) low = s;
      else high = s;
    }
    return coordinate(y1, y2, s);
  };
}
