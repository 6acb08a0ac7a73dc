// How the server delivers the web build, the viewer and the API: compression
// as the client asks, caching by whether a name carries a content hash, and
// the pages' security headers.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { field, getJson, items, rawGet, signIn, startTestServer, type RawReply, type TestServer } from './helpers';

/**
 * Runs one server over a small made-up web build and compares its replies to plain HTTP requests.
 * The before hook writes the build into a temporary folder, starts the server on it, signs in, and
 * reads a letter's file name and the viewer's script names out of live replies. The tests share
 * these through module variables, which hold nothing until that hook has run. Small helpers turn a
 * reply's headers and body into values that an assertion can compare. The after hook closes the
 * server before it deletes the folder the server reads from.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The hash follows a hyphen here but a dot in the font's and the picture's names, so the caching
 * tests meet both forms.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/fonts/Roboto_400Regular.${HASH}.ttf`;
const PICTURE = `/assets/assets/images/login_bg.${HASH}.png`;
const UNHASHED = '/assets/assets/images/logo.png';

/** Text that compresses well, like a bundle, and is long enough to be worth it. */
const bundleText = (word: string): string => `console.log(${JSON.stringify(word)});\n`.repeat(2000);
/**
 * The repeated style rule adds 1520 characters (19 times 80), which makes the page long enough to
 * be compressed; a short body goes out plain, as the short JSON reply below shows.
 */
