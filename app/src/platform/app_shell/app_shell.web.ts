/**
 * Browser: the backend also serves the app, so a page reload without it needs the app itself
 * kept in the browser. A service worker of this origin keeps the page and the exported files
 * (never an /api/ answer); registering it is best effort and changes nothing when refused.
 */
const WORKER = '/app-shell-sw.js';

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
      })
      .catch(() => undefined);
  };
  const page = (globalThis as { document?: Document }).document;
  if (page?.readyState === 'complete') register();
  else globalThis.addEventListener?.('load', register, { once: true });
}
