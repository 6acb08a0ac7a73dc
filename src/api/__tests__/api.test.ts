/*
 * Runs the `API` client against a local stub server and checks three things for a request: the
 * value the caller gets, the toasts shown and the lines in the debug log. The stub's routes choose
 * their reply from the path or from `x-reply-*` headers that a test sets on the client, and the
 * echo routes return the request itself so that its wire form can be compared. Client, secure
 * store, toast list and log are shared by the tests, so the `beforeEach` hook resets them. The
 * later groups cover the token header, the masking of tokens in failure texts, and failures that
 * resolve to undefined instead of rejecting.
 */
import type http from 'node:http';

import { MyHelper } from '@/common/my_helper';
import { clearDebugLog, debugLogLines } from '@/common/debug_log';
import { API, NETWORK_FAILURE, maskToken, maskTokens } from '@/api/api';
import { DEFAULT_TIMEOUT_MS } from '@/api/http_client';
import { startStubServer, type StubHandler, type StubRoute, type StubServer, captureToasts } from '@/test_support';

// The in-memory secure store of jest.setup.ts.
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/**
 * A request as the server received it, sent back as JSON. Assertions on it therefore cover what
 * went over the wire, not what the client holds in memory.
 */
interface Echo {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A small server that speaks just enough HTTP to provoke each outcome. */
const echoBack: StubHandler = (request) => {
  const echo: Echo = { method: request.method, url: request.url, headers: request.headers, body: request.body };
  return { headers: { 'content-type': 'application/json; charset=utf-8' }, body: echo };
};
const routes: StubRoute[] = [
  {
    path: /^\/status\/\d+$/,
    reply: (request) => {
      // '/status/404' splits into '', 'status' and '404', so the code is at index 2. A 204 has no
      // body in HTTP, hence the empty string for it below.
      const code = Number(request.path.split('/')[2]);
      return {
        status: code,
        body: code === 204 ? '' : { status: true, message: 'ok', data: { token: 'tok-reply', code } },
      };
    },
  },
  { path: '/echo', reply: echoBack },
  { path: '/login', reply: echoBack },
  {
    path: '/typed',
    // The test dictates the reply through request headers: type 'none' leaves the content type
    // out, and a missing status means 200. A missing `x-reply-body` would become the word
    // "undefined", so a test has to set it. Header values also limit the text: Ñ fits in one
    // Latin-1 byte, while characters beyond that range are refused by Node.
    reply: (request) => {
      const type = String(request.headers['x-reply-type']);
      const headers: Record<string, string> = type === 'none' ? {} : { 'content-type': type };
      return {
        status: Number(request.headers['x-reply-status'] ?? 200),
        headers,
        body: String(request.headers['x-reply-body']),
      };
    },
  },
  {
    // Quotes the token the request carried, once the test lets it answer.
    path: /^\/quote\/(bad-json|202)$/,
    reply: async (request) => {
      // Reports that the request is here, then holds the answer back until the test lets go. Both
      // are looked up on `quoting` at call time, so a test can swap them before it sends.
      quoting.arrived();
      await quoting.release;
      const carried = String(request.headers.authorization);
      return request.path === '/quote/202'
        ? { status: 202, body: { seen: carried } }
        : { headers: { 'content-type': 'application/json' }, body: `${carried} quoted` };
    },
  },
  { path: '/reset', reply: (_request, response) => void response.socket?.destroy() },
  {
    path: '/half-body',
    reply: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"status":');
      // Ten of the promised 100 bytes have been written. The pause lets them leave first, so the
      // client is already reading a body when the connection drops; closing at once could look
      // like '/reset'.
      setTimeout(() => response.socket?.destroy(), 20);
    },
  },
  { path: '/silent', reply: 'hang' }, // accepts and never answers
  {
    path: '/slow-body',
    reply: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"status":');
      // the rest never comes
    },
  },
];

let server: StubServer;
/**
 * Ends in a slash, because paths are appended bare. It is still empty while the `test.each` tables
 * are built, as those run before `beforeAll`; a row must therefore hold a path or a function,
 * never a finished URL.
 */
let base = '';

/**
 * With these defaults a quote route answers at once. The test that changes the token in
 * mid-request replaces both.
 */
const quoting = { arrived: () => undefined as void, release: Promise.resolve() };

const toastCapture = captureToasts();
const toasts = toastCapture.texts;

beforeAll(async () => {
  server = await startStubServer(routes);
  base = server.url;
});

afterAll(async () => {
  toastCapture.restore();
  await server.close();
});

