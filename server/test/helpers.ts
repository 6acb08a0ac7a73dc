// Shared steps of the contract tests: a server on a random loopback port with
// a fresh data folder, sign-in, and JSON / raw requests.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from '../src/app';
import type { Schema } from '../../src/models/record';

export const PASSWORD = 'lettrix-demo';

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-server-test-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, ...options });
  return {
    url: server.url,
    port: server.port,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface JsonReply {
  status: number;
  headers: Headers;
  body: unknown;
}

async function reply(response: Response): Promise<JsonReply> {
  const text = await response.text();
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/, `not JSON: ${text.slice(0, 200)}`);
  return { status: response.status, headers: response.headers, body: JSON.parse(text) };
}

export async function getJson(
  server: TestServer,
  path: string,
  params: Record<string, string | number> = {},
  token?: string,
): Promise<JsonReply> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token !== undefined) headers.Authorization = token;
  return reply(await fetch(`${server.url}/api/${path}${query === '' ? '' : `?${query}`}`, { headers }));
}

/** Posts `body` as JSON, or a string as it is (for malformed bodies). */
export async function postJson(server: TestServer, path: string, body: unknown, token?: string): Promise<JsonReply> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token !== undefined) headers.Authorization = token;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return reply(await fetch(`${server.url}/api/${path}`, { method: 'POST', headers, body: text }));
}

/**
 * Posts `body` as JSON from one loopback address (127.0.0.2, 127.0.0.3, …
 * all reach the server on 127.0.0.1), as a client on another machine would.
 */
export function postJsonFrom(server: TestServer, path: string, body: unknown, from: string): Promise<JsonReply> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: `/api/${path}`,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { accept: 'application/json', 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [key, value] of Object.entries(res.headers))
            if (typeof value === 'string') headers.set(key, value);
          try {
            resolve({ status: res.statusCode ?? 0, headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (error) {
            reject(error);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

export const DEMO_USERS = {
  kepala: { email: 'kepala@velmora.test', id: 1, unit: 1 },
  staf1: { email: 'staf1@velmora.test', id: 2, unit: 1 },
  staf2: { email: 'staf2@velmora.test', id: 3, unit: 1 },
  staf3: { email: 'staf3@velmora.test', id: 4, unit: 1 },
  staf4: { email: 'staf4@velmora.test', id: 5, unit: 2 },
  staf5: { email: 'staf5@velmora.test', id: 6, unit: 2 },
} as const;
export type DemoUser = keyof typeof DEMO_USERS;
export const DEMO_USER_NAMES: readonly DemoUser[] = ['kepala', 'staf1', 'staf2', 'staf3', 'staf4', 'staf5'];

/** Signs in and gives the token. */
export async function signIn(server: TestServer, user: DemoUser): Promise<string> {
  const { body } = await postJson(server, 'login', {
    user_uname: DEMO_USERS[user].email,
    user_upass: PASSWORD,
    platform: 'android',
  });
  const token = field(field(body, 'data'), 'token');
  assert.equal(typeof token, 'string');
  return String(token);
}

/** Signs every demo user in; gives each user's token by name. */
export async function signInEveryone(server: TestServer): Promise<(user: DemoUser) => string> {
  const tokens = new Map<DemoUser, string>();
  for (const user of DEMO_USER_NAMES) tokens.set(user, await signIn(server, user));
  return (user) => tokens.get(user) ?? '';
}

/** The member `key` of an object, failing the test when `value` is no object. */
export function field(value: unknown, key: string): unknown {
  assert.ok(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `expected an object holding "${key}"`,
  );
  return Object.getOwnPropertyDescriptor(value, key)?.value;
}

export function items(value: unknown): unknown[] {
  assert.ok(Array.isArray(value), 'expected an array');
  return value;
}

/** Every JSON key of the app's record is present in `json` (null counts as present). */
export function assertHasKeys(json: unknown, schema: Schema, where: string): void {
  assert.ok(typeof json === 'object' && json !== null, `${where}: not an object`);
  const missing = Object.values(schema)
    .map((f) => f.key)
    .filter((key) => !Object.hasOwn(json, key));
  assert.deepEqual(missing, [], `${where}: keys missing`);
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the path exactly as given: fetch would resolve "..", this does not. */
export function rawGet(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The document names of the seed by letter id (1 to 120), read from the data
 * folder's database: they are random for every data folder.
 */
export function documentNames(dataDir: string): Map<number, string> {
  const db = new Database(join(dataDir, 'lettrix.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT surat_keluar_id AS id, surat_keluar_file1 AS file FROM surat_keluar').all();
    return new Map(
      rows.map((row) => [Number(Reflect.get(Object(row), 'id')), String(Reflect.get(Object(row), 'file'))]),
    );
  } finally {
    db.close();
  }
}

/** The accounts' stored password hashes, read from the data folder's database beside the running server. */
export function storedPasswordHashes(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'lettrix.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT user_password_hash FROM users ORDER BY user_id')
      .pluck()
      .all()
      .map((hash) => String(hash));
  } finally {
    db.close();
  }
}
