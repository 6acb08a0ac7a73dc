// A request whose handler fails on something unexpected (here a table gone
// from under the running server) must get a JSON 500, leave the process
// answering, and log neither its query nor its token.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { field, getJson, signIn, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
const logged: string[] = [];
const consoleError = console.error;
before(async () => {
  server = await startTestServer();
  token = await signIn(server, 'kepala');
  const db = new Database(join(server.dataDir, 'lettrix.sqlite'));
  db.exec('DROP TABLE surat_jenis');
  db.close();
  console.error = (...args: unknown[]) => logged.push(args.map(String).join(' '));
});
after(async () => {
  console.error = consoleError;
  await server.close();
});

test('a failing handler answers a JSON 500 in the envelope and the server keeps answering', async () => {
  const reply = await getJson(server, 'perintah/1', { search: 'rahasia-pencarian' }, token);
  assert.equal(reply.status, 500);
  assert.equal(field(reply.body, 'status'), false);
  assert.equal(field(reply.body, 'message'), 'Terjadi kesalahan pada server');

  assert.equal((await getJson(server, 'tujuan-disposisi', {}, token)).status, 200);

  assert.equal(logged.length, 1);
  assert.match(logged[0], /GET \/api\/perintah\/1 failed/);
  assert.equal(logged[0].includes('rahasia-pencarian'), false);
  assert.equal(logged[0].includes(token), false);
});
