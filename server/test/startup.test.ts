/*
 * Starts the server repeatedly on one data folder and checks what a restart keeps, replaces or
 * repairs: sessions, dispositions, passwords and document files. A helper wraps each run: it
 * starts a server on the shared folder, hands it to a callback and closes it, so a value needed
 * later, such as a token, leaves as the callback's result. Between two runs the tests read or
 * alter the folder directly, to set up the state the next start must handle. Since the folder is
 * shared, the tests have to run one after another.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { startServer, type RunningServer } from '../src/app';
import { PASSWORD, documentNames, field, getJson, postJson, storedPasswordHashes, type TestServer } from './helpers';

const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-startup-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

async function withServer<T>(
  options: { fresh?: boolean; demoPassword?: string },
  run: (server: TestServer) => Promise<T>,
): Promise<T> {
  // Port 0 lets the system pick a free port; the callback learns the real one from the running
  // server.
  const running: RunningServer = await startServer({ port: 0, dataDir, ...options });
  try {
    // The await keeps the server up until the callback settles; returning the bare promise would
    // run the close first.
    return await run({ ...running, dataDir });
  } finally {
    await running.close();
  }
}

const login = (server: TestServer, password = PASSWORD) =>
  postJson(server, 'login', { user_uname: 'staf1@velmora.test', user_upass: password, platform: 'android' });
const tokenOf = (body: unknown): string => String(field(field(body, 'data'), 'token'));
/**
 * Gives the total on a 200 and otherwise the status itself, so a refused request shows up as, say,
 * 401 against the expected 26.
 */
const receivedTotal = async (server: TestServer, token: string): Promise<unknown> => {
  const reply = await getJson(
    server,
    'surat-masuk/disposisi',
    { unit_kerja_id: 1, user_id: 2, search: '', page: 1 },
    token,
  );
  return reply.status === 200 ? field(field(reply.body, 'data'), 'total') : reply.status;
};

test('the data folder keeps sessions and new dispositions across restarts until a fresh seed', async () => {
  // A fresh seed first, so that the exact total checked after the restart does not depend on
  // earlier content.
  const token = await withServer({ fresh: true }, async (server) => {
    const token = tokenOf((await login(server)).body);
    const body = {
      surat_masuk_id: '1',
      unit_kerja_id: '1',
      surat_masuk_disposisi_dari_user_id: '2',
      surat_masuk_disposisi_ke_user_id: ['1'],
      surat_masuk_disposisi_tanggal: '2025-12-21 10:00:00.000',
      surat_masuk_disposisi_perintah: ['1'],
      surat_masuk_disposisi_uuid: 'x',
      surat_masuk_disposisi_created: '2025-12-21 10:00:00.000',
      user_id: '2',
      surat_masuk_disposisi_keterangan: 'Catatan',
    };
    assert.equal(field((await postJson(server, 'surat-masuk/disposisi', body, token)).body, 'status'), true);
    return token;
  });
  await withServer({}, async (server) => {
    const reply = await getJson(server, 'tujuan-disposisi', {}, token);
    assert.equal(reply.status, 200, 'the token still works');
    const kepala = tokenOf(
      (await postJson(server, 'login', { user_uname: 'kepala@velmora.test', user_upass: PASSWORD, platform: 'ios' }))
        .body,
    );
    // Asked as the receiving user over a new sign-in, so the count comes from the stored data and
    // not from the first run's session.
    assert.equal(await receivedTotal(server, kepala), 26);
  });
  await withServer({ fresh: true }, async (server) => {
    assert.equal((await getJson(server, 'tujuan-disposisi', {}, token)).status, 401, 'a fresh seed forgets sessions');
  });
});

test('a changed DEMO_PASSWORD takes over on the next start and ends earlier sessions', async () => {
  const token = await withServer({}, async (server) => tokenOf((await login(server)).body));
  await withServer({ demoPassword: 'kata-sandi-lain' }, async (server) => {
    assert.equal(field((await login(server)).body, 'status'), false);
    assert.equal(field((await login(server, 'kata-sandi-lain')).body, 'status'), true);
    assert.equal((await getJson(server, 'tujuan-disposisi', {}, token)).status, 401);
    const hashes = storedPasswordHashes(dataDir);
    // The accounts share one password, so without a salt of their own their hashes would coincide
    // and the set would be smaller than the list.
    assert.equal(new Set(hashes).size, hashes.length, 'each account salted apart');
  });
});

test('a data folder of an older seed is seeded afresh on the next start, with new document names', async () => {
  const token = await withServer({}, async (server) => tokenOf((await login(server)).body));
  // Taken before the restart, because the new seed replaces the names in the database.
  const oldNames = new Set(documentNames(dataDir).values());
  const db = new Database(join(dataDir, 'lettrix.sqlite'));
  // Marks the folder as seeded under another version. No server is running here, and the handle is
  // closed before the next one starts.
  db.prepare("UPDATE meta SET value = '0' WHERE key = 'schema_version'").run();
  db.close();
  await withServer({}, async (server) => {
    assert.equal(
      (await getJson(server, 'tujuan-disposisi', {}, token)).status,
      401,
      'sessions of the old seed are gone',
    );
    assert.equal(field((await login(server)).body, 'status'), true);
    const names = [...documentNames(dataDir).values()];
    // The count also guards the check below, since every() holds for an empty list.
    assert.equal(names.length, 120);
    assert.ok(
      names.every((name) => existsSync(join(dataDir, 'sk', name))),
      'every document written',
    );
    assert.deepEqual(
      names.filter((name) => oldNames.has(name)),
      [],
      'no name of the older seed again',
    );
    for (const name of oldNames)
      assert.equal(existsSync(join(dataDir, 'sk', name)), false, 'documents of the older seed removed');
  });
});

test('a deleted document is written again on the next start', async () => {
  await withServer({}, async () => undefined);
  const name = documentNames(dataDir).get(3) ?? '';
  const file = join(dataDir, 'sk', name);
  // Only the file goes; the database still names it, which is the mismatch the next start has to
  // repair.
  unlinkSync(file);
  await withServer({}, async (server) => {
    assert.ok(existsSync(file));
    assert.equal((await fetch(`${server.url}/source/sk/${name}`)).status, 200);
  });
});

test('a port in use makes the start fail instead of hanging', async () => {
  await withServer({}, async (server) => {
    // The outer server still holds the port, so the second start has to reject with the system's
    // error code.
    await assert.rejects(startServer({ port: server.port, dataDir }), /EADDRINUSE/);
  });
});
