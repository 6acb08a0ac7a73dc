// The step after `expo export -p web` that makes the build open without a
// connection and installable: a web manifest with the app's name, icons and
// theme colour, the page's links to it, and a service worker that keeps this
// build's files. The worker lists the built files and is named after their
// contents, so a new build is a new worker (and a new cache), and one build's
// worker never serves another build's files.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { buildSync } from 'esbuild';

import { lightColors } from '../../src/common/theme/palettes';
import { ROOT_DIR } from '../src/settings';
import { FILE_PATH } from '../src/http/files';
import { AVATAR_PATH } from '../src/http/pages';
import { API_PREFIX } from '../src/http/router';
import { VIEWER_PATH } from '../src/viewer/viewer_page';

export const WORKER_PATH = '/service-worker.js';
export const MANIFEST_PATH = '/manifest.webmanifest';
const ICON_DIR = 'icons';
const WORKER_SOURCE = join(__dirname, '..', 'offline', 'service_worker.ts');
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
 * The worker (server/offline/service_worker.ts) as one classic script, with
 * this build's file list and cache name set in it.
 */
function workerSource(version: string, shell: readonly string[]): string {
  const build = {
    cacheName: CACHE_PREFIX + version,
    cachePrefix: CACHE_PREFIX,
    shell,
    neverKept: [API_PREFIX, FILE_PATH],
    viewerPage: VIEWER_PATH,
    avatarPath: AVATAR_PATH,
  };
  const result = buildSync({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { WORKER_BUILD: JSON.stringify(build) },
    banner: { js: `// Velmora Lettrix's web build ${version}, kept for use without a connection.` },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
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
