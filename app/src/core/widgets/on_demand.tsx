/**
 * Views whose code is loaded when they are first shown: `load` is an `import()`, which the web
 * build turns into a chunk of its own fetched at that moment (on Android the code is in the one
 * bundle and arrives at once). Until the code is there the view shows `loading`; a chunk that
 * cannot be fetched (no network) shows `failed` with a retry instead of taking the app down.
 * Once loaded, every later render shows the view at once, without a loading frame.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

export interface OnDemandViewOptions<P> {
  /** Shown while the code arrives. */
  loading: (props: P) => ReactNode;
  /** Shown when the code could not be loaded; `retry` fetches it again. */
  failed: (props: P, retry: () => void) => ReactNode;
}

export interface OnDemandView<P> {
  (props: P): ReactNode;
  /** Starts loading the code without showing anything (resolves once it is there). */
  preload(): Promise<void>;
}

/** A loader that runs `load` once, and again only after a failure. */
export function onDemandModule<T>(load: () => Promise<T>): {
  /** The loaded value, or null while it has not arrived. */
  readonly current: () => T | null;
  readonly load: () => Promise<T>;
} {
  let value: { loaded: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => (value ? value.loaded : null),
    load: () => {
      if (value) return Promise.resolve(value.loaded);
      pending ??= load().then(
        (loaded) => {
          value = { loaded };
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export function onDemandView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: OnDemandViewOptions<P>,
): OnDemandView<P> {
  const code = onDemandModule(load);

  function OnDemand(props: P): ReactNode {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState<ComponentType<P> | null>(null);

    useEffect(() => {
      if (code.current() !== null) return;
      let live = true;
      code.load().then(
        (view) => {
          if (live) setArrived(() => view);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const Loaded = code.current();
    if (Loaded !== null) return <Loaded {...props} />;
    if (failed) {
      return options.failed(props, () => {
        setFailed(false);
        setAttempt((value) => value + 1);
      });
    }
    return options.loading(props);
  }

  return Object.assign(OnDemand, {
    preload: () => code.load().then(() => undefined),
  });
}
