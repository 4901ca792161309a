/**
 * The browser's back button for the record page stack. While pages are open, one extra history
 * entry (a copy of the current one, so the navigator sees no change of route) stands for "the
 * open page"; going back over it closes the topmost page or sheet, and the entry is put back
 * while pages remain. When the pages are closed by their own back buttons, the entry is taken
 * out of the history again.
 */
import { useEffect, useRef } from 'react';

const MARKER = '__orviRecordPage';

function markedState(): Record<string, unknown> {
  const current = window.history.state as Record<string, unknown> | null;
  return { ...(current ?? {}), [MARKER]: true };
}

/** While `enabled`, the browser's back button runs `onBack` instead of leaving the page. */
export function useSystemBack(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined' || !window.history) return;
    let disposed = false;
    let entryPresent = true;
    window.history.pushState(markedState(), '');
    const onPopState = () => {
      if (!entryPresent) return;
      entryPresent = false;
      latest.current();
      // Pages left open keep an entry for the next back.
      setTimeout(() => {
        if (disposed) return;
        window.history.pushState(markedState(), '');
        entryPresent = true;
      }, 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      disposed = true;
      window.removeEventListener('popstate', onPopState);
      const state = window.history.state as Record<string, unknown> | null;
      if (entryPresent && state?.[MARKER]) window.history.back();
    };
  }, [enabled]);
}
