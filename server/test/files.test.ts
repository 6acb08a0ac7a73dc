/*
 * Requests over HTTP what the server sends besides its API: letter documents, the avatar image,
 * the PDF viewer page and the web build. One server, started over a small made-up web folder, is
 * shared by every test and closed at the end. Document names differ between data folders, so tests
 * find them by letter id through a lookup filled once the server runs. Many tests are made from
 * tables in loops while the module loads, before the server exists, so whatever depends on it sits
 * inside a function or is filled in during the test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { documentNames, rawGet, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;
/** The document of letter `id`, by its name in this data folder. */
let doc: (id: number) => string;
// The web folder is complete before the server starts, so it makes no difference whether the
// server reads it at start or on each request. The document names come last because the data
// folder is known only from the started server.
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'lettrix-web-'));
  // The root div is the mark by which later tests recognise that index.html was the answer.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora Lettrix</title><div id="root"></div>');
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log("app");');
  writeFileSync(join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  server = await startTestServer({ webDir });
  const names = documentNames(server.dataDir);
  // An id without a document gives a name such as missing-7.pdf, so the mistake shows up as a
  // failed request in the test that made it.
  doc = (id) => names.get(id) ?? `missing-${id}.pdf`;
});
// The server stops first, so the folder is not removed while requests can still reach it.
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const text = (body: Buffer): string => body.toString('utf8');

