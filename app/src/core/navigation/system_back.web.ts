/**
 * The browser's back button for the record page stacks. While pages are open, one extra history
 * entry (a copy of the current one, so the navigator sees no change of route) stands for "the
 * open page"; going back over it closes the topmost page or sheet of the stack that answers the
 * back action, and the entry is put back while pages remain. When the pages are closed by their
 * own back buttons, the entry is taken out of the history again.
 *
 * Every tab has its own stack, so one listener serves them all: a back press goes to the stack
 * enabled last (the shown tab's innermost open stack), and the history step a stack takes itself
 * when its pages close is not mistaken for the patient pressing back in another stack.
 */
import { useEffect, useRef } from 'react';

const MARKER = '__orviRecordPage';

interface BackTarget {
  run(): void;
}

const targets: BackTarget[] = [];
let ownSteps = 0;
let listening = false;

function markedState(): Record<string, unknown> {
  const current = window.history.state as Record<string, unknown> | null;
  return { ...(current ?? {}), [MARKER]: true };
}

function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    return;
  }
  targets[targets.length - 1]?.run();
}

/**
 * Runs `step` once the browser has drawn the frame after this moment (or after a short while
 * when it draws none, as in a hidden page): the navigator answers a history step with work of
 * its own, which should not hold up the frame that shows what the patient tapped.
 */
function afterNextFrame(step: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    step();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, 100);
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/** While `enabled`, the browser's back button runs `onBack` instead of leaving the page. */
export function useSystemBack(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined' || !window.history) return;
    listen();
    let disposed = false;
    let entryPresent = true;
    window.history.pushState(markedState(), '');
    const target: BackTarget = {
      run() {
        if (!entryPresent) return;
        entryPresent = false;
        latest.current();
        // Pages left open keep an entry for the next back.
        setTimeout(() => {
          if (disposed) return;
          window.history.pushState(markedState(), '');
          entryPresent = true;
        }, 0);
      },
    };
    targets.push(target);
    return () => {
      disposed = true;
      targets.splice(targets.indexOf(target), 1);
      if (!entryPresent) return;
      // The entry goes after the frame that shows the change (another tab, the closed page); a
      // back press in between has taken it already, and then there is nothing to take.
      afterNextFrame(() => {
        const state = window.history.state as Record<string, unknown> | null;
        if (!state?.[MARKER]) return;
        ownSteps += 1;
        window.history.back();
      });
    };
  }, [enabled]);
}
