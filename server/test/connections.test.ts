// Slow and many connections, with lowered limits: a client that sends its
// request a byte at a time is cut off at the time-out, one address holds
// only its share of the connections while others are served, and a full
// table of idle connections makes room for a newcomer. Every socket
// here has a bound of its own, so a server that never lets go fails the test
// instead of holding it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import { rawGet, startTestServer, type TestServer } from './helpers';

/** Longer than any lowered time-out here; a socket still open then has not been cut off. */
const BOUND_MS = 5_000;

function open(server: TestServer, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes `head`, then one byte of `trickle` every 50 ms; gives what the server answered once it closed the connection. */
function trickle(socket: Socket, head: string, trickled: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    let sent = 0;
    socket.write(head);
    const timer = setInterval(() => {
      if (sent < trickled.length) socket.write(trickled[sent++]);
    }, 50);
    const bound = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${BOUND_MS} ms`));
    }, BOUND_MS);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearInterval(timer);
      clearTimeout(bound);
      resolve(answer);
    });
  });
}

describe('slow connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
  });
  after(() => server.close());

  const cases: [string, string, string][] = [
    ['says nothing at all', '', ''],
    ['trickles its headers', 'GET / HTTP/1.1\r\n', `Host: 127.0.0.1\r\nX-Langsam: ${'a'.repeat(200)}\r\n\r\n`],
    [
      'trickles the body of a sign-in',
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n',
      `{"user_uname": "${'a'.repeat(280)}"}`,
    ],
  ];
  for (const [name, head, slow] of cases) {
    test(`a connection that ${name} is answered 408 and closed at the time-out`, async () => {
      const answer = await trickle(await open(server, '127.0.30.1'), head, slow);
      assert.match(answer, /^HTTP\/1\.1 408 /);
    });
  }
});

describe('connections of one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ connectionLimits: { perAddress: 4 } });
  });
  after(() => server.close());

  test('an address holds four connections at most; a fifth is answered 503 and closed, while other addresses are served', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open(server, '127.0.31.1')));
    try {
      const fifth = await trickle(await open(server, '127.0.31.1'), 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '');
      assert.match(fifth, /^HTTP\/1\.1 503 /);
      assert.match(fifth, /Retry-After: 10/);
      const other = await rawGet(server, '/images/avatar.png');
      assert.equal(other.status, 200, 'another address is served');
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Once its connections are closed, the address is served again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await trickle(
      await open(server, '127.0.31.1'),
      'GET /images/avatar.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      '',
    );
    assert.match(again, /^HTTP\/1\.1 200 /);
  });
});

describe('a client that stops reading its answer', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // Far more than the socket buffers of both ends take in, so the answer stalls unread.
    webDir = mkdtempSync(join(tmpdir(), 'lettrix-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora Lettrix</title>');
    writeFileSync(join(webDir, 'large.bin'), randomBytes(48 * 1024 * 1024));
    server = await startTestServer({ webDir, connectionLimits: { perAddress: 1, idleTimeoutMs: 300 } });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  /** The status line of a plain page asked for from `from` on a connection of its own. */
  async function statusFrom(from: string): Promise<string> {
    const answer = await trickle(
      await open(server, from),
      'GET /images/avatar.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      '',
    );
    return answer.slice(0, answer.indexOf('\r\n'));
  }

  test('gives its connection back once nothing has moved for the idle time-out', async () => {
    const stalled = await open(server, '127.0.32.1');
    stalled.on('error', () => undefined);
    stalled.pause();
    stalled.write('GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    try {
      // The address's one place is taken while the answer is under way...
      assert.match(await statusFrom('127.0.32.1'), / 503 /);
      // ...and free again once the server has let the stalled client go.
      const deadline = Date.now() + BOUND_MS;
      let status = '';
      while (Date.now() < deadline) {
        status = await statusFrom('127.0.32.1');
        if (/ 200 /.test(status)) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.match(status, / 200 /, 'the stalled connection still holds the address');
    } finally {
      stalled.destroy();
    }
  });
});

/** Opens `count` connections from `from` that say nothing; the server may close them. */
async function idle(server: { port: number }, from: string, count: number): Promise<Socket[]> {
  const sockets = await Promise.all(Array.from({ length: count }, () => open(server as TestServer, from)));
  for (const socket of sockets) socket.on('error', () => undefined);
  return sockets;
}

/** A plain page asked for from `from`, with the time its answer took; a reset or 3 s of silence fails. */
async function timedGet(port: number, from: string): Promise<{ status: string; ms: number }> {
  const started = performance.now();
  const socket = await open({ port } as TestServer, from);
  const answer = await new Promise<string>((resolveAnswer, reject) => {
    let text = '';
    const bound = setTimeout(() => {
      socket.destroy();
      reject(new Error('no answer within 3 s'));
    }, 3_000);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('error', (error) => {
      clearTimeout(bound);
      reject(error);
    });
    socket.once('close', () => {
      clearTimeout(bound);
      resolveAnswer(text);
    });
    socket.end('GET /images/avatar.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
  return { status: answer.slice(0, answer.indexOf('\r\n')), ms: performance.now() - started };
}

const stillOpen = (sockets: Socket[]): number => sockets.filter((socket) => !socket.destroyed).length;

describe('a full connection table', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ connectionLimits: { maxConnections: 40, perAddress: 30 } });
  });
  after(() => server.close());

  test('a newcomer is answered in place of an idle connection of the address holding the most', async () => {
    const many = await idle(server, '127.0.33.1', 25);
    const few = await idle(server, '127.0.33.2', 15);
    // Newcomers that keep their connections, and one that asks for a page.
    const newcomers = await idle(server, '127.0.34.1', 3);
    try {
      assert.match((await timedGet(server.port, '127.0.34.2')).status, / 200 /);
      await new Promise((resolveWait) => setTimeout(resolveWait, 50));
      assert.equal(stillOpen(newcomers), 3);
      assert.equal(stillOpen(few), 15, 'the address holding fewer keeps all its connections');
      assert.equal(stillOpen(many), 21, 'the one holding the most gave one up for each newcomer');
      assert.deepEqual(
        many.slice(0, 5).map((socket) => socket.destroyed),
        [true, true, true, true, false],
        'the oldest went first',
      );
    } finally {
      for (const socket of [...many, ...few, ...newcomers]) socket.destroy();
    }
  });
});

describe('every open file taken by idle connections', () => {
  test('a new address is still answered within 3 s, with the open-file limit at 1,024', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-table-'));
    const app = resolve(__dirname, '..', 'src', 'app.ts');
    const script = `require(${JSON.stringify(app)})
      .startServer({ port: 0, host: '127.0.0.1', dataDir: ${JSON.stringify(dataDir)} })
      .then((server) => console.log(server.port));`;
    const child = spawn('sh', ['-c', 'ulimit -n 1024 && exec "$0" --import tsx -e "$1"', process.execPath, script], {
      cwd: resolve(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const sockets: Socket[] = [];
    try {
      const port = Number(
        await new Promise<string>((resolvePort, reject) => {
          child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
          if (child.stdout !== null) createInterface({ input: child.stdout }).once('line', resolvePort);
        }),
      );
      // Four addresses with their whole share each (256): more than the 1,024 open files.
      for (let a = 1; a <= 4; a++) sockets.push(...(await idle({ port }, `127.0.35.${a}`, 256)));
      const { status, ms } = await timedGet(port, '127.0.36.1');
      assert.match(status, / 200 /);
      assert.ok(ms < 3_000, `answered after ${ms.toFixed(0)} ms`);
    } finally {
      for (const socket of sockets) socket.destroy();
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