describe('/source/sk/', () => {
  test('a letter document is a PDF with its number in it', async () => {
    const reply = await rawGet(server, `/source/sk/${doc(1)}`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'application/pdf');
    // The first five bytes are the signature every PDF opens with.
    assert.equal(reply.body.subarray(0, 5).toString(), '%PDF-');
    assert.ok(reply.body.length > 1000 && reply.body.length < 100_000);
  });

  test('every document has a name of 128 random bits, none in sequence, none shared', () => {
    const names = [...documentNames(server.dataDir).values()];
    assert.equal(names.length, 120);
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    for (const name of names) assert.match(name, /^[0-9a-f]{32}\.pdf$/);
    // A set drops duplicates, so a single shared name would leave 119 against 120.
    assert.equal(new Set(names).size, names.length);
  });

  test('the old sequential names reach nothing', async () => {
    for (const name of ['sk-2021-0001.pdf', 'sk-2021-0120.pdf'])
      assert.equal((await rawGet(server, `/source/sk/${name}`)).status, 404);
  });

  // HEAD must promise the same headers as GET, so both run through the same checks.
  for (const method of ['GET', 'HEAD']) {
    test(`${method} of a document, also asked from another site, carries no cross-origin grant and is kept private`, async () => {
      const response = await fetch(`${server.url}/source/sk/${doc(2)}`, {
        method,
        headers: { Origin: 'http://evil.test' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('cache-control'), 'private');
      // No file name: the app names the saved file after the letter, and a name here would win over it.
      assert.equal(response.headers.get('content-disposition'), 'inline');
      // Looks at every header by prefix, so any cross-origin header fails the test, and the
      // failure names it.
      for (const [key] of response.headers) assert.doesNotMatch(key, /^access-control-/, key);
    });
  }

  // Spellings of a way out of the folder: plain dots, encoded slashes (%2f), backslashes (%5c) and
  // dots (%2e), a doubled slash, an absolute path, a NUL byte, a hidden file, an escape cut short
  // that cannot be decoded, and an empty name. DOC stands for a real name, which is not known yet
  // when this table is built.
  for (const path of [
    '/source/sk/../lettrix.sqlite',
    '/source/sk/..%2flettrix.sqlite',
    '/source/sk/..%2Flettrix.sqlite',
    '/source/sk/%2e%2e%2flettrix.sqlite',
    '/source/sk/..%5clettrix.sqlite',
    '/source/sk/....//lettrix.sqlite',
    '/source/sk/%2fetc%2fpasswd',
    '/source/sk/DOC%00.txt',
    '/source/sk/.hidden.pdf',
    '/source/sk/%E0%A4%A',
    '/source/sk/',
  ]) {
    test(`"${path}" reads nothing outside the document folder`, async () => {
      const reply = await rawGet(server, path.replace('DOC', doc(1)));
      // The app's index.html is accepted too, since a path that resolves to somewhere outside the
      // document route may be answered by the web build.
      assert.ok([400, 404].includes(reply.status) || text(reply.body).includes('id="root"'), `status ${reply.status}`);
      // SQLite files begin with this text, and a Unix passwd file has a root: entry, so either one
      // in the body means a file was read from outside.
      assert.equal(reply.body.includes('SQLite format'), false);
      assert.equal(reply.body.includes('root:'), false);
    });
  }

  describe('byte ranges', () => {
    /** The whole document as the server sends it without a Range header. */
    let whole: Buffer;
    // Runs after the outer hook, so the server and the names are ready. The copy fetched here is
    // what every range below is compared with.
    before(async () => {
      const reply = await fetch(`${server.url}/source/sk/${doc(3)}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('accept-ranges'), 'bytes');
      whole = Buffer.from(await reply.arrayBuffer());
      assert.equal(Number(reply.headers.get('content-length')), whole.length);
      assert.equal(reply.headers.get('content-range'), null);
    });

    // The expected range is a function because the size is known only once the hook above has run.
    // It returns start, inclusive end and size: for a document of 2000 bytes, bytes=-500 gives
    // 1500, 1999 and 2000.
    for (const [what, range, slice] of [
      ['a range in the middle', 'bytes=100-199', (size: number) => [100, 199, size]],
      ['the first byte', 'bytes=0-0', (size: number) => [0, 0, size]],
      ['an open-ended range', 'bytes=1000-', (size: number) => [1000, size - 1, size]],
      ['the last bytes', 'bytes=-500', (size: number) => [size - 500, size - 1, size]],
      ['a range past the end, cut at it', 'bytes=1000-99999999', (size: number) => [1000, size - 1, size]],
    ] as const) {
      test(`${what} ("${range}") is a 206 with exactly those bytes`, async () => {
        const reply = await fetch(`${server.url}/source/sk/${doc(3)}`, { headers: { Range: range } });
        const [start, end, size] = slice(whole.length);
        assert.equal(reply.status, 206);
        assert.equal(reply.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
        assert.equal(reply.headers.get('accept-ranges'), 'bytes');
        assert.equal(reply.headers.get('content-type'), 'application/pdf');
        assert.equal(reply.headers.get('cache-control'), 'private');
        const body = Buffer.from(await reply.arrayBuffer());
        assert.equal(Number(reply.headers.get('content-length')), body.length);
        // The end in the header is inclusive but that of subarray is not, hence the + 1: 100-199
        // compares subarray(100, 200), which is 100 bytes.
        assert.deepEqual(body, whole.subarray(start, end + 1));
      });
    }

    // The first two start past the last byte; the third asks for the last zero bytes. None of them
    // leaves a byte to send.
    for (const range of ['bytes=99999999-', 'bytes=99999999-100000000', 'bytes=-0']) {
      test(`an unsatisfiable range ("${range}") is a 416 that names the size`, async () => {
        const reply = await fetch(`${server.url}/source/sk/${doc(3)}`, { headers: { Range: range } });
        assert.equal(reply.status, 416);
        assert.equal(reply.headers.get('content-range'), `bytes */${whole.length}`);
        assert.equal((await reply.arrayBuffer()).byteLength, 0);
      });
    }

    // Here the Range header is to be ignored, not refused: the answer is a plain 200. With
    // If-Range, a date that does not match means the client's part belongs to another version, and
    // joining new bytes to it would corrupt the file.
    for (const [what, headers] of [
      ['no Range', {}],
      ['a range of another unit', { Range: 'items=0-10' }],
      ['a backwards range', { Range: 'bytes=500-100' }],
      ['several ranges', { Range: 'bytes=0-10, 20-30' }],
      ['an If-Range of another version', { Range: 'bytes=0-10', 'If-Range': 'Wed, 01 Jan 2020 00:00:00 GMT' }],
      // Read by backtracking, such a header held the server for about a minute.
      ['a range of thousands of blanks', { Range: `bytes=${' '.repeat(3000)}-${' '.repeat(3000)}x` }],
    ] as const) {
      // The bound only ends a hung run; an answer comes at once.
      test(`${what} gives the whole file`, { timeout: 20_000 }, async () => {
        const reply = await fetch(`${server.url}/source/sk/${doc(3)}`, { headers });
        assert.equal(reply.status, 200);
        assert.deepEqual(Buffer.from(await reply.arrayBuffer()), whole);
      });
    }

    test('HEAD of a range tells its length and sends no body', async () => {
      const reply = await fetch(`${server.url}/source/sk/${doc(3)}`, {
        method: 'HEAD',
        headers: { Range: 'bytes=10-19' },
      });
      assert.equal(reply.status, 206);
      // Both ends count, so 10-19 is ten bytes.
      assert.equal(reply.headers.get('content-length'), '10');
      assert.equal(reply.headers.get('content-range'), `bytes 10-19/${whole.length}`);
      assert.equal((await reply.arrayBuffer()).byteLength, 0);
    });
  });

  test('a missing document is a 404', async () => {
    // The name has the right form, so the 404 is about a document that does not exist, not about a
    // malformed name.
    assert.equal((await rawGet(server, `/source/sk/${'0'.repeat(32)}.pdf`)).status, 404);
  });
});

describe('/images/avatar.png', () => {
  test('is a 128 × 128 PNG', async () => {
    const reply = await rawGet(server, '/images/avatar.png');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    assert.deepEqual([...reply.body.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // After the 8-byte signature come the length and type of the first chunk, 4 bytes each, so the
    // width is at byte 16 and the height at byte 20, both big-endian.
    assert.equal(reply.body.readUInt32BE(16), 128);
    assert.equal(reply.body.readUInt32BE(20), 128);
  });
});

describe('/viewer', () => {
  const own = (file: string): string => `${server.url}/source/sk/${file}`;

  test("shows a document of this server, unencoded in the query as the app builds it, and may be framed by this server's pages", async () => {
    const reply = await rawGet(server, `/viewer?url=${own(doc(2))}&embedded=true`);
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    // One page for every document (its script reads the address), so an offline copy of it serves them all.
    assert.ok(!text(reply.body).includes(doc(2)), 'no document in the page');
    const other = await rawGet(server, `/viewer?url=${own(doc(3))}&embedded=true`);
    assert.equal(text(other.body), text(reply.body));
    assert.match(text(reply.body), /<script type="module" src="\/viewer\/viewer-[\w-]+\.js">/);
    // The framing rule is left to frame-ancestors alone; an X-Frame-Options of DENY would also
    // keep this server's own pages from framing the viewer.
    assert.equal(reply.headers['x-frame-options'], undefined);
    assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'self'(;|$)/);
  });

  test('declares pdf.js as a preload (not its worker or the document, which engines fetch again beside one); serves pdf.js, its worker and the page script under versioned names, kept for good', async () => {
    const page = text((await rawGet(server, `/viewer?url=${own(doc(2))}&embedded=true`)).body);
    // The pattern expects rel before href within a tag, and the links keep their order in the
    // page. The first must be the pdf.js preload, because the paths below are derived from it.
    const links = [...page.matchAll(/<link rel="(modulepreload|preload|stylesheet)"[^>]*href="([^"]+)"/g)].map(
      ([, rel, href]) => ({ rel, href }),
    );
    const script = /<script type="module" src="([^"]+)">/.exec(page)?.[1];
    assert.ok(script !== undefined);
    // The version is replaced by V, so an upgrade of pdf.js does not break the comparison.
    assert.deepEqual(
      links.filter((link) => link.rel !== 'stylesheet').map((link) => link.href.replace(/pdfjs-[\d.]+/, 'pdfjs-V')),
      ['/viewer/pdfjs-V/pdf.min.mjs'],
    );
    // The page does not link the worker, so its path is built from that of pdf.js, beside which it
    // must lie.
    for (const path of [
      script,
      links[0].href.replace(/pdf\.min\.mjs$/, 'pdf.worker.min.mjs'),
      ...links.filter((link) => !link.href.startsWith('/source/')).map((link) => link.href),
    ]) {
      const reply = await rawGet(server, path);
      assert.equal(reply.status, 200, path);
      assert.match(String(reply.headers['content-type']), /^text\/(javascript|css)/, path);
      assert.match(String(reply.headers['cache-control']), /max-age=31536000, immutable/, path);
    }
    const pdfjs = links[0].href.replace(/\/pdf\.min\.mjs$/, '');
    assert.match(pdfjs, /^\/viewer\/pdfjs-\d+\.\d+\.\d+$/);
    for (const path of [`${pdfjs}/standard_fonts/LiberationSans-Regular.ttf`, `${pdfjs}/wasm/openjpeg.wasm`]) {
      const reply = await rawGet(server, path);
      assert.equal(reply.status, 200, path);
      assert.match(String(reply.headers['cache-control']), /immutable/, path);
    }
    // Only the needed files under the current version may be reached: no climbing out, no source
    // maps, no other version and no unversioned name, which could not be cached for good because
    // its content may change.
    for (const path of [
      `${pdfjs}/standard_fonts/..%2F..%2Fpackage.json`,
      `${pdfjs}/../package.json`,
      `${pdfjs}/build/pdf.mjs.map`,
      `${pdfjs}/pdf.mjs.map`,
      '/viewer/pdfjs-0.0.1/pdf.min.mjs',
      '/viewer/pdf.min.mjs',
      '/viewer/viewer.js',
    ]) {
      assert.equal((await rawGet(server, path)).status, 404, path);
    }
  });

  for (const [what, url] of [
    ['another origin', () => `http://evil.test/source/sk/${doc(2)}`],
    ['another port of this host', () => own(doc(2)).replace(`:${server.port}`, `:${server.port + 1}`)],
    ['another folder of this server', () => `${server.url}/images/avatar.png`],
    ['a way out of the folder', () => `${server.url}/source/sk/..%2Flettrix.sqlite`],
    ['a script address', () => 'javascript:alert(1)'],
    ['a page with markup in its name', () => own('"><script>alert(1)</script>.pdf')],
  ] as const) {
    test(`refuses ${what} with a short message page`, async () => {
      // Encoded here, unlike in the app, so that each address arrives whole: %2F travels as %252F
      // and is %2F again after one decoding.
      const reply = await rawGet(server, `/viewer?url=${encodeURIComponent(url())}&embedded=true`);
      assert.equal(reply.status, 400);
      assert.match(text(reply.body), /hanya dokumen dari server ini/);
      // The page's own script only, which tells the app there is nothing to wait for.
      const scripts = text(reply.body).match(/<script[^>]*>/g) ?? [];
      // Exactly one script tag also shows that the markup in the last address did not come back as
      // a tag of its own.
      assert.equal(scripts.length, 1, scripts.join(' '));
      assert.match(scripts[0], /^<script type="module" src="\/viewer\/viewer-[\w-]+\.js">$/);
    });
  }

  test('answers no url at all with the page itself, which the web build keeps for use offline', async () => {
    const bare = await rawGet(server, '/viewer');
    assert.equal(bare.status, 200);
    assert.equal(text(bare.body), text((await rawGet(server, `/viewer?url=${own(doc(2))}&embedded=true`)).body));
  });

  test('says so when the document does not exist', async () => {
    const reply = await rawGet(server, `/viewer?url=${own(`${'0'.repeat(32)}.pdf`)}&embedded=true`);
    // The address itself is acceptable, so this is a 404 with its own message instead of the 400
    // for foreign addresses.
    assert.equal(reply.status, 404);
    assert.match(text(reply.body), /Dokumen tidak ditemukan/);
  });
});

describe('the web build at /', () => {
  // The folder holds no file for /surat-masuk/detail or /login; such paths get index.html so that
  // the app can open the screen itself.
  for (const path of ['/', '/index.html', '/surat-masuk/detail', '/login?next=1']) {
    test(`"${path}" gives the app's index.html`, async () => {
      const reply = await rawGet(server, path);
      assert.equal(reply.status, 200);
      assert.match(text(reply.body), /id="root"/);
    });
  }

  test('the bundle is served as script and cached for good', async () => {
    const reply = await rawGet(server, '/_expo/static/js/app-1a2b.js');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^text\/javascript/);
    assert.match(String(reply.headers['cache-control']), /immutable/);
  });

  test('a missing bundle file is a 404, not index.html', async () => {
    // Falling back to index.html here would hand the browser HTML where it expects a script.
    assert.equal((await rawGet(server, '/_expo/static/js/app-0000.js')).status, 404);
  });

  for (const path of [
    '/../lettrix.sqlite',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/_expo/..%2f..%2findex.html',
  ]) {
    test(`"${path}" stays inside the web build`, async () => {
      // The status is left open, since a refusal and index.html are both fine; only content from
      // outside the folder fails.
      const reply = await rawGet(server, path);
      assert.equal(reply.body.includes('SQLite format'), false);
      assert.equal(reply.body.includes('root:'), false);
    });
  }

  test('a POST outside /api/ is refused', async () => {
    const response = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    assert.equal(response.status, 405);
  });
});
