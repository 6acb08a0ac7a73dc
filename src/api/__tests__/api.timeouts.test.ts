/*
 * Checks the service client's time limits and failure toasts over real local sockets, once through
 * the node:http transport and once through the app's XMLHttpRequest transport. Both groups share
 * two peers opened once: a stub server that leaves requests hanging and a port whose accept queue
 * is full. Each group calls API.configure before API.init, because init builds the client from the
 * overrides stored at that moment. Toast texts gather in one shared array, emptied before each
 * test, and a failed call is judged by its undefined result together with that array.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

import { API, NETWORK_FAILURE } from '@/api/api';
import { nodeHttpTransport } from '@/api/node_http_transport';
import { xhrTransport } from '@/api/transport';
import { startStubServer, type StubServer, captureToasts } from '@/test_support';

const LIMIT_MS = 300;

const toastCapture = captureToasts();
const toasts = toastCapture.texts;

/**
 * A listener that never accepts: a separate Node process listens with a
 * backlog of 1 and then blocks its own event loop. Once the kernel's accept
 * queue is full, Linux drops further SYNs, so a new connect stays pending.
 */
async function unacceptingPort(): Promise<{ port: number; stop: () => void }> {
  // The port is written before the thread blocks, and a pipe write is synchronous on Linux, so the
  // parent still receives it. Atomics.wait finds the expected 0, has no timeout and is never
  // notified, so the event loop does not run again.
  const script =
    "const s=require('net').createServer();" +
    "s.listen({port:0,host:'127.0.0.1',backlog:1},()=>{" +
    "process.stdout.write(s.address().port+'\\n');" +
    'Atomics.wait(new Int32Array(new SharedArrayBuffer(4)),0,0);});';
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once('error', reject);
  });
  // Fill the accept queue with connections that are held open.
  const held: net.Socket[] = [];
  // The kernel completes handshakes without the process accepting them, so the first connects
  // succeed. The loop ends at the first one that errors or is still pending after 200 ms; that one
  // is held too. If the 51st still connects, the setup throws instead of looping on.
  for (;;) {
    const socket = net.connect(port, '127.0.0.1');
    held.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('error', () => resolve(false));
      setTimeout(() => resolve(false), 200);
    });
    if (!connected) break;
    if (held.length > 50) throw new Error('the listener keeps accepting');
  }
  return {
    port,
    // The child runs no JavaScript by now, but it has no handler for the termination signal, so
    // the default action still ends it.
    stop: () => {
      held.forEach((socket) => socket.destroy());
      child.kill();
    },
  };
}

/** A server that takes every connection and request, and never answers. */
let silent: StubServer;
let silentPort = 0;
let unaccepting: { port: number; stop: () => void };

beforeAll(async () => {
  silent = await startStubServer([{ path: /./, reply: 'hang' }]);
  silentPort = silent.port;
  unaccepting = await unacceptingPort();
});

afterAll(async () => {
  toastCapture.restore();
  unaccepting.stop();
  await silent.close();
  // Only clears the stored overrides; a client already built keeps its limits until the next init.
  API.configure({});
});

beforeEach(() => {
  // Emptied in place, because toasts and toastCapture.texts are the same array.
  toasts.length = 0;
});

describe('time limits against real sockets', () => {
  beforeEach(async () => {
    API.configure({ connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS, transport: nodeHttpTransport });
    await API.init();
  });

  test('a connection that cannot be made gives the connect-limit message', async () => {
    const started = Date.now();
    expect(await API.get(`http://127.0.0.1:${unaccepting.port}/api/login`, {})).toBeUndefined();
    expect(toasts).toEqual([`Connecting timed out [${LIMIT_MS}ms]`]);
    // The bound is loose, 5 × 300 = 1500 ms: enough for a slow machine, yet far below the time the
    // system itself would keep retrying the connect.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS * 5);
  });

  test('a server that takes the request and never answers gives the receive-limit message', async () => {
    expect(await API.post(`http://127.0.0.1:${silentPort}/api/login`, { email: 'a' })).toBeUndefined();
    expect(toasts).toEqual([`Receiving data timeout[${LIMIT_MS}ms]`]);
  });

  test('the receive limit starts only once connected, so a quick reply is not cut short', async () => {
    const quick = await startStubServer([
      {
        path: '/',
        // The reply leaves after 300 / 3 = 100 ms, well inside the 300 ms receive limit.
        reply: () =>
          new Promise((resolve) =>
            setTimeout(
              () => resolve({ headers: { 'content-type': 'application/json' }, body: '{"status":true}' }),
              LIMIT_MS / 3,
            ),
          ),
      },
    ]);
    try {
      expect(await API.get(quick.url, {})).toEqual({ status: true });
      expect(toasts).toEqual([]);
    } finally {
      await quick.close();
    }
  });
});

