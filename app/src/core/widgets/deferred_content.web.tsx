/**
 * In the browser a newly opened page is there at once (it takes the back button, covers the
 * page under it) and draws its content in the next moments as a transition: React builds it in
 * slices between which the browser answers input and draws, so the tap that opened a large page
 * never becomes a long task.
 */
import { type ReactNode, startTransition, useEffect, useState } from 'react';

export function DeferredContent({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? <>{children}</> : null;
}
