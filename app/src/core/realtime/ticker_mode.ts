import { createContext, useContext } from 'react';

/**
 * Whether the animations and timers of the views below are on. The home shell turns it off for
 * every tab but the selected one; a screen outside the shell is always on.
 */
export const TickerModeContext = createContext<boolean>(true);

export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}

/**
 * Whether the page that holds the views below is the topmost page of its stack, for page stacks
 * that are not React Navigation navigators. Absent means "topmost".
 */
export const PageActivityContext = createContext<boolean>(true);
