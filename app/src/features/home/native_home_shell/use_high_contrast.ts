import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

type HighContrastInfo = {
  isHighTextContrastEnabled?: () => Promise<boolean>;
};

/** The platform's high-contrast setting where it has one (Android); false elsewhere. */
export function useHighContrast(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const info = AccessibilityInfo as unknown as HighContrastInfo;
    if (typeof info.isHighTextContrastEnabled !== 'function') return;
    let active = true;
    info.isHighTextContrastEnabled().then(
      (value) => {
        if (active) setEnabled(value);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(
      'highTextContrastChanged',
      (value: boolean) => {
        if (active) setEnabled(value);
      },
    );
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
  return enabled;
}
