/**
 * The trend cache of the signed-in patient's session. The home shell places the scope around
 * the tabs, so the cache lives exactly as long as that patient's home: it is dropped at logout
 * and a cache never outlives its patient. Without a scope above it (a page shown on its own),
 * each trend page keeps a cache of its own.
 */
import { type ReactNode, createContext, useContext, useState } from 'react';
import { LabTrendCache } from './lab_trend_cache';

const LabTrendCacheContext = createContext<LabTrendCache | null>(null);

export interface LabTrendSessionScopeProps {
  /** The signed-in patient; another patient never sees this cache's details. */
  patient: string | null;
  children: ReactNode;
}

export function LabTrendSessionScope({ patient, children }: LabTrendSessionScopeProps) {
  const [cache] = useState(() => new LabTrendCache(patient));
  // A change of patient under the same scope drops the previous patient's details at once.
  cache.assignTo(patient);
  return <LabTrendCacheContext.Provider value={cache}>{children}</LabTrendCacheContext.Provider>;
}

/** The session's cache, or a cache of the calling page's own when no scope is above it. */
export function useLabTrendCache(): LabTrendCache {
  const shared = useContext(LabTrendCacheContext);
  const [own] = useState(() => new LabTrendCache());
  return shared ?? own;
}
