// The step after `expo export -p web` that makes the build open without a
// connection and installable: a web manifest with the app's name, icons and
// theme colour, the page's links to it, and a service worker that keeps this
// build's files. The worker lists the built files and is named after their
// contents, so a new build is a new worker (and a new cache), and one build's
// worker never serves another build's files.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { lightColors } from '../../src/common/theme/palettes';
import { ROOT_DIR } from '../src/settings';
import { FILE_PATH } from '../src/http/files';
import { AVATAR_PATH } from '../src/http/pages';
import { API_PREFIX } from '../src/http/router';
import { VIEWER_PATH } from '../src/viewer/viewer_page';

export const WORKER_PATH = '/service-worker.js';
export const MANIFEST_PATH = '/manifest.webmanifest';
const ICON_DIR = 'icons';
/** What the worker's caches are called; a cache of this prefix under another build's name is deleted. */
export const CACHE_PREFIX = 'lettrix-shell-';
/**
 * Files of the export that the app never asks for: Expo's metadata and
 * source maps (large, and needed only by a developer with the network).
 */
const NOT_SHELL = /^\/(metadata\.json$|.*\.map$)/;

interface AppConfig {
  name: string;
  shortName: string;
  lang: string;
}

function appConfig(): AppConfig {
  const { expo } = JSON.parse(readFileSync(join(ROOT_DIR, 'app.json'), 'utf8')) as {
    expo: { name: string; web?: { name?: string; shortName?: string; lang?: string } };
  };
  const name = expo.web?.name ?? expo.name;
  return { name, shortName: expo.web?.shortName ?? name, lang: expo.web?.lang ?? 'id' };
}

/** The icons drawn for the manifest (scripts/draw_app_icon.ts), by their size in pixels. */
function appIcons(): { file: string; size: number }[] {
  const dir = join(ROOT_DIR, 'assets', 'images');
  return readdirSync(dir)
    .map((file) => ({ file: join(dir, file), match: /^app_icon_(\d+)\.png$/.exec(file) }))
    .filter((icon): icon is { file: string; match: RegExpExecArray } => icon.match !== null)
    .map(({ file, match }) => ({ file, size: Number(match[1]) }))
    .sort((a, b) => a.size - b.size);
}

function manifest(config: AppConfig, icons: readonly { path: string; size: number }[]): string {
  return `${JSON.stringify(
    {
      name: config.name,
      short_name: config.shortName,
      lang: config.lang,
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: lightColors.background,
      theme_color: lightColors.primary,
      icons: [
        ...icons.map(({ path, size }) => ({ src: path, sizes: `${size}x${size}`, type: 'image/png' })),
        // The envelope keeps inside the middle of the square, so a launcher may cut the largest to any shape.
        ...icons.slice(-1).map(({ path, size }) => ({
          src: path,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'maskable',
        })),
      ],
    },
    null,
    2,
  )}\n`;
}

/** The page with its links to the manifest and the icons, once (the step may run again over its own output). */
function linkedPage(html: string, icons: readonly { path: string; size: number }[]): string {
  if (html.includes('rel="manifest"')) return html;
  const largest = icons[icons.length - 1];
  const links = [
    `<link rel="manifest" href="${MANIFEST_PATH}" />`,
    `<meta name="theme-color" content="${lightColors.primary}" />`,
    ...(largest === undefined
      ? []
      : [
          `<link rel="icon" type="image/png" href="${largest.path}" />`,
          `<link rel="apple-touch-icon" href="${largest.path}" />`,
        ]),
  ];
  return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

/** Every file under `dir` as a URL path ("/_expo/static/js/web/index-….js"). */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/')}`)
    .sort();
}

const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

/**
 * The worker's source. It runs in the browser as it is written here: no
 * module of the app reaches it, so it is plain script.
 */
