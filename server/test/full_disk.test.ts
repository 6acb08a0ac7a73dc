// The demo server on a disk that is really full: a small file system of its
// own (tmpfs with a size), filled up under the running server. Mounting one
// takes root; other users skip these tests.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';

import { startServer, type RunningServer } from '../src/app';
import { PASSWORD, field } from './helpers';

/** Whether this process may mount a file system: root, and not in a container that forbids it. */
function mayMount(): string | false {
  if (process.getuid?.() !== 0) return 'mounting a small file system takes root';
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir]);
    return false;
  } catch {
    return 'this machine does not let root mount a small file system';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const skip = mayMount();

const mounts: string[] = [];
after(() => {
  for (const dir of mounts) {
    // Lazily: a server that failed its test may still hold a file there.
    execFileSync('umount', ['-l', dir]);
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A new file system of `kilobytes`, mounted on a fresh folder. */
function smallFileSystem(kilobytes: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-small-fs-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k,mode=700`, 'tmpfs', dir]);
  mounts.push(dir);
  return dir;
}

/** Takes every byte left on the file system of `dir`; removing the returned file gives them back. */
function fillUp(dir: string): string {
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  try {
    for (const size of [65_536, 4096, 1]) {
      const chunk = Buffer.alloc(size);
      try {
        for (;;) writeSync(fd, chunk);
      } catch {
        // Full at this size: go on with smaller writes.
      }
    }
  } finally {
    closeSync(fd);
  }
  return filler;
}

async function call(server: RunningServer, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token !== undefined) headers.Authorization = token;
  const response = await fetch(`${server.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function signIn(server: RunningServer, email: string): Promise<string> {
  const reply = await call(server, 'login', undefined, {
    user_uname: email,
    user_upass: PASSWORD,
    platform: 'android',
  });
  const token = field(field(reply.body, 'data'), 'token');
  assert.equal(typeof token, 'string');
  return String(token);
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a full disk', { skip }, () => {
  test('sign-out still ends the session, and the deletion is written once there is room again', async () => {
    const dataDir = join(smallFileSystem(16 * 1024), 'data');
    let server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
    try {
      const phone = await signIn(server, 'kepala@velmora.test');
      const browser = await signIn(server, 'kepala@velmora.test');
      const filler = fillUp(dataDir);

      const out = await call(server, 'logout', phone, {});
      assert.deepEqual([out.status, field(out.body, 'message')], [200, 'Logout berhasil']);
      assert.equal((await call(server, 'tujuan-disposisi', phone)).status, 401, 'the signed-out token');
      assert.equal((await call(server, 'tujuan-disposisi', browser)).status, 200, 'the other session reads on');

      unlinkSync(filler);
      // The deletion is tried again at the next request, a second after the failed one at most.
      await new Promise((resolveWait) => setTimeout(resolveWait, 1100));
      assert.equal((await call(server, 'tujuan-disposisi', browser)).status, 200);
      await server.close();
      const db = new Database(join(dataDir, 'lettrix.sqlite'), { readonly: true });
      try {
        const hash = createHash('sha256').update(phone).digest('hex');
        assert.equal(db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(hash), 0);
      } finally {
        db.close();
      }
      server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
      assert.equal((await call(server, 'tujuan-disposisi', phone)).status, 401, 'after a restart');
      assert.equal((await call(server, 'tujuan-disposisi', browser)).status, 200);
    } finally {
      await server.close();
    }
  });

  for (const [name, kilobytes, full] of [
    ['a disk too small for the seed', 400, false],
    ['a disk with no byte left', 1024, true],
  ] as const) {
    test(`start-up on ${name} is refused with a message naming the data folder`, async () => {
      const mount = smallFileSystem(kilobytes);
      const dataDir = join(mount, 'data');
      if (full) fillUp(mount);
      await assert.rejects(startServer({ port: 0, host: '127.0.0.1', dataDir, fresh: true }), {
        message: new RegExp(`^the data folder ${escaped(dataDir)} could not be opened \\(.+\\): free some space`),
      });
    });
  }
});