beforeEach(async () => {
  // Has to come before `API.init()`, which puts a stored token into the header; otherwise the last
  // test's token would carry over.
  secureMap.clear();
  API.configure({});
  // Builds a new HTTP client, which also drops any `x-reply-*` headers the previous test set.
  await API.init();
  // Emptied in place, since `toasts` is the very array the capture writes to; a new array would no
  // longer receive anything.
  toasts.length = 0;
  clearDebugLog();
});

/**
 * The default URL is worked out at each call, so it sees the `base` set in `beforeAll`. A failed
 * request gives undefined rather than an exception, so the error names the toasts, which tell why.
 */
async function echo(url = `${base}echo`, params: Record<string, string | number> = {}): Promise<Echo> {
  const reply = await API.get(url, params);
  if (!isEcho(reply)) throw new Error(`no echo; toasts: ${toasts.join(', ')}`);
  return reply;
}

async function signInWith(token: string): Promise<void> {
  // Storing the token does not touch the client; the header changes only with the `setTokenHeader`
  // call that follows.
  await MyHelper.setPref('bearerToken', token);
  await API.setTokenHeader();
}

/**
 * Clears `API.token` but leaves the old Authorization header on the client, so later requests
 * still carry it.
 */
async function signOutNow(): Promise<void> {
  await MyHelper.removeAnPref('bearerToken');
  await API.setTokenHeader();
}

function isEcho(value: unknown): value is Echo {
  return typeof value === 'object' && value !== null && 'url' in value && 'headers' in value;
}

describe('statuses', () => {
  test.each([200, 201])('%i hands over the decoded body without a toast', async (code) => {
    expect(await API.get(`${base}status/${code}`, {})).toEqual({
      status: true,
      message: 'ok',
      data: { token: 'tok-reply', code },
    });
    expect(toasts).toEqual([]);
  });

  test.each([204, 202])('%i gives "Something Wrong" and no result', async (code) => {
    expect(await API.get(`${base}status/${code}`, {})).toBeUndefined();
    expect(toasts).toEqual(['Something Wrong']);
  });

  test('the logged body of an unexpected 2xx masks the token', async () => {
    await API.get(`${base}status/202`, {});
    const log = debugLogLines().join('\n');
    // Proves that the body was logged at all; without this, the check for the missing token would
    // pass on an empty log.
    expect(log).toContain('"code":202');
    expect(log).not.toContain('tok-reply');
  });

  // The body of an odd success reaches the log only masked, or as its size.
  test.each([
    ['text/html', '<p>token=tok-reply; user_upass=rahasia</p>', '<42 bytes>'],
    ['text/plain', 'Surat Ñ', '<8 bytes>'],
    ['application/json', '', '<0 bytes>'],
    ['text/plain', '{"data":{"token":"tok-reply","nama":"Sari"}}', '{"data":{"token":"***","nama":"Sari"}}'],
    ['application/json', '[{"user_upass":"rahasia","n":1}]', '[{"user_upass":"***","n":1}]'],
  ])('an unexpected 202 with %s %p is logged as %p', async (type, body, logged) => {
    // A 202 takes the path that logs the body. Text that parses as an object or array is logged
    // with its secrets masked, even when sent as text/plain; the other rows give only a size,
    // counted in UTF-8 bytes: 'Surat Ñ' has 7 characters but 8 bytes.
    API.httpClient.setHeader('x-reply-status', '202');
    API.httpClient.setHeader('x-reply-type', type);
    API.httpClient.setHeader('x-reply-body', body);
    expect(await API.get(`${base}typed`, {})).toBeUndefined();
    expect(toasts).toEqual(['Something Wrong']);
    expect(debugLogLines()).toEqual(['--> : start request', logged]);
  });

  test.each([401, 404, 500])('%i gives the rejected-status message, toasted and logged', async (code) => {
    expect(await API.post(`${base}status/${code}`, {})).toBeUndefined();
    expect(toasts).toEqual([`Http status error [${code}]`]);
    expect(debugLogLines()).toEqual(['--> : start request', `Http status error [${code}]`]);
  });
});

