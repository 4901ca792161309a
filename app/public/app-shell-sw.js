/*
 * The app shell for starting without the backend (browser build only): the page and every
 * exported script, font and image of this build are kept in this browser's cache, so that a
 * reload while the hospital cannot be reached still opens the app, which then shows the
 * answers it keeps itself (encrypted, per patient), and a feature used for the first time
 * without a network (the image viewer, a sheet, the chat, printing, a trend, the QR worker)
 * still opens. Nothing of /api/ or /dev/ is ever cached or answered here: those requests go
 * to the network untouched.
 *
 * When the worker installs it keeps the page only, and then the files the page says it has
 * loaded; the rest of the build is fetched when the page asks for it, once the patient has
 * left the app alone for a few seconds, so that it never competes with the start or the
 * sign-in.
 */
const SHELL = 'orvi-app-shell-v1';
const PAGE = '/';
/**
 * The hashed files of this build, filled in by the web export (server/src/http/web_export.ts);
 * a new build has other names, so its worker differs and replaces this one. Empty when the
 * worker is served straight from the source folder: then only what the page loads is kept.
 */
const BUILD_FILES = [];

function isShellFile(url) {
  return url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');
}

function keepable(response) {
  return response && response.ok && response.type === 'basic';
}

/**
 * Files fetched to be kept, not for the page on screen: after the page's own requests where
 * the browser ranks requests (Chromium), with its cookies like the page's.
 */
const AHEAD = { priority: 'low', credentials: 'same-origin' };
/** How many of the build's files are fetched at a time. */
const AT_A_TIME = 2;

/** Fetches a response and keeps it under `key`; a failure is left for a later load. */
async function keep(cache, key, request, init) {
  try {
    const response = await fetch(request, init);
    if (keepable(response)) await cache.put(key, response);
  } catch {
    // Kept when the page loads it.
  }
}

/**
 * The page, taken again when a build's worker installs: the one kept may be of the build whose
 * files this worker drops. Its scripts follow from the page itself (see the message below).
 */
async function keepPage() {
  if (BUILD_FILES.length === 0) return;
  const cache = await caches.open(SHELL);
  await keep(cache, PAGE, new Request(PAGE, { cache: 'no-cache' }));
}

/** The build's files not kept yet, fetched a few at a time at low priority. */
async function keepMissingBuildFiles() {
  if (BUILD_FILES.length === 0) return;
  const cache = await caches.open(SHELL);
  const missing = [];
  for (const file of BUILD_FILES) {
    const url = new URL(file, self.location.origin).href;
    if (!(await cache.match(url, { ignoreVary: true }))) missing.push(url);
  }
  const next = async () => {
    for (let url = missing.shift(); url !== undefined; url = missing.shift()) {
      await keep(cache, url, url, AHEAD);
    }
  };
  await Promise.all(Array.from({ length: AT_A_TIME }, next));
}

/** The run of keepMissingBuildFiles under way: a second request joins it. */
let keepingBuild = null;

function keepBuildFiles() {
  if (keepingBuild === null) {
    keepingBuild = keepMissingBuildFiles().finally(() => {
      keepingBuild = null;
    });
  }
  return keepingBuild;
}

/** Drops the kept files of earlier builds (only when this build's list is known). */
async function dropEarlierBuilds() {
  if (BUILD_FILES.length === 0) return;
  const current = new Set(BUILD_FILES);
  const cache = await caches.open(SHELL);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path !== PAGE && !current.has(path)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(keepPage());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== SHELL).map((name) => caches.delete(name))),
      )
      .then(dropEarlierBuilds)
      .then(() => self.clients.claim()),
  );
});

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
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (keepable(response)) await cache.put(request, response.clone());
  return response;
}

/**
 * The page sends the files it loaded before this worker took over ({ keep: [urls] }), which
 * are kept too, and asks for the rest of the build once it has been idle ({ keepBuild: true }).
 */
self.addEventListener('message', (event) => {
  if (event.data && event.data.keepBuild === true) {
    event.waitUntil(keepBuildFiles());
    return;
  }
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
          if (key === null || (await cache.match(key, { ignoreVary: true }))) return;
          try {
            const response = await fetch(url.href, AHEAD);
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
  // A worker's script is a file of the build too (the QR reader's), kept like the others.
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (isShellFile(url)) event.respondWith(shellFile(request));
});
