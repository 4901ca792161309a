import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RealtimeGuardedLoad, type RealtimeLoadRequest } from './realtime_guarded_load';
import { RealtimeRefreshBus } from './realtime_refresh_controller';
import { usePageActiveRef, useTickerModeRef } from './ticker_mode';

export type { RealtimeLoadRequest } from './realtime_guarded_load';

export interface RealtimeRefreshOptions {
  /** The bus to follow; the process-wide one by default. */
  bus?: RealtimeRefreshBus;
}

/**
 * Follows the refresh bus for the life of the calling screen. On each signal a silent load
 * starts, carrying the signal's request time, but only while the screen's page is the topmost
 * page of its navigator and its tab is the selected one (ticker mode on).
 */
export function useRealtimeRefresh(
  load: (request: RealtimeLoadRequest) => void | Promise<void>,
  options: RealtimeRefreshOptions = {},
): void {
  const bus = options.bus ?? RealtimeRefreshBus.instance;
  const navigation = useContext(NavigationContext);
  // Read when a signal comes: a tab switch or a page pushed over this one does not re-render
  // the screen.
  const tickerMode = useTickerModeRef();
  const pageActive = usePageActiveRef();
  const latest = useRef({ load, navigation, tickerMode, pageActive });
  useLayoutEffect(() => {
    latest.current = { load, navigation, tickerMode, pageActive };
  });

  useEffect(() => {
    const listener = () => {
      const current = latest.current;
      if (!current.pageActive.current || !current.tickerMode.current) return;
      if (current.navigation && !current.navigation.isFocused()) return;
      void current.load({ silent: true, requestedAt: bus.requestedAt });
    };
    bus.addListener(listener);
    return () => bus.removeListener(listener);
  }, [bus]);
}

/**
 * The calling screen's load behind its own refresh gate (see `RealtimeGuardedLoad`). Returns a
 * stable function that starts a load; pair it with `useRealtimeRefresh`.
 */
export function useGuardedLoad(
  run: (request: RealtimeLoadRequest) => Promise<void> | void,
  options: RealtimeRefreshOptions = {},
): (request: RealtimeLoadRequest) => Promise<void> {
  const bus = options.bus ?? RealtimeRefreshBus.instance;
  const runRef = useRef(run);
  useLayoutEffect(() => {
    runRef.current = run;
  });
  const [guard] = useState(
    () => new RealtimeGuardedLoad((request) => runRef.current(request), bus),
  );
  useEffect(() => {
    guard.mounted = true;
    return () => {
      guard.mounted = false;
    };
  }, [guard]);
  return useCallback((request: RealtimeLoadRequest) => guard.load(request), [guard]);
}
