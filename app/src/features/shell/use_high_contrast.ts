import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

type HighContrastInfo = {
  isHighTextContrastEnabled?: () => Promise<boolean>;
};

/** Browsers tell the user's contrast setting through media queries. */
const HIGH_CONTRAST_QUERY = '(forced-colors: active), (prefers-contrast: more)';

function contrastQuery(): MediaQueryList | null {
  const view = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
  if (typeof view !== 'function') return null;
  try {
    return view(HIGH_CONTRAST_QUERY);
  } catch {
    return null;
  }
}

/**
 * The platform's high-contrast setting: Android's high-contrast text, or in a browser forced
 * colours or a request for more contrast; false where the platform has none.
 */
export function useHighContrast(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const info = AccessibilityInfo as unknown as HighContrastInfo;
    let active = true;
    if (typeof info.isHighTextContrastEnabled === 'function') {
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
    }
    const query = contrastQuery();
    if (!query) return undefined;
    setEnabled(query.matches);
    const onChange = (event: MediaQueryListEvent) => {
      if (active) setEnabled(event.matches);
    };
    query.addEventListener?.('change', onChange);
    return () => {
      active = false;
      query.removeEventListener?.('change', onChange);
    };
  }, []);
  return enabled;
}
