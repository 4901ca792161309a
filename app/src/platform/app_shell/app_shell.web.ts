/**
 * Browser: the backend also serves the app, so a page reload without it needs the app itself
 * kept in the browser. A service worker of this origin keeps the page and the exported files
 * (never an /api/ answer); registering it is best effort and changes nothing when refused.
 * The files this start loaded are kept at once; the rest of the build only once the patient
 * has left the app alone for a few seconds, so that fetching it never competes with the start,
 * the sign-in or a screen the patient is using.
 */
import { whenLeftAlone, type InputSource, type LeftAloneClock } from './left_alone';

const WORKER = '/app-shell-sw.js';
/** No touch or key for this long, then the browser idle: the rest of the build is fetched. */
const LEFT_ALONE = { quietMs: 3_000, idleLimitMs: 2_000 };

/** The browser's clock and idle callback (where it has one). */
function browserClock(): LeftAloneClock {
  const scope = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  const request = scope.requestIdleCallback;
  const cancel = scope.cancelIdleCallback;
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    requestIdleCallback: request
      ? (run, options) => request.call(globalThis, run, options)
      : undefined,
    cancelIdleCallback: cancel ? (handle) => cancel.call(globalThis, handle as number) : undefined,
  };
}

/** The page and the exported files this page has loaded so far (same origin only). */
function loadedShellFiles(): string[] {
  const origin = globalThis.location?.origin;
  const timing = (globalThis as { performance?: Performance }).performance;
  if (!origin || !timing || typeof timing.getEntriesByType !== 'function') return ['/'];
  const files = timing
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      try {
        const url = new URL(name);
        return (
          url.origin === origin &&
          (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/'))
        );
      } catch {
        return false;
      }
    });
  return ['/', ...files];
}

export function keepAppShellOffline(): void {
  const navigatorRef = (globalThis as { navigator?: Navigator }).navigator;
  const container = navigatorRef?.serviceWorker;
  if (!container || typeof container.register !== 'function') return;
  const register = () => {
    container
      .register(WORKER, { scope: '/' })
      .then(() => container.ready)
      .then((registration) => {
        // What loaded before the worker took over (the scripts and the fonts of this start).
        const send = () => registration.active?.postMessage({ keep: loadedShellFiles() });
        send();
        setTimeout(send, 10_000);
        const input = globalThis as Partial<InputSource>;
        if (typeof input.addEventListener !== 'function') return;
        whenLeftAlone(input as InputSource, browserClock(), LEFT_ALONE, () =>
          registration.active?.postMessage({ keepBuild: true }),
        );
      })
      .catch(() => undefined);
  };
  const page = (globalThis as { document?: Document }).document;
  if (page?.readyState === 'complete') register();
  else globalThis.addEventListener?.('load', register, { once: true });
}
