// Static answers: the letters' documents and single files. Every path from a request is checked to stay inside its
// folder before anything is read.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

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

export const contentTypeOf = (path: string): string => CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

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
