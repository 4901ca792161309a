import { AccessibilityInfo } from 'react-native';

/** The platform's motion-related accessibility settings. */
export interface MotionSettings {
  /** The platform asks to disable or reduce animations. */
  disableAnimations: boolean;
  /** Accessible navigation (a screen reader or switch access) is on. */
  accessibleNavigation: boolean;
}

/** Reads the current settings; a platform that cannot tell reports both as off. */
export async function readMotionSettings(): Promise<MotionSettings> {
  const [disableAnimations, accessibleNavigation] = await Promise.all([
    AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
    AccessibilityInfo.isScreenReaderEnabled().catch(() => false),
  ]);
  return { disableAnimations, accessibleNavigation };
}

/** Calls `onChange` with the new settings whenever either changes; returns the unsubscribe. */
export function watchMotionSettings(
  current: MotionSettings,
  onChange: (settings: MotionSettings) => void,
): () => void {
  let settings = current;
  const reduce = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) => {
    settings = { ...settings, disableAnimations: enabled };
    onChange(settings);
  });
  const reader = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled: boolean) => {
    settings = { ...settings, accessibleNavigation: enabled };
    onChange(settings);
  });
  return () => {
    reduce?.remove();
    reader?.remove();
  };
}