/**
 * Just enough of XMLHttpRequest, over node:http, to run the app's own
 * transport here: like React Native's, it reports failures through onerror
 * with the native error text in responseText.
 */
class NodeBackedXhr {
  status = 0;
  responseText = '';
  timeout = 0;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private contentType: string | undefined;
  private request: http.ClientRequest | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // The name is matched in any letter case. Other headers, and the content type before the reply
    // has ended, give null.
    return name.toLowerCase() === 'content-type' ? (this.contentType ?? null) : null;
  }
  send(body: string | null): void {
    // With agent false each request gets a connection of its own, so none is reused between tests.
    // No timer is set here: the limits the tests see are kept outside this class.
    this.request = http.request(this.url, { method: this.method, headers: this.headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        // The fields are filled before onload runs, since the handler reads them from this object.
        this.status = res.statusCode ?? 0;
        this.contentType = res.headers['content-type'];
        this.responseText = text;
        this.onload?.();
      });
    });
    this.request.on('error', (error) => {
      // Destroying a request that has no response yet makes Node emit "socket hang up". abort
      // already reports through onabort, so the same ending is not reported again through onerror.
      if (this.request?.destroyed && error.message === 'socket hang up') return;
      this.responseText = error.message;
      this.onerror?.();
    });
    this.request.end(body ?? undefined);
  }
  abort(): void {
    this.request?.destroy();
    this.onabort?.();
  }
}

describe('the app’s XMLHttpRequest transport', () => {
  // Taken while the tests are being collected, before beforeAll replaces the global, so afterAll
  // can put back the exact property or delete it where there was none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'XMLHttpRequest');

  beforeAll(() => {
    // It has to be configurable, or afterAll could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'XMLHttpRequest', { value: NodeBackedXhr, configurable: true, writable: true });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'XMLHttpRequest', original);
    else Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  });
  beforeEach(async () => {
    API.configure({ connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS, transport: xhrTransport });
    await API.init();
  });

  test('cannot see the connect, so a hang of either kind is timed as receiving', async () => {
    expect(await API.get(`http://127.0.0.1:${silentPort}/`, {})).toBeUndefined();
    expect(await API.get(`http://127.0.0.1:${unaccepting.port}/`, {})).toBeUndefined();
    // One toast for each call, in call order; the array is emptied between tests, not between
    // calls.
    expect(toasts).toEqual([`Receiving data timeout[${LIMIT_MS}ms]`, `Receiving data timeout[${LIMIT_MS}ms]`]);
  });

  test('a network error is toasted in the app’s words, never the platform’s', async () => {
    // Nothing is expected to listen on port 1, so the connect is refused at once. Node's error
    // text reaches responseText, and API.outcomeOf swaps it for NETWORK_FAILURE because the
    // failure is of kind network.
    expect(await API.get('http://127.0.0.1:1/', {})).toBeUndefined();
    expect(toasts).toEqual([NETWORK_FAILURE]);
  });

  test('a reply is decoded by its content type', async () => {
    const server = await startStubServer([
      {
        path: '/',
        reply: { headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"status":true,"data":[1]}' },
      },
    ]);
    try {
      expect(await API.get(server.url, { page: 1 })).toEqual({
        status: true,
        data: [1],
      });
    } finally {
      await server.close();
    }
  });
});
