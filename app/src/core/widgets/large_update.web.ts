import { startTransition } from 'react';

/**
 * In the browser a large redraw is a transition: React builds it in slices and gives the page
 * back to the browser between them, so no task of the main thread grows long with it (a tap
 * or a letter typed meanwhile is answered first).
 */
export function largeUpdate(update: () => void): void {
  startTransition(update);
}
