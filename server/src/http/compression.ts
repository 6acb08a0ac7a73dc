// Compressed answers: brotli or gzip, as the client's Accept-Encoding asks,
// for text-like content only (images, PDFs and WOFF fonts are compressed
// already, a second pass only costs time). Replies made per request are
// compressed quickly; files are compressed harder, once, and kept.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed body saves less than its headers and the work cost. */
const MIN_BYTES = 1024;

const COMPRESSIBLE_TYPES = new Set([
  'application/json',
  'application/javascript',
  'application/manifest+json',
  'application/wasm',
  'image/svg+xml',
  'image/x-icon',
  'font/ttf',
  'font/otf',
]);

export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('text/') || COMPRESSIBLE_TYPES.has(type);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when it
 * weighs at least as much as gzip, gzip otherwise, none when neither is
 * acceptable ("q=0", absent and no "*").
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const q = /^q\s*=\s*(\d+(?:\.\d*)?)$/.exec(param);
      if (q !== null) weight = Number(q[1]);
    }
    weights.set(name, weight);
  }
  const weightOf = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

const brotliOptions = (quality: number, size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});

/** A reply made for one request: a fast setting, the body is rarely large. */
function compressNow(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, brotliOptions(5, body.length)) : gzipSync(body, { level: 6 });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * A file, compressed once: brotli's quality 11 takes seconds for the app's
 * bundle, 9 a tenth of a second for nearly the same size, which the first
 * visitor after a start would otherwise wait for.
 */
function compressFile(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(body, brotliOptions(9, body.length)) : gzipAsync(body, { level: 9 });
}

type Headers = Record<string, string | number>;

/** "Vary: Accept-Encoding" added to whatever Vary the reply already carries. */
function varyHeader(res: ServerResponse): string {
  const existing = res.getHeader('Vary');
  const list = (Array.isArray(existing) ? existing.join(', ') : existing === undefined ? '' : String(existing))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!list.some((name) => name.toLowerCase() === 'accept-encoding')) list.push('Accept-Encoding');
  return list.join(', ');
}

function writeReply(
  res: ServerResponse,
  status: number,
  headers: Headers,
  body: Buffer,
  encoding: Encoding | undefined,
): void {
  const all: Headers = { ...headers, 'Content-Length': body.length };
  if (encoding !== undefined) all['Content-Encoding'] = encoding;
  res.writeHead(status, all);
  res.end(body);
}

/** The encoding for this reply, or undefined when it goes out as it is. */
function encodingFor(req: IncomingMessage | undefined, contentType: string, size: number): Encoding | undefined {
  if (!isCompressible(contentType) || size < MIN_BYTES) return undefined;
  return preferredEncoding(req?.headers['accept-encoding']);
}

/**
 * Sends a body made for this request, compressed when the client accepts it.
 * Every compressible type says that it varies with Accept-Encoding, also when
 * it went out plain, so that a shared cache keeps the variants apart.
 */
export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  extra: Headers = {},
): void {
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  const headers: Headers = { 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff', ...extra };
  if (isCompressible(contentType)) headers.Vary = varyHeader(res);
  const encoding = encodingFor(res.req, contentType, raw.length);
  if (encoding === undefined) return writeReply(res, status, headers, raw, undefined);
  writeReply(res, status, headers, compressNow(raw, encoding), encoding);
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** Weak, so that one tag stands for the plain and every compressed form of the same content. */
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * Files served from memory with their compressed forms, each made once and
 * kept until the file changes on disk (a rebuilt web export).
 */
export class FileCache {
  private readonly files = new Map<string, Promise<CachedFile>>();

  private async load(path: string): Promise<CachedFile> {
    const info = await stat(path);
    const cached = this.files.get(path);
    if (cached !== undefined) {
      const file = await cached.catch(() => undefined);
      if (file !== undefined && file.mtimeMs === info.mtimeMs && file.size === info.size) return file;
    }
    const loading = readFile(path).then((body) => ({
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      encoded: new Map<Encoding, Promise<Buffer>>(),
    }));
    this.files.set(path, loading);
    loading.catch(() => this.files.delete(path));
    return loading;
  }

  private encoded(file: CachedFile, encoding: Encoding): Promise<Buffer> {
    let result = file.encoded.get(encoding);
    if (result === undefined) {
      result = compressFile(file.body, encoding);
      file.encoded.set(encoding, result);
      // A failed pass is tried again by the next request rather than kept.
      result.catch(() => file.encoded.delete(encoding));
    }
    return result;
  }

  /**
   * Sends the file at `path` (which must exist) as `contentType`, compressed
   * when it pays; a client that holds the same content gets a 304.
   */
  async send(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    contentType: string,
    extra: Headers = {},
  ): Promise<void> {
    const file = await this.load(path);
    const headers: Headers = {
      'Content-Type': contentType,
      'X-Content-Type-Options': 'nosniff',
      ...extra,
      ETag: file.etag,
    };
    if (isCompressible(contentType)) headers.Vary = varyHeader(res);
    if (matchesEtag(req.headers['if-none-match'], file.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = encodingFor(req, contentType, file.body.length);
    if (encoding === undefined) return writeReply(res, 200, headers, file.body, undefined);
    writeReply(res, 200, headers, await this.encoded(file, encoding), encoding);
  }

  /** Compresses the given files ahead of the first visitor; failures are left for the request to meet. */
  async warm(paths: readonly string[], contentTypeOf: (path: string) => string): Promise<void> {
    for (const path of paths) {
      if (!isCompressible(contentTypeOf(path))) continue;
      try {
        const file = await this.load(path);
        if (file.body.length < MIN_BYTES) continue;
        await Promise.all([this.encoded(file, 'br'), this.encoded(file, 'gzip')]);
      } catch {
        // A file that cannot be read now answers with its error when asked for.
      }
    }
  }
}
