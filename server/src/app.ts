// The demo letter-office server: opens (and on first start seeds) the data
// folder, then answers the REST contract, the documents, the viewer page, the
// avatar and the web build on one port.
import { closeSync, mkdirSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

import { API_PREFIX, Api } from './api/routes';
import { avatarPng } from './http/avatar';
import { FileCache } from './http/compression';
import { applyConnectionLimits, connectionLimits, serverOptionsFor, type ConnectionLimits } from './http/connections';
import { SCHEMA_VERSION, openDatabase, seededVersion, type Db } from './data/db';
import { FILE_PATH, serveDocument } from './http/files';
import { envelope, isWildcardHost, originOf, requestOrigin, sendJson, sendText, setCorsHeaders } from './http/reply';
import type { ThrottleLimits } from './api/login_throttle';
import type { PageCacheLimits } from './data/page_cache';
import { ensureDocuments, seedDatabase, syncDemoPassword } from './seed/seed';
import { DEFAULT_TOKEN_TTL_S } from './api/sessions';
import type { HashQueueLimits } from './api/sign_in';
import { VIEWER_PATH, serveViewer, serveViewerAsset } from './viewer';
import { WebApp } from './http/web_app';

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

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', 'data');
export const DEFAULT_DEMO_PASSWORD = 'lettrix-demo';
export const AVATAR_PATH = '/images/avatar.png';
const DB_FILE = 'lettrix.sqlite';

/** Removes the database with its journal files and the documents, so the next open seeds afresh. */
function discardData(file: string, docsDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  rmSync(docsDir, { recursive: true, force: true });
}

/**
 * Refuses to start on a data folder the server cannot write: SQLite would
 * open its database for reading and every sign-in and disposition would
 * then fail with a 500.
 */
function checkWritable(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    const fd = openSync(probe, 'w');
    try {
      writeSync(fd, 'ok');
    } finally {
      closeSync(fd);
    }
    unlinkSync(probe);
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'error';
    throw new Error(
      `the data folder ${dir} is not writable (${code}): give the server write access to it, or set DATA_DIR to another folder`,
    );
  }
}

/** The data folder's database, seeded when it is new, of an older seed, or `fresh` is asked. */
async function openDataDir(
  dataDir: string,
  demoPassword: string,
  fresh: boolean,
): Promise<{ db: Db; docsDir: string }> {
  mkdirSync(dataDir, { recursive: true });
  checkWritable(dataDir);
  const file = join(dataDir, DB_FILE);
  const docsDir = join(dataDir, 'sk');
  if (fresh) discardData(file, docsDir);
  let db = openDatabase(file);
  if (seededVersion(db) !== SCHEMA_VERSION) {
    const hadData = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").pluck().get() !== 0;
    if (hadData) {
      db.close();
      discardData(file, docsDir);
      db = openDatabase(file);
    }
    seedDatabase(db, demoPassword);
  } else {
    await syncDemoPassword(db, demoPassword);
  }
  await ensureDocuments(db, docsDir);
  return { db, docsDir };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const webDir = options.webDir === undefined ? undefined : resolve(options.webDir);
  const { db, docsDir } = await openDataDir(
    dataDir,
    options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    options.fresh ?? false,
  );
  const api = new Api(db, {
    tokenTtlS: options.tokenTtlS ?? DEFAULT_TOKEN_TTL_S,
    clock: options.clock ?? Date.now,
    throttleLimits: options.throttleLimits,
    hashQueue: options.hashQueue,
    pageCacheLimits: options.pageCacheLimits,
  });
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const avatar = avatarPng();
  const files = new FileCache();
  const webApp = new WebApp(webDir, files);
  let ownOrigin = '';

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCorsHeaders(req, res, allowedOrigins);
    let url: URL;
    try {
      // Only the path and query of the request line are used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendText(res, 400, 'text/plain; charset=utf-8', 'Permintaan tidak valid');
      return;
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const origin = requestOrigin(req) ?? ownOrigin;
    if (url.pathname.startsWith(API_PREFIX)) return api.handle(req, res, url, origin);
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Metode tidak diizinkan', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const path = url.pathname;
    if (path === AVATAR_PATH) {
      sendText(res, 200, 'image/png', avatar, { 'Cache-Control': 'public, max-age=86400' });
      return;
    }
    if (path.startsWith(FILE_PATH)) return serveDocument(req, res, docsDir, path.slice(FILE_PATH.length));
    if (path === VIEWER_PATH) return serveViewer(req, res, url, docsDir, options.documentWaitMs);
    if (path.startsWith(`${VIEWER_PATH}/`))
      return serveViewerAsset(req, res, files, path.slice(VIEWER_PATH.length + 1));
    return webApp.serve(req, res, path);
  }

  const limits = connectionLimits(options.connectionLimits);
  const server = createServer(serverOptionsFor(limits), (req, res) => {
    answer(req, res).catch((error: unknown) => {
      // The message only: request bodies may carry passwords.
      // A document's name is what lets one fetch it, so the log names its folder only.
      const path = req.url?.split('?')[0] ?? '';
      const shownPath = path.startsWith(FILE_PATH) ? `${FILE_PATH}…` : path;
      console.error(
        `demo server: ${req.method} ${shownPath} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, envelope(false, 'Terjadi kesalahan pada server'));
      else res.destroy();
    });
  });
  applyConnectionLimits(server, limits);

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') {
    server.close();
    db.close();
    throw new Error('demo server: no TCP address');
  }
  const { port } = address;
  ownOrigin = originOf(isWildcardHost(host) ? '127.0.0.1' : host, port);
  // Not awaited: the server answers at once, a file asked for before its turn is compressed then.
  void webApp.warm();
  let closing: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