function workerSource(version: string, shell: readonly string[]): string {
  return `// Keeps the web build of Velmora Lettrix (build ${version}) for use without a connection.
//
// What it keeps is only what every visitor gets alike: this build's page,
// scripts, fonts and pictures, and the viewer's scripts. The API's answers
// (letters, the session's token) and the letters' documents are never
// stored here: Cache Storage is readable by anyone at the device and outlives
// sign-out. The app keeps its own copy of letters, sealed, in IndexedDB. The
// viewer page is kept by its path: it is the same for every document, which
// its script reads from the page's address.
'use strict';

const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const SHELL = ${JSON.stringify(shell)};
const SHELL_FILES = new Set(SHELL);
/** How long a page load waits for the network before the kept page is shown (a weak signal may never answer). */
const PAGE_WAIT_MS = 5000;
const NEVER_KEPT = [${JSON.stringify(API_PREFIX)}, ${JSON.stringify(FILE_PATH)}];
const VIEWER_PAGE = ${JSON.stringify(VIEWER_PATH)};

/** Expo names every file under these folders by its content. */
function isHashed(path) {
  return path.startsWith('/_expo/static/') || path.startsWith('/assets/');
}

/**
 * Files whose contents never change under their name: this build's files,
 * the viewer's scripts (named by content or by pdf.js's version) and the
 * generic avatar. Taken from the cache first.
 */
function isKeptFile(path) {
  return (
    SHELL_FILES.has(path) ||
    isHashed(path) ||
    path.startsWith(VIEWER_PAGE + '/') ||
    path === ${JSON.stringify(AVATAR_PATH)}
  );
}

/**
 * Tells the browser, where it can be told (Chromium's static routes), to send
 * the requests this worker never answers straight to the network: the
 * worker is then not even woken for an API call, which would wait for it
 * after the worker has been idle.
 */
function routePastWorker(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve();
  const patterns = NEVER_KEPT.map((prefix) => prefix + '*');
  const routes = patterns.map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' }));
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
          names
            .filter((name) => name.startsWith(${JSON.stringify(CACHE_PREFIX)}) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function withinPageWait(promise) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), PAGE_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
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
async function page(request, keptPath) {
  try {
    const response = await withinPageWait(fetch(request));
    if (response.status < 500) return response;
  } catch {
    // No connection, or none in time: the kept page below.
  }
  const kept = await caches.match(keptPath, { cacheName: CACHE });
  return kept ?? Response.error();
}

async function keptFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  // A full store keeps nothing more; the answer still goes to the page.
  if (response.status === 200 && response.type === 'basic') await cache.put(request, response.clone()).catch(() => undefined);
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
`;
}

/** Adds the manifest, its icons and the service worker to the web build in `dir`. */
export function addOfflineShell(dir: string): { version: string; shell: string[] } {
  const config = appConfig();
  mkdirSync(join(dir, ICON_DIR), { recursive: true });
  const icons = appIcons().map(({ file, size }) => {
    const path = `/${ICON_DIR}/app_icon_${size}.png`;
    copyFileSync(file, join(dir, ICON_DIR, `app_icon_${size}.png`));
    return { path, size };
  });
  writeFileSync(join(dir, MANIFEST_PATH.slice(1)), manifest(config, icons));
  const indexFile = join(dir, 'index.html');
  writeFileSync(indexFile, linkedPage(readFileSync(indexFile, 'utf8'), icons));

  const files = builtFiles(dir).filter((path) => path !== WORKER_PATH && !NOT_SHELL.test(path));
  const version = sha256(
    files.map((path) => `${path} ${sha256(readFileSync(join(dir, path.slice(1))))}\n`).join(''),
  ).slice(0, 16);
  // The page is kept under "/", the address the app starts from; every route of the app is that page.
  const shell = [...files.map((path) => (path === '/index.html' ? '/' : path)), VIEWER_PATH];
  writeFileSync(join(dir, WORKER_PATH.slice(1)), workerSource(version, shell));
  return { version, shell };
}

// `npx tsx server/tools/offline_shell.ts DIR`: the step alone, over a build already exported.
if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('Usage: npx tsx server/tools/offline_shell.ts WEB_BUILD_DIR');
    process.exit(1);
  }
  const { version, shell } = addOfflineShell(dir);
  console.log(`offline shell ${version}: ${shell.length} files kept`);
}
