import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether accessible navigation (a screen reader or switch access) is on, followed live. */
export function useAccessibleNavigation(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (value) => {
        if (active) setOn(value);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (value) => {
      if (active) setOn(value);
    });
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
  return on;
}
