import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The platform's "disable animations" (reduce motion) flag, followed live. `null` until the
 * platform has answered, so that nothing starts moving before the answer is known.
 */
export function useDisableAnimations(): boolean | null {
  const [disabled, setDisabled] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (active) setDisabled(value);
      },
      () => {
        if (active) setDisabled(false);
      },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (active) setDisabled(value);
    });
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
  return disabled;
}
