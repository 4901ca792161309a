import type { AppVisibilityState } from '@/platform/app_visibility/app_visibility';

/** What the home shell does with its realtime controller for each application state. */
export function realtimeActionFor(state: AppVisibilityState): 'resume' | 'suspend' | null {
  switch (state) {
    case 'resumed':
      return 'resume';
    case 'hidden':
    case 'paused':
    case 'detached':
      return 'suspend';
    default:
      return null;
  }
}
