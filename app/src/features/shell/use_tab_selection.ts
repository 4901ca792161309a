import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableValue } from '@/core/observable/observable';

/**
 * What a view takes from the selected tab: it re-renders only when `pick` gives something new
 * for the new selection, so a tab switch redraws the views that show the selection and not
 * the shell around them.
 */
export function useTabSelection<T>(
  selection: ObservableValue<number>,
  pick: (index: number) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      selection.addListener(onChange);
      return () => selection.removeListener(onChange);
    },
    [selection],
  );
  const snapshot = () => pick(selection.value);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