const INDEX = `<!doctype html><html lang="id"><head><title>Velmora Lettrix</title><style>${'#root{display:flex}'.repeat(80)}</style></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
const FONT_BYTES = Buffer.alloc(40_000, 'glyf');
// A PNG is compressed already; its bytes here only need to be many.
const PICTURE_BYTES = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(20_000, 7)]);

let server: TestServer;
let webDir: string;
let token: string;
let documentPath: string;
/** The viewer page's script and pdf.js's worker, under the versioned names the page gives them. */
let viewerScript: string;
let pdfjsWorker: string;

/**
 * Takes a URL path and drops its empty segments, so the leading slash does not matter. Parent
 * folders are made as needed and an existing file is overwritten, which the rebuild test relies
 * on. It needs webDir, so it can be called only once the before hook has set it.
 */
function writeWebFile(urlPath: string, body: string | Buffer): void {
  const path = join(webDir, ...urlPath.split('/').filter((s) => s !== ''));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
}

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'lettrix-web-'));
  writeWebFile('/index.html', INDEX);
  writeWebFile(BUNDLE, bundleText('app'));
  writeWebFile(FONT, FONT_BYTES);
  writeWebFile(PICTURE, PICTURE_BYTES);
  writeWebFile(UNHASHED, PICTURE_BYTES);
  server = await startTestServer({ webDir });
  token = await signIn(server, 'kepala');
  const letters = await getJson(
    server,
    'surat-masuk-pagination',
    { unit_kerja_id: 1, user_id: 1, search: '', page: 1 },
    token,
  );
  // The rows sit two levels down, at data.data of the reply. The first row's file name is encoded
  // on the next line because it becomes a single path segment.
  const file = String(field(items(field(field(letters.body, 'data'), 'data'))[0], 'surat_masuk_file1'));
  documentPath = `/source/sk/${encodeURIComponent(file)}`;
  const viewer = (await rawGet(server, `/viewer?url=${server.url}${documentPath}&embedded=true`)).body.toString();
  viewerScript = /<script type="module" src="([^"]+)"/.exec(viewer)?.[1] ?? 'no script';
  // The link to pdf.min.mjs gives the versioned folder, and the worker's name is put after it:
  // "/v/pdf.min.mjs" yields "/v/pdf.worker.min.mjs". When the markup does not match, the fallback
  // words are kept and the hook itself carries on.
  pdfjsWorker = /href="([^"]+\/)pdf\.min\.mjs"/.exec(viewer)?.[1]?.concat('pdf.worker.min.mjs') ?? 'no worker';
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Node keeps received header names in lower case, so the name must be passed that way. A missing
 * header reads as an empty string, which is why the tests compare with '' to say that a header was
 * not sent.
 */
const header = (reply: RawReply, name: string): string => {
  const value = reply.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
};

/** The body as the client reads it after undoing the announced encoding. */
function decoded(reply: RawReply): Buffer {
  const encoding = header(reply, 'content-encoding');
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  // An empty encoding means a plain body; any other name fails here instead of passing undecoded
  // bytes on to a comparison.
  assert.equal(encoding, '', `unknown encoding ${encoding}`);
  return reply.body;
}

/**
 * Vary is a list whose names ignore case, so "Origin, accept-encoding" counts as well.
 */
const varies = (reply: RawReply): boolean =>
  header(reply, 'vary')
    .split(',')
    .some((name) => name.trim().toLowerCase() === 'accept-encoding');

/** A content-security policy as directive → sources. */
function policy(reply: RawReply): Map<string, string[]> {
  const value = header(reply, 'content-security-policy');
  assert.notEqual(value, '', 'a content-security policy');
  // "script-src 'self'; object-src 'none'" becomes two entries, each with its list of sources. A
  // trailing semicolon leaves an empty part, which the filter removes.
  return new Map(
    value
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('compression', () => {
  // Each pair is the request header and the encoding expected back, '' being none. A weight of 0
  // refuses an encoding, the higher weight wins (gzip at 1.0 over br at 0.5), and a tie goes to
  // br, as in the row with 0.8 twice. Names and the q ignore case. The last row sends no header at
  // all, unlike the row before it, which sends an empty one.
  const negotiation: [string | undefined, string][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['BR;Q=0.8, GZIP;Q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', ''],
    ['identity', ''],
    ['deflate', ''],
    ['', ''],
    [undefined, ''],
  ];
  for (const [accept, expected] of negotiation) {
    test(`Accept-Encoding ${JSON.stringify(accept)} gets ${expected === '' ? 'the plain bundle' : expected}`, async () => {
      const reply = await rawGet(server, BUNDLE, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(header(reply, 'content-encoding'), expected);
      // The length must count the bytes as sent, so it is compared with the body before decoding.
      assert.equal(Number(header(reply, 'content-length')), reply.body.length);
      assert.equal(decoded(reply).toString(), bundleText('app'));
      // The plain reply must say so too: a shared cache that stored one form without this header
      // could hand it to a client that asked for another.
      assert.ok(varies(reply), 'says that it varies with Accept-Encoding');
      // The bundle is 2000 lines of 20 bytes, 40,000 in all, so the compressed body has to stay
      // under 4000 bytes.
      if (expected !== '') assert.ok(reply.body.length * 10 < decoded(reply).length, 'much smaller');
    });
  }

  // Paths and headers are functions because this table is built while the suite is declared, when
  // token, documentPath and the viewer's names are still unset; the test calls them after the
  // hook. The short JSON reply is requested without a token.
  const kinds: [string, () => string, () => Record<string, string>, boolean][] = [
    ["the app's page", () => '/', () => ({}), true],
    ['a route of the app', () => '/surat-masuk', () => ({}), true],
    ['a TTF font', () => FONT, () => ({}), true],
    ['a PNG image', () => PICTURE, () => ({}), false],
    ['a letter document (PDF)', () => documentPath, () => ({}), false],
    ["the viewer's script", () => viewerScript, () => ({}), true],
    ["pdf.js's worker", () => pdfjsWorker, () => ({}), true],
    ['a page of letters (JSON)', () => '/api/surat-masuk-pagination?page=1', () => ({ Authorization: token }), true],
    ['a short JSON reply', () => '/api/surat-masuk-pagination', () => ({}), false],
  ];
  for (const [what, path, headers, compressed] of kinds) {
    test(`${what} goes out ${compressed ? 'compressed' : 'as it is'}`, async () => {
      // Requested without Accept-Encoding, this reply is the reference for the second one. Its
      // body is compared without decoding, and the status need only be the same in both, not 200.
      const plain = await rawGet(server, path(), headers());
      const reply = await rawGet(server, path(), { ...headers(), 'accept-encoding': 'gzip, br' });
      assert.equal(reply.status, plain.status);
      assert.equal(header(reply, 'content-encoding'), compressed ? 'br' : '');
      assert.deepEqual(decoded(reply), plain.body, 'the same content either way');
      assert.equal(header(reply, 'content-type'), header(plain, 'content-type'));
    });
  }

  test('a HEAD announces the compressed length and sends no body', async () => {
    const get = await rawGet(server, BUNDLE, { 'accept-encoding': 'br' });
    const head = await new Promise<RawReply>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: BUNDLE, method: 'HEAD', headers: { 'accept-encoding': 'br' } },
        (res) => {
          // The response emits 'end' only once its data is consumed, so the handler is needed even
          // though no bytes should come.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(head.status, 200);
    assert.equal(header(head, 'content-encoding'), 'br');
    assert.equal(Number(header(head, 'content-length')), get.body.length);
    assert.equal(head.body.length, 0);
  });

  test('a file rebuilt in place is served anew, plain and compressed', async () => {
    const path = '/assets/rebuilt.js';
    writeWebFile(path, bundleText('first'));
    // Each form is fetched before the rebuild, so that any copy the server may keep of it already
    // holds the first content when the file changes.
    for (const accept of ['br', 'gzip', '']) {
      assert.equal(decoded(await rawGet(server, path, { 'accept-encoding': accept })).toString(), bundleText('first'));
    }
    const firstTag = header(await rawGet(server, path), 'etag');
    const file = join(webDir, 'assets', 'rebuilt.js');
    // "first" and "again" have five letters each, so both bundles are 44,000 bytes long and the
    // size cannot tell them apart.
    writeWebFile(path, bundleText('again'));
    // The same length and a later time, as a rebuild within the same second may leave it.
    const { mtime } = statSync(file);
    utimesSync(file, mtime, new Date(mtime.getTime() + 1000));
    for (const accept of ['br', 'gzip', '']) {
      assert.equal(
        decoded(await rawGet(server, path, { 'accept-encoding': accept })).toString(),
        bundleText('again'),
        accept,
      );
    }
    const revalidated = await rawGet(server, path, { 'if-none-match': firstTag });
    assert.equal(revalidated.status, 200, 'the tag of the old content no longer matches');
    assert.notEqual(header(revalidated, 'etag'), firstTag);
  });
});

describe('caching', () => {
  // The age is 365 days in seconds (365 × 86,400).
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // PICTURE and UNHASHED hold the same bytes, so only the name can account for their different
  // caching. No file was written for /arsip-surat, yet it must answer 200.
  const cases: [string, string, string][] = [
    ['the bundle', BUNDLE, IMMUTABLE],
    ['a font with a content hash', FONT, IMMUTABLE],
    ['an image with a content hash', PICTURE, IMMUTABLE],
    ['an asset without a hash', UNHASHED, 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ["the app's page", '/', 'no-cache'],
    ['a route of the app', '/arsip-surat', 'no-cache'],
  ];
  for (const [what, path, expected] of cases) {
    test(`${what}: ${expected}`, async () => {
      const reply = await rawGet(server, path, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200);
      assert.equal(header(reply, 'cache-control'), expected);
    });
  }

  test('the page is revalidated by its tag: the same content answers 304 without a body', async () => {
    const plain = await rawGet(server, '/');
    const compressed = await rawGet(server, '/', { 'accept-encoding': 'br' });
    const tag = header(plain, 'etag');
    // The tag is weak (W/) because it stands for the content, while the plain and the compressed
    // bytes differ.
    assert.match(tag, /^W\/".+"$/);
    assert.equal(header(compressed, 'etag'), tag, 'one tag for the plain and the compressed form');
    // If-None-Match may list several tags and is compared weakly: slice(2) turns W/"abc" into
    // "abc", which must still match.
    const cases: [string, number][] = [
      [tag, 304],
      [`"other", ${tag}`, 304],
      [tag.slice(2), 304],
      ['W/"other"', 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const reply = await rawGet(server, '/', { 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' });
      assert.equal(reply.status, status, ifNoneMatch);
      // A 304 has no body but must repeat these headers, since a client updates its stored reply
      // from them.
      if (status === 304) {
        assert.equal(reply.body.length, 0);
        assert.equal(header(reply, 'cache-control'), 'no-cache');
        assert.equal(header(reply, 'etag'), tag);
        assert.match(header(reply, 'content-security-policy'), /frame-ancestors 'none'/);
      }
    }
  });

  test('a JSON reply is never stored', async () => {
    const reply = await rawGet(server, '/api/surat-masuk-pagination?page=1', {
      Authorization: token,
      'accept-encoding': 'br',
    });
    assert.equal(header(reply, 'cache-control'), 'no-store');
  });
});

describe('security headers', () => {
  // The last path has the shape of a hashed bundle that was never written. The status is not
  // checked, so the headers are required whatever the server answers there.
  for (const [what, path] of [
    ["the app's page", '/'],
    ['a route of the app', '/surat-masuk'],
    ['the bundle', BUNDLE],
    ['an asset', FONT],
    ['a missing asset', `/_expo/static/js/web/index-${'f'.repeat(32)}.js`],
  ]) {
    test(`${what}: scripts of this origin only, never framed, no referrer`, async () => {
      const reply = await rawGet(server, path);
      const csp = policy(reply);
      // The whole list is compared, so any source added beside 'self' fails the test.
      assert.deepEqual(csp.get('script-src'), ["'self'"], 'no inline script, no eval');
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      // The app calls the API and frames the viewer on its own origin.
      for (const directive of ['default-src', 'connect-src', 'frame-src', 'img-src', 'font-src']) {
        // An absent directive gives undefined and fails here, so the negated check after it cannot
        // pass for lack of a directive.
        assert.ok(csp.get(directive)?.includes("'self'"), `${directive} allows this origin`);
        assert.ok(!csp.get(directive)?.includes('*'), `${directive} allows no other origin`);
      }
      assert.equal(header(reply, 'referrer-policy'), 'no-referrer');
      assert.equal(header(reply, 'x-content-type-options'), 'nosniff');
    });
  }

  test('the viewer page: framed by this origin only, no referrer', async () => {
    const reply = await rawGet(server, `/viewer?url=${server.url}${documentPath}&embedded=true`);
    assert.equal(reply.status, 200);
    const csp = policy(reply);
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    assert.equal(header(reply, 'referrer-policy'), 'no-referrer');
    assert.equal(header(reply, 'x-content-type-options'), 'nosniff');
  });

  test('without a web build the notice page carries the same policy', async () => {
    // This second server is given no webDir. The finally block closes it even when an assertion
    // throws, so it is not left listening.
    const bare = await startTestServer();
    try {
      const reply = await rawGet(bare, '/');
      assert.match(reply.body.toString(), /lang="id"/);
      assert.deepEqual(policy(reply).get('frame-ancestors'), ["'none'"]);
      assert.equal(header(reply, 'referrer-policy'), 'no-referrer');
    } finally {
      await bare.close();
    }
  });
});
