import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/**
 * Re-renders the calling view whenever `observable` notifies. Works with any mutable observable:
 * every notification bumps a version counter, which is the snapshot React compares.
 */
export function useObservable<T extends Observable | null | undefined>(observable: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!observable) return () => {};
      const listener = () => {
        version.current += 1;
        onChange();
      };
      observable.addListener(listener);
      return () => observable.removeListener(listener);
    },
    [observable],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return observable;
}