describe('reply bodies', () => {
  test.each([
    ['application/json', '{"a":[1,2]}', { a: [1, 2] }],
    ['application/json; charset=utf-8', '{"nama":"Kepala Ñ"}', { nama: 'Kepala Ñ' }],
    ['Application/JSON ; charset=UTF-8', 'true', true],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '<h1>Maintenance</h1>', '<h1>Maintenance</h1>'],
    ['none', 'plain words', 'plain words'],
    ['application/json', '', ''],
  ])('content type %p with %p gives %p', async (type, body, expected) => {
    // The content type alone decides whether the body is parsed: its case and parameters do not
    // matter, and JSON sent as text/plain stays a string. An empty JSON body gives an empty string
    // instead of a parse error.
    const headers = API.httpClient;
    headers.setHeader('x-reply-type', type);
    headers.setHeader('x-reply-body', body);
    expect(await API.get(`${base}typed`, {})).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  test('a JSON reply that does not parse is a failure, not a crash', async () => {
    API.httpClient.setHeader('x-reply-type', 'application/json');
    API.httpClient.setHeader('x-reply-body', '{"status": tru');
    expect(await API.get(`${base}typed`, {})).toBeUndefined();
    expect(toasts).toHaveLength(1);
    // Kept loose because the wording of a JSON parse error differs between JavaScript engines.
    expect(toasts[0]).toMatch(/JSON|Unexpected|Expected/);
  });
});

describe('requests', () => {
  test.each([
    ['page 2 and an empty search', `echo`, { page: 2, search: '' }, '/echo?page=2&search='],
    ['a URL that already has a query', `echo?unit=3`, { page: 1 }, '/echo?unit=3&page=1'],
    ['an empty map', `echo`, {}, '/echo'],
    [
      'form encoding',
      `echo`,
      { search: 'surat & tugas/1 +ok', 'a b': 'é' },
      '/echo?search=surat+%26+tugas%2F1+%2Bok&a+b=%C3%A9',
    ],
    [
      'the characters a form escapes beyond encodeURIComponent',
      `echo`,
      { "it's (ok)!": "it's (ok)!", t: '~' },
      '/echo?it%27s+%28ok%29%21=it%27s+%28ok%29%21&t=%7E',
    ],
    ['the characters a form leaves alone', `echo`, { q: 'aZ09*-._' }, '/echo?q=aZ09*-._'],
    ['line breaks, "=", "#", "?" and "%"', `echo`, { q: 'a\r\nb=c#d?e%f' }, '/echo?q=a%0D%0Ab%3Dc%23d%3Fe%25f'],
    ['a lone surrogate, as the replacement character', `echo`, { q: 'x\ud800y' }, '/echo?q=x%EF%BF%BDy'],
    ['the map’s order', `echo`, { z: 1, a: 2, m: 3 }, '/echo?z=1&a=2&m=3'],
  ])('GET with %s', async (_label, path, params, expected) => {
    const reply = await echo(`${base}${path}`, params);
    expect(reply.method).toBe('GET');
    // The raw URL is compared, so the encoding itself is under test. A space becomes "+", which is
    // why a real plus must be "%2B". The lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF
    // BF BD.
    expect(reply.url).toBe(expected);
  });

  test('POST sends the map as JSON with the default headers', async () => {
    // The body is compared as a string, so the order of the keys counts too. Node lower-cases
    // incoming header names, hence the spelling expected below.
    const reply = await API.post(`${base}echo`, { surat_masuk_id: 7, perintah: ['a', 'b'], catatan: 'Segera' });
    expect(reply).toMatchObject({
      method: 'POST',
      body: '{"surat_masuk_id":7,"perintah":["a","b"],"catatan":"Segera"}',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
    });
  });

  test('every request starts with its debug line, and a login’s password and token stay out of the log', async () => {
    await API.post(`${base}login`, { email: 'kepala@velmora.test', password: 'lettrix-demo' });
    await API.get(`${base}status/200`, {});
    // The exact list matters: '/login' echoes the password and '/status/200' returns a token, so
    // logging either a request or a successful reply would add a line here.
    expect(debugLogLines()).toEqual(['--> : start request', '--> : start request']);
  });

  test('several requests at once each get their own reply', async () => {
    const replies = await Promise.all([1, 2, 3].map((page) => echo(`${base}echo`, { page })));
    expect(replies.map((r) => r.url)).toEqual(['/echo?page=1', '/echo?page=2', '/echo?page=3']);
  });
});

describe('the token header', () => {
  test('no "Authorization" before a token is stored', async () => {
    const reply = await echo();
    expect(reply.headers.authorization).toBeUndefined();
    expect(API.token).toBeUndefined();
  });

  test('follows setTokenHeader, exactly as stored, replacing an older token', async () => {
    await MyHelper.setPref('bearerToken', 'Bearer 12|abc');
    await API.setTokenHeader();
    expect((await echo()).headers.authorization).toBe('Bearer 12|abc');

    await MyHelper.setPref('bearerToken', 'tok-new');
    await API.setTokenHeader();
    expect(API.token).toBe('tok-new');
    expect((await echo()).headers.authorization).toBe('tok-new');
    // Headers are kept as a list of pairs, where setting a name again could leave two entries; the
    // second token must replace the first.
    expect(API.httpClient.headers.filter(([name]) => name.toLowerCase() === 'authorization')).toHaveLength(1);
  });

  test('the instance form of the operations acts on the one shared client', async () => {
    const before = API.httpClient;
    await MyHelper.setPref('bearerToken', 'tok-instance');
    await new API().init();
    // `init` swaps the client object, so code must read `API.httpClient` afresh and not keep a
    // reference across an `init`.
    expect(API.httpClient).not.toBe(before);
    expect(API.token).toBe('tok-instance');
    expect((await echo()).headers.authorization).toBe('tok-instance');
  });

  test('init puts a stored token into the header', async () => {
    await MyHelper.setPref('bearerToken', 'tok-start');
    await API.init();
    expect((await echo()).headers.authorization).toBe('tok-start');
  });

  test('after sign-out the header stays until the next setTokenHeader finds a token', async () => {
    await MyHelper.setPref('bearerToken', 'tok-old');
    await API.setTokenHeader();
    await MyHelper.removeAnPref('bearerToken');
    await API.setTokenHeader();
    // From here `API.token` and the header differ, so the token a request carries cannot be
    // learned from `API.token`.
    expect(API.token).toBeUndefined();
    expect((await echo()).headers.authorization).toBe('tok-old');
  });

  test('setDefaultHeaders drops everything but accept and content-type', async () => {
    API.httpClient.setHeader('Authorization', 'tok');
    API.setDefaultHeaders();
    expect(API.httpClient.headers).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);
  });

  // A failure text that does not hold the token stays as it is; one that does never shows it.
  test.each<[string, string, string, string]>([
    ['a one-character token inside a status code', '5', 'Http status error [500]', 'Http status error [500]'],
    ['a short token inside a word', 'con', 'connect ECONNREFUSED', 'connect ECONNREFUSED'],
    ['a short token standing alone', 'ab1', 'Invalid header "ab1" given', 'Invalid header "***" given'],
    ['a short token at both ends', 'x9', 'x9 and x9', '*** and ***'],
    ['a long token inside other text', '12|abcdefgh', 'bad value Bearer12|abcdefghX', 'bad value Bearer***X'],
    ['a long token twice', 'tok-ZX81-unik', 'tok-ZX81-unik:tok-ZX81-unik', '***:***'],
    ['a text without the token', 'tok-ZX81-unik', 'socket hang up', 'socket hang up'],
  ])('the token mask: %s', (_label, token, text, masked) => {
    // A long token is replaced wherever it occurs, a short one only where it stands as a word of
    // its own. Otherwise the token 'con' would turn 'connect' into '***nect' and spoil ordinary
    // messages.
    expect(maskToken(text, token)).toBe(masked);
  });

  test.each<[string, (string | undefined)[], string, string]>([
    ['the sent token with no current one', ['tok-ZX81-unik', undefined], 'bad tok-ZX81-unik', 'bad ***'],
    ['both tokens', ['tok-ZX81-unik', 'tok-QW42-baru'], 'tok-QW42-baru after tok-ZX81-unik', '*** after ***'],
    [
      'a token inside the other, in either order',
      ['tok-ZX81', 'tok-ZX81-unik'],
      'tok-ZX81-unik / tok-ZX81',
      '*** / ***',
    ],
    [
      'a short sent token keeps its whole-word rule',
      ['5', 'tok-QW42-baru'],
      'Http status error [500] 5',
      'Http status error [500] ***',
    ],
  ])('masking with two tokens: %s', (_label, tokens, text, masked) => {
    expect(maskTokens(text, tokens)).toBe(masked);
    // Order must not matter when one token contains the other: replacing 'tok-ZX81' first would
    // turn 'tok-ZX81-unik' into '***-unik'. The copy keeps `reverse` from changing the table's
    // row.
    expect(maskTokens(text, [...tokens].reverse())).toBe(masked);
  });

  // A failure shows up after the token may have changed: it is masked with the token the request carried too.
  test.each<[string, string, () => Promise<void>, string, string, string]>([
    ['a new sign-in', 'tok-sent-ZX81', () => signInWith('tok-new-QW42'), 'bad-json', '"*** quoted"', '"*** quoted"'],
    ['a sign-out (the header stays)', 'tok-sent-ZX81', signOutNow, 'bad-json', '"*** quoted"', '"*** quoted"'],
    [
      'a new sign-in, with a short token standing alone',
      'ab1',
      () => signInWith('tok-new-QW42'),
      'bad-json',
      '"*** quoted"',
      '"*** quoted"',
    ],
    [
      'a sign-out, for the logged body of an odd success',
      'tok-sent-ZX81',
      signOutNow,
      '202',
      'Something Wrong',
      '{"seen":"***"}',
    ],
  ])(
    'a failure quoting the token sent before %s never shows it',
    async (_label, sent, meanwhile, path, toastPart, logged) => {
      await signInWith(sent);
      let arrived = (): void => undefined;
      // A promise's executor runs at once, so `arrived` already holds the real resolver when it is
      // handed to `quoting` below. The same goes for `release`.
      const atServer = new Promise<void>((resolve) => (arrived = resolve));
      let release = (): void => undefined;
      quoting.arrived = arrived;
      quoting.release = new Promise<void>((resolve) => (release = resolve));

      // Not awaited yet: the token has to change while this request is under way.
      const reply = API.get(`${base}quote/${path}`, {});
      // Waiting for the arrival makes sure the request left with the old token; changing it sooner
      // could send the new one.
      await atServer;
      await meanwhile();
      release();

      expect(await reply).toBeUndefined();
      expect(toasts).toHaveLength(1);
      // The parse error quotes the reply, here 'tok-sent-ZX81 quoted'. Finding the masked form
      // shows that the quote was there, so the absence checked at the end means something.
      expect(toasts[0]).toContain(toastPart);
      expect(debugLogLines().at(-1)).toContain(logged);
      expect([...toasts, ...debugLogLines()].join(' ')).not.toContain(sent);
    },
  );

  test('a one-character token leaves the failure toast intact', async () => {
    await MyHelper.setPref('bearerToken', '5');
    await API.setTokenHeader();
    expect(await API.get(`${base}status/500`, {})).toBeUndefined();
    // Plain replacement of '5' would give 'Http status error [***00]'.
    expect(toasts).toEqual(['Http status error [500]']);
  });

  test('an error text never shows the token', async () => {
    // A token with a line break cannot be a header value; the failure must not quote it.
    await MyHelper.setPref('bearerToken', 'tok\nsecret');
    await API.setTokenHeader();
    expect(await API.get(`${base}echo`, {})).toBeUndefined();
    expect(toasts).toHaveLength(1);
    // Looks for the part after the line break only, so a message that writes the break in escaped
    // form is caught as well.
    expect([...toasts, ...debugLogLines()].join(' ')).not.toContain('secret');
  });
});

