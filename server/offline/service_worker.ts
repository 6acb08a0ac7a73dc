// Keeps the web build of Velmora Lettrix for use without a connection.
//
// What it keeps is only what every visitor gets alike: this build's page,
// scripts, fonts and pictures, and the viewer's scripts. The API's answers
// (letters, the session's token) and the letters' documents are never
// stored here: Cache Storage is readable by anyone at the device and outlives
// sign-out. The app keeps its own copy of letters, sealed, in IndexedDB. The
// viewer page is kept by its path: it is the same for every document, which
// its script reads from the page's address.
//
// Bundled once per build by server/tools/offline_shell.ts, which sets
// `WORKER_BUILD` to the build's own file list and cache name.

declare const self: ServiceWorkerGlobalScope;

/** The install event where the browser takes static routes (Chromium's); elsewhere it has no `addRoutes`. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?: (routes: { condition: { urlPattern: object }; source: 'network' }[]) => Promise<void>;
}

const {
  cacheName: CACHE,
  cachePrefix: CACHE_PREFIX,
  shell: SHELL,
  neverKept: NEVER_KEPT,
  viewerPage: VIEWER_PAGE,
  avatarPath: AVATAR_PATH,
} = WORKER_BUILD;
const SHELL_FILES = new Set(SHELL);
/** How long a page load waits for the network before the kept page is shown (a weak signal may never answer). */
const PAGE_WAIT_MS = 5000;

/** Expo names every file under these folders by its content. */
function isHashed(path: string): boolean {
  return path.startsWith('/_expo/static/') || path.startsWith('/assets/');
}

/**
 * Files whose contents never change under their name: this build's files,
 * the viewer's scripts (named by content or by pdf.js's version) and the
 * generic avatar. Taken from the cache first.
 */
function isKeptFile(path: string): boolean {
  return SHELL_FILES.has(path) || isHashed(path) || path.startsWith(VIEWER_PAGE + '/') || path === AVATAR_PATH;
}

/**
 * Tells the browser, where it can be told (Chromium's static routes), to send
 * the requests this worker never answers straight to the network: the
 * worker is then not even woken for an API call, which would wait for it
 * after the worker has been idle.
 */
function routePastWorker(event: RoutingInstallEvent): Promise<void> {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve();
  const patterns = NEVER_KEPT.map((prefix) => prefix + '*');
  const routes = patterns.map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network' as const,
  }));
  // Without the routes the fetch handler below still leaves these requests alone.
  return event.addRoutes(routes).catch(() => undefined);
}

self.addEventListener('install', (event) => {
  const routed = routePastWorker(event);
  event.waitUntil(
    caches
      .open(CACHE)
      // A hashed file is as good from the browser's HTTP cache, where the
      // page's own load has just put it; the rest is asked again, since the
      // HTTP cache may hold an older build's page.
      .then((cache) =>
        cache.addAll(SHELL.map((path) => new Request(path, { cache: isHashed(path) ? 'default' : 'no-cache' }))),
      )
      .then(() => routed)
      // The new build's files are all kept: this worker may take over at once.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function withinPageWait<T>(promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), PAGE_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The page from the network first, so that a new build is taken on the next
 * load; without an answer, this build's page, which the app opens from.
 */
async function page(request: Request, keptPath: string): Promise<Response> {
  try {
    const response = await withinPageWait(fetch(request));
    if (response.status < 500) return response;
  } catch {
    // No connection, or none in time: the kept page below.
  }
  const kept = await caches.match(keptPath, { cacheName: CACHE });
  return kept ?? Response.error();
}

async function keptFile(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  // A full store keeps nothing more; the answer still goes to the page.
  if (response.status === 200 && response.type === 'basic') {
    await cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (NEVER_KEPT.some((prefix) => path.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    if (path === VIEWER_PAGE) event.respondWith(page(request, VIEWER_PAGE));
    else if (request.destination === 'document') event.respondWith(page(request, '/'));
    return;
  }
  if (url.search === '' && isKeptFile(path)) event.respondWith(keptFile(request));
});
