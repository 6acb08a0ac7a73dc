// The server's options: what a caller of startServer may set. Each is
// checked once, here, filled in with its default and frozen, so that the
// parts of the server take their settings as given and none of them can be
// changed under a running server.
import { resolve } from 'node:path';

import { DEFAULT_LIMITS, type ThrottleLimits } from './api/login_throttle';
import { DEFAULT_TOKEN_TTL_S } from './api/sessions';
import { DEFAULT_HASH_QUEUE, type HashQueueLimits } from './api/sign_in';
import { DEFAULT_PAGE_CACHE_LIMITS, type PageCacheLimits } from './data/page_cache';
import { connectionLimits, type ConnectionLimits } from './http/connections';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Holds the SQLite file and the generated documents; created when missing. */
  dataDir?: string;
  /** The exported web build served at "/". */
  webDir?: string;
  demoPassword?: string;
  /** Discard the data folder's letter office and seed afresh. */
  fresh?: boolean;
  /** Seconds a token may lie unused before it stops working. */
  tokenTtlS?: number;
  /** Milliseconds since 1970, for the token lifetime and the sign-in throttle; tests move it. */
  clock?: () => number;
  /** How many (address, account) pairs the sign-in throttle remembers; tests lower it. */
  throttleLimits?: ThrottleLimits;
  /** How long the viewer page waits for a document before it says that it has not arrived; tests shorten it. */
  documentWaitMs?: number;
  /** The queue of password checks; tests lower it. */
  hashQueue?: Partial<HashQueueLimits>;
  /** How many list answers are kept, in count and bytes; tests lower it. */
  pageCacheLimits?: PageCacheLimits;
  /** Connections per address, in all, and their time-outs; tests lower them. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Origins of other web servers whose pages may call the API (exactly "scheme://host[:port]"); none by default. */
  allowedOrigins?: readonly string[];
}

/** The options as the server runs with them: every one set, checked and frozen. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly webDir: string | undefined;
  readonly demoPassword: string;
  readonly fresh: boolean;
  readonly tokenTtlS: number;
  readonly clock: () => number;
  readonly throttleLimits: Readonly<ThrottleLimits>;
  /** Undefined: the viewer page's own wait. */
  readonly documentWaitMs: number | undefined;
  readonly hashQueue: Readonly<HashQueueLimits>;
  readonly pageCacheLimits: Readonly<PageCacheLimits>;
  readonly connectionLimits: Readonly<ConnectionLimits>;
  readonly allowedOrigins: readonly string[];
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', 'data');
export const DEFAULT_DEMO_PASSWORD = 'lettrix-demo';

/** Fails with the option's name and the value given: a mistake in a caller is found at start, not at the first request. */
function check(ok: boolean, name: string, rule: string, value: unknown): void {
  if (!ok) throw new Error(`the server option ${name} must be ${rule}, not ${JSON.stringify(value) ?? String(value)}`);
}

/** The same for a value that is not to be repeated in a message. */
function checkSecret(ok: boolean, name: string, rule: string): void {
  if (!ok) throw new Error(`the server option ${name} must be ${rule}`);
}

const isCount = (value: number, least: number): boolean => Number.isSafeInteger(value) && value >= least;

/** Every field a whole number of at least `least`. */
function counts<T extends object>(name: string, value: T, least: number): Readonly<T> {
  for (const [key, item] of Object.entries(value)) {
    check(
      typeof item === 'number' && isCount(item, least),
      `${name}.${key}`,
      `a whole number of at least ${least}`,
      item,
    );
  }
  return Object.freeze({ ...value });
}

function isOrigin(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

/** The options with their defaults, each checked; refuses a value that would break the server later. */
export function serverConfig(options: ServerOptions = {}): ServerConfig {
  const port = options.port ?? DEFAULT_PORT;
  check(isCount(port, 0) && port <= 65535, 'port', 'a port number (0 for any free one)', port);
  const host = options.host ?? DEFAULT_HOST;
  check(typeof host === 'string' && host !== '', 'host', 'an address or host name', host);
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  checkSecret(typeof demoPassword === 'string' && demoPassword !== '', 'demoPassword', 'a password that is not empty');
  const tokenTtlS = options.tokenTtlS ?? DEFAULT_TOKEN_TTL_S;
  check(Number.isFinite(tokenTtlS) && tokenTtlS > 0, 'tokenTtlS', 'a number of seconds above 0', tokenTtlS);
  const clock = options.clock ?? Date.now;
  check(typeof clock === 'function', 'clock', 'a function', typeof clock);
  const documentWaitMs = options.documentWaitMs;
  if (documentWaitMs !== undefined)
    check(
      Number.isFinite(documentWaitMs) && documentWaitMs > 0,
      'documentWaitMs',
      'milliseconds above 0',
      documentWaitMs,
    );
  const allowedOrigins = options.allowedOrigins ?? [];
  for (const origin of allowedOrigins)
    check(isOrigin(origin), 'allowedOrigins', 'a list of origins such as http://localhost:8081', origin);
  return Object.freeze({
    port,
    host,
    dataDir: resolve(options.dataDir ?? DEFAULT_DATA_DIR),
    webDir: options.webDir === undefined ? undefined : resolve(options.webDir),
    demoPassword,
    fresh: options.fresh ?? false,
    tokenTtlS,
    clock,
    throttleLimits: counts('throttleLimits', options.throttleLimits ?? DEFAULT_LIMITS, 1),
    documentWaitMs,
    hashQueue: counts('hashQueue', { ...DEFAULT_HASH_QUEUE, ...options.hashQueue }, 1),
    pageCacheLimits: counts('pageCacheLimits', options.pageCacheLimits ?? DEFAULT_PAGE_CACHE_LIMITS, 0),
    connectionLimits: counts('connectionLimits', connectionLimits(options.connectionLimits), 1),
    allowedOrigins: Object.freeze([...allowedOrigins]),
  });
}
