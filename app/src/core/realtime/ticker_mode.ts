import {
  type ReactElement,
  type ReactNode,
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';

/** A flag that code reads when it needs it (a timer, a refresh signal) without re-rendering. */
export interface FlagRef {
  readonly current: boolean;
}

const ALWAYS_ON: FlagRef = Object.freeze({ current: true });

/**
 * A flag given to the views below in two ways: as a value, which re-renders its readers when it
 * changes, and as a ref, which does not. Views that only consult the flag when something
 * happens take the ref, so switching it (a tab switch, a page pushed over another) re-renders
 * only the views that show it.
 */
function flagContext() {
  const Value = createContext<boolean>(true);
  const Ref = createContext<FlagRef>(ALWAYS_ON);
  function Provider({ value, children }: { value: boolean; children?: ReactNode }): ReactElement {
    const ref = useRef(value);
    useLayoutEffect(() => {
      ref.current = value;
    }, [value]);
    return createElement(
      Value.Provider,
      { value },
      createElement(Ref.Provider, { value: ref }, children),
    );
  }
  return {
    context: { Provider } as const,
    useValue: () => useContext(Value),
    useRef: () => useContext(Ref),
  };
}

const tickerMode = flagContext();
const pageActivity = flagContext();

/**
 * Whether the animations and timers of the views below are on. The home shell turns it off for
 * every tab but the selected one; a screen outside the shell is always on.
 */
export const TickerModeContext = tickerMode.context;

export function useTickerMode(): boolean {
  return tickerMode.useValue();
}

/** The ticker mode as a ref, for code that reads it when something happens. */
export function useTickerModeRef(): FlagRef {
  return tickerMode.useRef();
}

/**
 * Whether the page that holds the views below is the topmost page of its stack, for page stacks
 * that are not React Navigation navigators. Absent means "topmost".
 */
export const PageActivityContext = pageActivity.context;

export function usePageActive(): boolean {
  return pageActivity.useValue();
}

/** The page activity as a ref, for code that reads it when something happens. */
export function usePageActiveRef(): FlagRef {
  return pageActivity.useRef();
}
