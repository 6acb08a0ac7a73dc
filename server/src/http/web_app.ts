// The exported web build, a single-page app: its page and assets from
// memory, compressed, with long-lived caching for the files whose names carry
// a content hash and the page's security policy on every answer.
import { readdir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';

import { FileCache, sendBody } from './compression';
import { ERRORS } from './errors';
import { contentTypeOf } from './files';
import { pageSecurityHeaders } from './reply';

/**
 * The app needs nothing from another origin: in the demo the API, the
 * documents, the viewer page (framed) and the avatar are all this server's.
 * Styles must allow inline blocks: react-native-web writes its style sheet at
 * run time. No 'unsafe-eval': the record readers then read through their
 * plain loop.
 */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "child-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Expo writes only content-named files under _expo/static/ (the bundle is
 * "index-<md5>.js") and names an asset "<name>.<md5>.<ext>", so a changed
 * file gets a new name and the old one may be kept for good.
 */
function isHashedAsset(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/static/')) return true;
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return urlPath.startsWith('/assets/') && /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(name);
}

/**
 * The path inside `root` that a URL path names, or undefined when it is not
 * a clean path (encoded slashes, dot segments, control characters) and so
 * could reach outside.
 */
function pathInside(root: string, urlPath: string): string | undefined {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[\\/\0-\x1f]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const base = resolve(root);
  const path = resolve(base, ...segments);
  return path === base || path.startsWith(base + sep) ? path : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const NO_BUILD_PAGE =
  '<!doctype html><html lang="id"><meta charset="utf-8"><title>Velmora Lettrix</title>' +
  '<p>Server demo Velmora Lettrix berjalan, tetapi build web belum tersedia. Jalankan <code>npm run demo</code>.</p></html>';

export class WebApp {
  private readonly security = pageSecurityHeaders(APP_CSP);

  constructor(
    private readonly webDir: string | undefined,
    private readonly files: FileCache,
  ) {}

  /**
   * Unknown paths give index.html so that the app's own routes load; a
   * missing file under the build's asset folders is a plain 404, so a stale
   * bundle name fails visibly instead of as HTML parsed as script.
   */
  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    const index = this.webDir === undefined ? undefined : join(this.webDir, 'index.html');
    if (this.webDir === undefined || index === undefined || !(await isFile(index))) {
      sendBody(res, 200, 'text/html; charset=utf-8', NO_BUILD_PAGE, { ...this.security, 'Cache-Control': 'no-cache' });
      return;
    }
    const path = pathInside(this.webDir, urlPath);
    if (path !== undefined && path !== resolve(this.webDir) && (await isFile(path))) {
      const cache = isHashedAsset(urlPath) ? IMMUTABLE : 'no-cache';
      await this.files.send(req, res, path, contentTypeOf(path), { ...this.security, 'Cache-Control': cache });
      return;
    }
    if (path === undefined || urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) {
      sendBody(res, ERRORS.notFound.status, 'text/plain; charset=utf-8', ERRORS.notFound.message, this.security);
      return;
    }
    await this.files.send(req, res, index, 'text/html; charset=utf-8', {
      ...this.security,
      'Cache-Control': 'no-cache',
    });
  }

  /** Compresses the build's files in the background, so that the first visitor does not wait for it. */
  async warm(): Promise<void> {
    if (this.webDir === undefined) return;
    const root = this.webDir;
    let names: string[];
    try {
      names = await readdir(root, { recursive: true });
    } catch {
      return;
    }
    await this.files.warm(
      names.map((name) => join(root, name)),
      contentTypeOf,
    );
  }
}
