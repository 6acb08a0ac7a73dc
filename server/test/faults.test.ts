// The demo server on a failing store: a full disk under a running server,
// a data folder that became read-only before a restart, and documents
// damaged between two starts.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { startServer } from '../src/app';
import { documentNames, field, getJson, rawGet, signIn, startTestServer, type TestServer } from './helpers';

const folders: string[] = [];
after(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A data folder seeded by one start of the server, which is stopped again. */
async function seededFolder(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-faults-'));
  folders.push(dataDir);
  await (await startServer({ port: 0, dataDir })).close();
  return dataDir;
}

describe('a full disk', () => {
  let now = Date.UTC(2025, 11, 21, 8, 0, 0);
  let server: TestServer;
  after(() => server.close());

  test("reads go on when the write of a token's last use fails", async () => {
    server = await startTestServer({ clock: () => now });
    const token = await signIn(server, 'kepala');
    // From here on every write to the token store fails as SQLite fails on a full disk.
    const db = new Database(join(server.dataDir, 'lettrix.sqlite'));
    try {
      db.exec(
        "CREATE TRIGGER disk_full BEFORE UPDATE ON tokens BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
    } finally {
      db.close();
    }
    // Late enough that the use is written down.
    now += 10 * 60_000;
    for (const path of [
      'surat-masuk-pagination',
      'arsip-surat-pagination/masuk',
      'surat-masuk/disposisi',
      'tujuan-disposisi',
    ]) {
      const reply = await getJson(server, path, { unit_kerja_id: 1, user_id: 1, search: '', page: 1 }, token);
      assert.deepEqual([reply.status, field(reply.body, 'status')], [200, true], path);
    }
  });
});

describe('a data folder the server cannot write', () => {
  test('is refused at start with a message naming it, instead of answering 500 to everything', async () => {
    const dataDir = await seededFolder();
    // The folders become read-only; the files in them stay writable, as a
    // database file is that was written by the same user. Root writes to
    // any folder through its capabilities, so as root the server runs
    // without the two that pass over a file's mode: still root, the owner of
    // the checkout and of the folders, wherever they lie.
    const asRoot = process.getuid?.() === 0;
    const folderPaths = [
      dataDir,
      ...readdirSync(dataDir, { recursive: true, encoding: 'utf8' }).map((name) => join(dataDir, name)),
    ].filter((path) => statSync(path).isDirectory());
    for (const path of folderPaths) chmodSync(path, 0o555);
    try {
      const app = resolve(__dirname, '..', 'src', 'app.ts');
      const script = `const { startServer } = require(${JSON.stringify(app)});
        startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)} }).then(
          (server) => server.close().then(() => console.log('started')),
          (error) => { console.error(error.message); process.exitCode = 1; },
        );`;
      const node = [process.execPath, '--import', 'tsx', '-e', script];
      const command = asRoot
        ? ['setpriv', '--inh-caps=-all', '--bounding-set=-dac_override,-dac_read_search', ...node]
        : node;
      const run = spawnSync(command[0], command.slice(1), {
        encoding: 'utf8',
        timeout: 60_000,
        cwd: resolve(__dirname, '..', '..'),
      });
      assert.equal(run.stdout.trim(), '', 'the server did not start');
      assert.match(
        run.stderr,
        new RegExp(`the data folder ${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is not writable \\(EACCES\\)`),
      );
      assert.equal(run.status, 1);
    } finally {
      for (const path of folderPaths) chmodSync(path, 0o755);
    }
  });
});

describe('damaged documents', () => {
  test('a document cut short or changed in place is written again at start', async () => {
    const dataDir = await seededFolder();
    const [first, second] = [...documentNames(dataDir).values()].map((name) => join(dataDir, 'sk', name));
    const whole = [readFileSync(first), readFileSync(second)];
    // Cut short by a full disk; the same size, but its bytes changed.
    truncateSync(first, Math.floor(whole[0].length / 2));
    const changed = Buffer.from(whole[1]);
    changed[changed.length - 10] ^= 0xff;
    writeFileSync(second, changed);

    const server = await startServer({ port: 0, dataDir });
    try {
      for (const [i, path] of [first, second].entries()) {
        assert.deepEqual(readFileSync(path), whole[i], `document ${i + 1} on disk`);
        const served = await rawGet(
          { ...server, dataDir },
          `/source/sk/${encodeURIComponent(path.slice(path.lastIndexOf('/') + 1))}`,
        );
        assert.equal(served.status, 200);
        assert.deepEqual(served.body, whole[i], `document ${i + 1} as served`);
      }
    } finally {
      await server.close();
    }
  });
});
