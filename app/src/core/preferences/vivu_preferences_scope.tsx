import { createContext, useContext, type ReactNode } from 'react';
import { useObservable } from '@/core/observable/use_observable';
import type { VivuPreferences } from './vivu_preferences';

const PreferencesContext = createContext<VivuPreferences | null>(null);

/** Makes the one `VivuPreferences` instance reachable from every view below the root. */
function PreferencesScope({
  preferences,
  children,
}: {
  preferences: VivuPreferences;
  children?: ReactNode;
}) {
  return <PreferencesContext.Provider value={preferences}>{children}</PreferencesContext.Provider>;
}

/**
 * The scope view, with its lookups as hooks: `VivuPreferencesScope.of()` (= `usePreferences`) and
 * `VivuPreferencesScope.maybeOf()` (= `useMaybePreferences`).
 */
export const VivuPreferencesScope = Object.assign(PreferencesScope, {
  of: usePreferences,
  maybeOf: useMaybePreferences,
});

/**
 * The preferences of the nearest scope, or null without one. The calling view re-renders on
 * every change of the preferences.
 */
export function useMaybePreferences(): VivuPreferences | null {
  return useObservable(useContext(PreferencesContext));
}

/** The preferences of the nearest scope, which must exist; the view re-renders on every change. */
export function usePreferences(): VivuPreferences {
  const preferences = useMaybePreferences();
  if (!preferences) {
    throw new Error('usePreferences needs a VivuPreferencesScope above the calling view.');
  }
  return preferences;
}
