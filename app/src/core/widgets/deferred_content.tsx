/**
 * Content that a page draws as soon as it is opened. On Android it is drawn with the page; in
 * the browser the page opens at once and its content follows as a transition
 * (deferred_content.web.tsx).
 */
import type { ReactNode } from 'react';

export function DeferredContent({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
