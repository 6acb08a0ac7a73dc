// Small helpers over node:http: JSON answers in the reply envelope, body
// reading with a size limit, the CORS headers and the pages' security headers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendBody } from './compression';
import { ERRORS, HttpError } from './errors';

const MAX_BODY_BYTES = 64 * 1024;

/**
 * Cross-origin grants, only for the origins the operator listed: the web
 * build is served from this server's own origin and needs none. A grant for
 * any origin would let every web page make its visitors' browsers guess
 * passwords here and read the answers, each visitor a fresh address to the
 * sign-in throttle. A development web server on another origin (expo start
 * --web) is listed in ALLOWED_ORIGINS.
 */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse, allowedOrigins: ReadonlySet<string>): void {
  if (allowedOrigins.size === 0) return;
  // The answer depends on the asking origin, so caches must keep them apart.
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !allowedOrigins.has(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Headers', 'accept, content-type, Authorization, Idempotency-Key');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * A JSON body declared as such. A browser sends a cross-origin POST of
 * text/plain without asking first; requiring application/json makes it ask
 * (a preflight), which only listed origins pass.
 */
export function requireJson(req: IncomingMessage): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(ERRORS.notJsonType);
}

/** A JSON body serialized once, so that the same bytes can answer again. */
export class PreparedJson {
  readonly bytes: Buffer;

  constructor(body: unknown) {
    this.bytes = Buffer.from(JSON.stringify(body));
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const bytes = body instanceof PreparedJson ? body.bytes : JSON.stringify(body);
  sendBody(res, status, 'application/json; charset=utf-8', bytes, { 'Cache-Control': 'no-store' });
}

export function envelope(status: boolean, message: string, data: unknown = null): unknown {
  return { status, message, data };
}

/** A reply made for this request; compressed when the type allows it and the client accepts it. */
export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  sendBody(res, status, contentType, body, extra);
}

/** The headers every page of this server carries, each page with its own content-security policy. */
export const pageSecurityHeaders = (csp: string): Record<string, string> => ({
  'Content-Security-Policy': csp,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
});

/** The body as text; refuses more than MAX_BODY_BYTES. */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      req.resume();
      reject(new HttpError(ERRORS.tooLarge));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(ERRORS.tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The JSON object of the body; anything else is a 400. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(ERRORS.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(ERRORS.notJsonObject);
  }
  return Object.fromEntries(Object.entries(value));
}

/** A wildcard binding listens on every address of the machine. */
export const isWildcardHost = (host: string): boolean => host === '0.0.0.0' || host === '::';

/** "http://host:port", an IPv6 address in brackets. */
export const originOf = (host: string, port: number): string =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * The origin the client used to reach us, from the Host header; undefined
 * when the header is missing or not a plain host[:port].
 */
export function requestOrigin(req: { headers: { host?: string } }): string | undefined {
  const host = req.headers.host;
  if (host === undefined || !/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host)) return undefined;
  return `http://${host}`;
}
