import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the calling view is mounted, so that work finishing after the view
 * has gone can leave its state alone.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
