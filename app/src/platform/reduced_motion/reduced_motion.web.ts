/*
 * Answers the motion settings from one media query, once on request and again on each change.
 * Where `matchMedia` does not exist, reading reports both settings as off and watching never calls
 * back.
 */
import type { MotionSettings } from './reduced_motion';

export type { MotionSettings } from './reduced_motion';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** Browsers expose only prefers-reduced-motion; a screen reader cannot be detected. */
export async function readMotionSettings(): Promise<MotionSettings> {
  return { disableAnimations: mediaQuery()?.matches ?? false, accessibleNavigation: false };
}

export function watchMotionSettings(
  current: MotionSettings,
  onChange: (settings: MotionSettings) => void,
): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  // The query drives `disableAnimations` alone, so `accessibleNavigation` keeps the value it had
  // in `current` when watching began.
  const listener = (event: MediaQueryListEvent) =>
    onChange({ ...current, disableAnimations: event.matches });
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
