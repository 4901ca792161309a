/*
 * The app shell for starting without the backend (browser build only): the page and the
 * exported scripts, fonts and images it loads are kept in this browser's cache, so that a
 * reload while the hospital cannot be reached still opens the app, which then shows the
 * answers it keeps itself (encrypted, per patient). Nothing of /api/ or /dev/ is ever cached
 * or answered here: those requests go to the network untouched.
 */
const SHELL = 'orvi-app-shell-v1';
const PAGE = '/';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== SHELL).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

function isShellFile(url) {
  return url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');
}

function keepable(response) {
  return response && response.ok && response.type === 'basic';
}

/** The page: from the network while it answers (kept for later), else the kept one. */
async function page(request) {
  const cache = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (keepable(response)) await cache.put(PAGE, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

/** An exported file: its name carries its content hash, so a kept copy is always right. */
async function shellFile(request) {
  const cache = await caches.open(SHELL);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (keepable(response)) await cache.put(request, response.clone());
  return response;
}

/** The page sends the files it loaded before this worker took over; they are kept too. */
self.addEventListener('message', (event) => {
  const urls = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  event.waitUntil(
    caches.open(SHELL).then((cache) =>
      Promise.all(
        urls.map(async (text) => {
          let url;
          try {
            url = new URL(String(text), self.location.origin);
          } catch {
            return;
          }
          if (url.origin !== self.location.origin) return;
          const key = url.pathname === PAGE ? PAGE : isShellFile(url) ? url.href : null;
          if (key === null || (await cache.match(key))) return;
          try {
            const response = await fetch(url.href, { credentials: 'same-origin' });
            if (keepable(response)) await cache.put(key, response);
          } catch {
            // Kept the next time the page loads it.
          }
        }),
      ),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/')) return;
  // Workers load their own script as they always do.
  if (request.destination === 'worker' || request.destination === 'sharedworker') return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (isShellFile(url)) event.respondWith(shellFile(request));
});
