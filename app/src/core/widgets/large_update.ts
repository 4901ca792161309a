/**
 * Applies a state update that redraws a large part of the screen (a page opened, a page's
 * content arrived). On Android it is applied as any other update; in the browser, where
 * drawing a page means building many DOM nodes, it is a transition (large_update.web.ts).
 */
export function largeUpdate(update: () => void): void {
  update();
}