describe('failures never reject', () => {
  // A request that got no answer (the transport gave up on it) is told in the
  // app's words and logged in the platform's; one whose body could not even
  // be written is told as the error itself.
  test.each([
    ['a reset connection', () => API.get(`${base}reset`, {}), NETWORK_FAILURE, 'socket hang up'],
    ['a body cut off halfway', () => API.get(`${base}half-body`, {}), NETWORK_FAILURE, 'aborted'],
    [
      'a refused connection',
      () => API.get('http://127.0.0.1:1/api/login', {}),
      NETWORK_FAILURE,
      'connect ECONNREFUSED 127.0.0.1:1',
    ],
    ['a malformed URL', () => API.get('not a url', {}), NETWORK_FAILURE, 'Invalid URL'],
    [
      'a body JSON cannot hold',
      () => API.post(`${base}echo`, { big: BigInt(1) }),
      'Do not know how to serialize a BigInt',
      'Do not know how to serialize a BigInt',
    ],
  ])('%s gives a toast and no result', async (_label, request, toast, logged) => {
    // The request starts here and not in the table, when `base` is known. A rejection would fail
    // the test, since callers are to rely on undefined alone.
    await expect(request()).resolves.toBeUndefined();
    expect(toasts).toEqual([toast]);
    expect(debugLogLines()).toEqual(['--> : start request', logged]);
  });
});

test('init sets 15 s connect and receive limits', async () => {
  expect(API.httpClient.options).toMatchObject({
    connectTimeoutMs: DEFAULT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
    contentType: 'application/json',
  });
  // The check above compares with the constant and would pass for any value; this one pins it to
  // 15 seconds.
  expect(DEFAULT_TIMEOUT_MS).toBe(15000);
});
