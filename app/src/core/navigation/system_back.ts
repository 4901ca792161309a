/**
 * The system back action (Android's back button and gesture) for the record page stack. The web
 * build uses system_back.web.ts: the browser has no such action to follow.
 */
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While `enabled`, the system back action runs `onBack` instead of leaving the app. */
export function useSystemBack(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [enabled]);
}
