export type AppVisibilityState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Browsers: the page's visibility stands for the app's lifecycle. A hidden page (another tab,
 * a minimised window) is "hidden"; a page being left is "detached"; a visible page is "resumed".
 */
export function watchAppVisibility(listener: (state: AppVisibilityState) => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const onPageHide = () => listener('detached');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
