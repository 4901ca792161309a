import type { MotionSettings } from '@/platform/reduced_motion/reduced_motion';

export type { MotionSettings } from '@/platform/reduced_motion/reduced_motion';

/** The one rule for skipping animations. */
export const OrviMotion = {
  /**
   * True when animations should be skipped: without display information, false; when the
   * platform asks to disable animations, true; otherwise exactly when accessible navigation is on.
   */
  reduce(settings: MotionSettings | null | undefined): boolean {
    if (!settings) return false;
    if (settings.disableAnimations) return true;
    return settings.accessibleNavigation;
  },
};
