// Static answers: the letters' documents, the web build (a single-page app)
// and single files. Every path from a request is checked to stay inside its
// folder before anything is read.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendText } from './http';

export const FILE_PATH = '/source/sk/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

const contentTypeOf = (path: string): string => CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** One plain file name: no folders, no leading dot, nothing but letters, digits, ".", "_" and "-". */
export function isSafeFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) && !name.includes('..');
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function notFound(res: ServerResponse): void {
  sendText(res, 404, 'text/plain; charset=utf-8', 'Tidak ditemukan');
}

export async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string> = {}): Promise<void> {
  const body = await readFile(path);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(path),
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A letter's document from the file folder, by its raw (still encoded) name. */
export async function serveDocument(req: IncomingMessage, res: ServerResponse, dir: string, rawName: string): Promise<void> {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    sendText(res, 400, 'text/plain; charset=utf-8', 'Nama berkas tidak valid');
    return;
  }
  if (!isSafeFileName(name) || extname(name).toLowerCase() !== '.pdf') {
    notFound(res);
    return;
  }
  const path = join(dir, name);
  if (!(await isFile(path))) {
    notFound(res);
    return;
  }
  // Another site's page may not read a document: the app and the viewer are
  // served from this origin and need no grant, and the name is the secret.
  for (const header of res.getHeaderNames()) if (header.startsWith('access-control-')) res.removeHeader(header);
  await sendFile(req, res, path, {
    'Content-Disposition': `inline; filename="${name}"`,
    // Kept by the browser, never by a shared cache along the way.
    'Cache-Control': 'private',
  });
}

/** A file by name from one folder (the viewer's pdf.js fonts), or 404. */
export async function serveNamedFile(req: IncomingMessage, res: ServerResponse, dir: string, name: string): Promise<void> {
  const path = join(dir, name);
  if (!isSafeFileName(name) || !(await isFile(path))) {
    notFound(res);
    return;
  }
  await sendFile(req, res, path, { 'Cache-Control': 'public, max-age=86400' });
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

/**
 * The web build. Unknown paths give index.html so that the app's own routes
 * load; a missing file under the build's asset folders is a plain 404, so a
 * stale bundle name fails visibly instead of as HTML parsed as script.
 */
export async function serveWebApp(req: IncomingMessage, res: ServerResponse, webDir: string | undefined, urlPath: string): Promise<void> {
  const index = webDir === undefined ? undefined : join(webDir, 'index.html');
  if (webDir === undefined || index === undefined || !(await isFile(index))) {
    sendText(
      res,
      200,
      'text/html; charset=utf-8',
      '<!doctype html><html lang="id"><meta charset="utf-8"><title>Velmora Lettrix</title>' +
        '<p>Server demo Velmora Lettrix berjalan, tetapi build web belum tersedia. Jalankan <code>npm run demo</code>.</p></html>',
    );
    return;
  }
  const path = pathInside(webDir, urlPath);
  if (path !== undefined && path !== resolve(webDir) && (await isFile(path))) {
    const immutable = urlPath.startsWith('/_expo/static/');
    await sendFile(req, res, path, { 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
    return;
  }
  if (path === undefined || urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) {
    notFound(res);
    return;
  }
  await sendFile(req, res, index, { 'Cache-Control': 'no-cache' });
}
