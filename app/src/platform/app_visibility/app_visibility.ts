import { AppState, type AppStateStatus } from 'react-native';

/** The application's lifecycle states as the app's logic sees them. */
export type AppVisibilityState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Maps the platform's app state; states without meaning for the app give null. */
export function appVisibilityOf(status: AppStateStatus): AppVisibilityState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
export function watchAppVisibility(listener: (state: AppVisibilityState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = appVisibilityOf(status);
    if (state) listener(state);
  });
  return () => subscription.remove();
}
