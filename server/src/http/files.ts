// Static answers: the letters' documents and single files. Every path from a request is checked to stay inside its
// folder before anything is read.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

import { isSafeFileName } from '../../viewer/document_source';
import { ERRORS } from './errors';
import { sendText } from './reply';

export const FILE_PATH = '/source/sk/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

export const contentTypeOf = (path: string): string =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

// One plain file name: no folders, no leading dot, nothing but letters, digits,
// ".", "_" and "-". Shared with the viewer page's script, which checks its own address.
export { isSafeFileName };

export function notFound(res: ServerResponse): void {
  sendText(res, ERRORS.notFound.status, 'text/plain; charset=utf-8', ERRORS.notFound.message);
}

interface ByteRange {
  start: number;
  end: number;
}

/**
 * What a Range header asks of a file of `size` bytes: one range (`end`
 * inclusive), 'unsatisfiable', or undefined when the whole file is the
 * answer (no header, a form this server does not serve, several ranges).
 * A client that asks for several ranges still gets every byte it wanted.
 */
function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  // Cut at its two marks rather than matched by one pattern: blanks around an
  // empty number can be matched in many ways, and a pattern's backtracking
  // over a header of thousands of blanks would hold the server for minutes.
  const equals = header.indexOf('=');
  if (equals < 0 || header.slice(0, equals).trim().toLowerCase() !== 'bytes') return undefined;
  const spec = header.slice(equals + 1);
  const dash = spec.indexOf('-');
  if (dash < 0) return undefined;
  const first = spec.slice(0, dash).trim();
  const last = spec.slice(dash + 1).trim();
  if (!/^\d*$/.test(first) || !/^\d*$/.test(last)) return undefined;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    // "-n": the last n bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // A backwards range is no valid range at all: the whole file answers it.
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * A letter's document from the file folder, by its raw (still encoded) name.
 * Byte ranges are answered, so that a viewer reads a long file's first pages
 * (and its cross-reference table at the end) before the rest has arrived.
 */
export async function serveDocument(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  rawName: string,
): Promise<void> {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    sendText(res, ERRORS.badFileName.status, 'text/plain; charset=utf-8', ERRORS.badFileName.message);
    return;
  }
  if (!isSafeFileName(name) || extname(name).toLowerCase() !== '.pdf') {
    notFound(res);
    return;
  }
  const path = join(dir, name);
  let size: number;
  let modified: Date;
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new Error('not a file');
    size = info.size;
    modified = info.mtime;
  } catch {
    notFound(res);
    return;
  }
  // Another site's page may not read a document: the app and the viewer are
  // served from this origin and need no grant, and the name is the secret.
  for (const header of res.getHeaderNames()) if (header.startsWith('access-control-')) res.removeHeader(header);
  const lastModified = modified.toUTCString();
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/pdf',
    'X-Content-Type-Options': 'nosniff',
    // Shown in place, under no name of the server's: a browser prefers a name
    // here to the one the page gives the download (the letter's own).
    'Content-Disposition': 'inline',
    // Kept by the browser, never by a shared cache along the way.
    'Cache-Control': 'private',
    'Accept-Ranges': 'bytes',
    'Last-Modified': lastModified,
  };
  // A range of a copy that has changed since would splice two files: an
  // If-Range that names another version asks for the whole file instead.
  const ifRange = req.headers['if-range'];
  const range = ifRange === undefined || ifRange === lastModified ? requestedRange(req.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range === undefined ? 200 : 206, {
    ...headers,
    'Content-Length': length,
    ...(range === undefined ? {} : { 'Content-Range': `bytes ${start}-${end}/${size}` }),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(path, { start, end });
    // A file that vanished after the stat, or a client that left: the reply ends short, the server goes on.
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
