// What one client may hold of the server's connections. A connection costs
// a file descriptor from the moment it opens; clients that open many, or
// send their requests a byte at a time, would otherwise use up the process's
// open-file limit and leave the database, the documents and every other
// client without one.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { ERRORS } from './errors';

export interface ConnectionLimits {
  /** Connections one client address may have open; a further one is answered 503 and closed. */
  perAddress: number;
  /**
   * Connections open in all; by default well below the open-file limit. A
   * newcomer to a full table takes the place of an idle one.
   */
  maxConnections: number;
  /** Time from a connection's start, or a request's, until its headers are all in. */
  headersTimeoutMs: number;
  /** Time until a whole request, body included, is in. */
  requestTimeoutMs: number;
  /**
   * Time a connection may go without a byte moving either way. The request
   * time-outs end once a request is in; a client that then stops reading its
   * answer would hold the connection for as long as it likes.
   */
  idleTimeoutMs: number;
}

/** Enough for the browsers of an office of 40 behind one address (a browser opens about six), far from the whole limit. */
export const PER_ADDRESS = 256;
/** Long enough for a slow phone network, short enough that a trickling client soon lets go. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** Above the longest a sign-in may wait for its password check (about 10 s) with the check itself. */
export const IDLE_TIMEOUT_MS = 30_000;
/** The open-file limit taken when the system does not tell it. */
const FALLBACK_OPEN_FILES = 1024;

/** The soft limit of open files of this process, from Linux's /proc; elsewhere a common default. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line !== null) return Number(line[1]);
  } catch {
    // Not Linux: the common default below.
  }
  return FALLBACK_OPEN_FILES;
}

/** Room left below the open-file limit for the database, documents, web files and the pipes of Node itself. */
export function defaultMaxConnections(openFiles: number): number {
  return Math.max(16, openFiles - Math.max(128, Math.floor(openFiles / 8)));
}

export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  return {
    perAddress: given.perAddress ?? PER_ADDRESS,
    maxConnections: given.maxConnections ?? defaultMaxConnections(openFileLimit()),
    headersTimeoutMs: given.headersTimeoutMs ?? REQUEST_TIMEOUT_MS,
    requestTimeoutMs: given.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    idleTimeoutMs: given.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
  };
}

/**
 * Node checks the time-outs at this interval (30 s unless told), so a
 * time-out of 10 s could hold a connection for 40.
 */
export const serverOptionsFor = (limits: ConnectionLimits): ServerOptions => ({
  connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
});

/** The peer's address, an IPv4 client of a dual-stack socket in its plain form. */
export function peerAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

const TOO_MANY = `HTTP/1.1 ${ERRORS.tooManyConnections.status} ${ERRORS.tooManyConnections.message}\r\nConnection: close\r\nContent-Length: 0\r\nRetry-After: 10\r\n\r\n`;

/** One open connection: when it came, and whether a request of it is being answered. */
interface Connection {
  socket: Socket;
  busy: boolean;
}

/**
 * The connection table. Each address may hold its share; when the whole
 * table is full, a newcomer takes the place of the oldest idle connection of
 * the address holding the most, so that a few addresses that open
 * connections and say nothing cannot keep everyone else out. Only when that
 * address's connections are all being answered is the newcomer refused.
 * Node's own limit (server.maxConnections) would reset the newcomer instead.
 */
export function applyConnectionLimits(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  // A connection that stays idle this long is destroyed (no listener of ours takes the time-out).
  server.timeout = limits.idleTimeoutMs;
  /** Each address's connections, oldest first. */
  const open = new Map<string, Map<Socket, Connection>>();
  let total = 0;

  const refuse = (socket: Socket): void => {
    // Read nothing of it, so no request of this connection reaches a handler.
    socket.pause();
    socket.end(TOO_MANY, () => socket.destroy());
    // A client that does not take the refusal does not keep the descriptor either.
    socket.setTimeout(1000, () => socket.destroy());
  };

  /** Closes the oldest idle connection of the address holding the most; false when it has none idle. */
  const makeRoom = (): boolean => {
    let holder: Map<Socket, Connection> | undefined;
    for (const connections of open.values())
      if (holder === undefined || connections.size > holder.size) holder = connections;
    for (const connection of holder?.values() ?? []) {
      if (connection.busy) continue;
      connection.socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    const own = open.get(address);
    if ((own?.size ?? 0) >= limits.perAddress) return refuse(socket);
    if (total >= limits.maxConnections && !makeRoom()) return refuse(socket);
    const connections = own ?? new Map<Socket, Connection>();
    if (own === undefined) open.set(address, connections);
    connections.set(socket, { socket, busy: false });
    total += 1;
    socket.once('close', () => {
      if (!connections.delete(socket)) return;
      total -= 1;
      if (connections.size === 0 && open.get(address) === connections) open.delete(address);
    });
  });

  // Busy from a request's arrival until its answer is out; in between, and
  // before its first request, a connection is idle.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = open.get(peerAddress(req.socket))?.get(req.socket);
    if (connection === undefined) return;
    connection.busy = true;
    res.once('close', () => {
      connection.busy = false;
    });
  });
}
