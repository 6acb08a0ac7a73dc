// The viewer page as the web build keeps it for use without a connection:
// one page for every document, which reads its document from its own
// address, and opens the bytes that its parent hands over when the file
// server is out of reach.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { documentPieces, pieceScript } from '../../src/ui/screens/letter_detail/viewer/document_pieces';
import { documentNames, rawGet, startTestServer, type TestServer } from './helpers';

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise the three names are tried in this order.
 * `which` exits with an error for a name that it can't find, execFileSync turns that into an
 * exception, and the loop moves on. Undefined means that no name was found, which skips the
 * browser tests instead of failing them.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const executablePath = chromiumPath();
/**
 * Test options shared by the tests that need a browser: `skip` is false once a path was found, and
 * otherwise the text given as the reason.
 */
const noChromium = { skip: executablePath === undefined && 'no Chromium' };
let server: TestServer;
/**
 * Stays undefined without Chromium, so the helpers assert it before they open a page and the
 * `after` hook closes it with `?.`.
 */
let browser: Browser | undefined;
let files: string[];
before(async () => {
  server = await startTestServer();
  // The first two names in the map's order; the tests below address them as files[0] and files[1].
  files = [...documentNames(server.dataDir).values()].slice(0, 2);
  if (executablePath !== undefined)
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
});
after(async () => {
  await browser?.close();
  await server.close();
});

/**
 * The address goes into the query as it is, not percent-encoded. A second `?`, as in `a.pdf?x=1`,
 * still belongs to `url`, because only `&` starts a new parameter; an address with an `&` of its
 * own would be cut short there.
 */
const viewerUrl = (address: string) => `${server.url}/viewer?url=${address}&embedded=true`;

describe('one page for every document', () => {
  test('two documents and the bare path get the same page, which names no document', async () => {
    const [first, second] = files;
    // rawGet is given a path, so the server's origin is taken off. A string pattern replaces only
    // its first occurrence, so the origin inside `url=` survives:
    // `ORIGIN/viewer?url=ORIGIN/source/…` becomes `/viewer?url=ORIGIN/source/…`. The bare
    // `/viewer` holds no origin and passes unchanged.
    const pages = await Promise.all(
      [viewerUrl(`${server.url}/source/sk/${first}`), viewerUrl(`${server.url}/source/sk/${second}`), '/viewer'].map(
        (path) => rawGet(server, path.replace(server.url, '')),
      ),
    );
    assert.deepEqual(
      pages.map((reply) => reply.status),
      [200, 200, 200],
    );
    const [a, b, bare] = pages.map((reply) => reply.body.toString());
    assert.equal(a, b);
    assert.equal(a, bare);
    // All three bodies are equal by now, so looking through one of them is enough.
    assert.ok(!a.includes(first) && !a.includes('/source/sk/'), 'the document is not in the page');
  });

  // This table is built while the tests are being registered, before the `before` hook has started
  // the server. SELF therefore holds the place of the origin, which is filled in only inside the
  // running test.
  for (const [what, address, status] of [
    ['another origin', 'http://example.test/source/sk/a.pdf', 400],
    ['a query on the file', 'SELF/source/sk/a.pdf?x=1', 400],
    ['a name leading out of the folder', 'SELF/source/sk/..%2Fsecret.pdf', 400],
    ['a missing file', 'SELF/source/sk/none.pdf', 404],
  ] as const) {
    test(`the server still checks the address: ${what} gets ${status}`, async () => {
      const reply = await rawGet(server, viewerUrl(address.replace('SELF', server.url)).replace(server.url, ''));
      assert.equal(reply.status, status);
    });
  }
});

/** The page's canvas: whether text was drawn, and the page field's value. */
async function drawnFirstPage(frame: Page | ReturnType<Page['frame']>): Promise<{ dark: number; page: string }> {
  if (frame === null) throw new Error('no frame');
  await frame.waitForSelector('body[data-state="shown"]', { timeout: 15_000 });
  // The shown state alone is not enough, since the page field is read below. A missing field
  // counts as not ready yet, so the wait goes on until the field exists and holds 1.
  await frame.waitForFunction(() => (document.querySelector('#page-input') as HTMLInputElement | null)?.value === '1');
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas');
    const context = canvas?.getContext('2d');
    // Stays 0 when there is no canvas or no 2d context, so a caller that asks for more than 1000
    // dark pixels fails plainly.
    let dark = 0;
    if (canvas && context) {
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      // Four bytes make a pixel: red, green, blue, alpha. Only red is compared, which is enough
      // for black text on white: (0, 0, 0, 255) counts, (255, 255, 255, 255) does not. The alpha
      // test leaves out the transparent black (0, 0, 0, 0) of a canvas that was never painted.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
    }
    return { dark, page: (document.querySelector('#page-input') as HTMLInputElement).value };
  });
}

/**
 * A parent page of the server's origin framing the viewer, with the file
 * server out of reach; it hands the file's bytes over as the web build does,
 * once the viewer first speaks.
 */
async function framedWithoutFileServer(file: string, handOver: string): Promise<{ page: Page; fetched: string[] }> {
  // `handOver` is script text that runs inside the holder page's message handler, where `bytes`,
  // `event` and `frame` are in scope. The `handed` flag lets it run for the first message only,
  // however often the viewer speaks.
  assert.ok(browser !== undefined);
  const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
  const fetched: string[] = [];
  // Page routes also cover requests made by the page's frames, so the viewer's own attempts are
  // caught here. Each is noted before it is aborted, so `fetched` lists what was tried, not what
  // arrived.
  await page.route(
    (url) => url.pathname.startsWith('/source/sk/'),
    (route) => {
      fetched.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  const bytes = readFileSync(join(server.dataDir, 'sk', file)).toString('base64');
  // The holder page exists only in this route. Its address lies under the server's origin, so
  // parent and viewer share one origin and `location.origin` is a valid target for the messages.
  await page.route(`${server.url}/holder`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><html><body><script>' +
        `const bytes = Uint8Array.from(atob(${JSON.stringify(bytes)}), (c) => c.charCodeAt(0));` +
        `const viewer = ${JSON.stringify(viewerUrl(`${server.url}/source/sk/${file}`))};` +
        `window.addEventListener('message', (event) => { if (window.handed) return; window.handed = true; ${handOver} });` +
        'const frame = document.createElement("iframe"); frame.src = viewer; frame.style.width = "760px";' +
        'frame.style.height = "860px"; document.body.append(frame);</script></body></html>',
    }),
  );
  await page.goto(`${server.url}/holder`);
  return { page, fetched };
}

/**
 * The holder's own address has no `/viewer?`, so only the framed viewer matches. The holder's load
 * event waits for its frame, so the frame can be found once `goto` has returned.
 */
const viewerFrame = (page: Page) => page.frames().find((frame) => frame.url().includes('/viewer?'));

/** The framed viewer gives up for want of its file, and draws nothing of what was posted to it. */
async function assertNothingShown(page: Page): Promise<void> {
  const frame = viewerFrame(page);
  assert.ok(frame !== undefined);
  await frame.waitForSelector('body[data-state="failed"]', { timeout: 15_000 });
  // Leaves time for a late drawing, which a check made right at the failure would miss.
  await page.waitForTimeout(500);
  assert.equal(await frame.locator('canvas').count(), 0);
  await page.close();
}

describe('bytes handed over by the parent', () => {
  // The buffer is a copy of `bytes` and is transferred, not cloned, to the viewer, which is
  // `event.source` because it spoke first.
  test('open with pdf.js and draw the first page without asking the file server', noChromium, async () => {
    const { page, fetched } = await framedWithoutFileServer(
      files[0],
      'const buffer = bytes.slice().buffer; event.source.postMessage({ lettrixViewerDocument: buffer }, location.origin, [buffer]);',
    );
    const drawn = await drawnFirstPage(viewerFrame(page) ?? null);
    assert.ok(drawn.dark > 1000, `text drawn (${drawn.dark} dark pixels)`);
    assert.equal(drawn.page, '1');
    // Handed at the page's first word, before pdf.js was ready: the file server was not asked.
    assert.deepEqual(fetched, []);
    await page.close();
  });

  // The eval runs in the sibling's own window, so the message's source is the sibling and not the
  // holder, while its origin stays the same. `parent.frames[0]` is the viewer, because its frame
  // was appended first.
  test('are ignored when they do not come from the parent', noChromium, async () => {
    // A sibling frame of the same origin stands for any sender but the parent.
    const { page } = await framedWithoutFileServer(
      files[0],
      'const other = document.createElement("iframe"); document.body.append(other);' +
        'other.contentWindow.bytes = bytes.slice().buffer;' +
        'other.contentWindow.eval(\'parent.frames[0].postMessage({ lettrixViewerDocument: bytes }, "*")\');',
    );
    await assertNothingShown(page);
  });
});

/** A piece of a document as a phone's web view injects it. */
interface Piece {
  /**
   * Zero-based place of the piece in the document.
   */
  at: number;
  /**
   * Number of pieces in the whole set, the same in each piece of a good set.
   */
  of: number;
  data: string;
}

/** The file's bytes in `count` pieces, each in base64, as the app cuts them. */
function piecesOf(file: string, count: number): Piece[] {
  const bytes = readFileSync(join(server.dataDir, 'sk', file));
  // Rounded up so that `count` pieces cover the file: 1001 bytes in 5 pieces give a size of 201,
  // so four pieces of 201 and a last one of 197. Each piece is encoded by itself and may carry its
  // own padding, so the base64 texts can't simply be joined and decoded as one.
  const size = Math.ceil(bytes.length / count);
  return Array.from({ length: count }, (_, at) => ({
    at,
    of: count,
    data: bytes.subarray(at * size, (at + 1) * size).toString('base64'),
  }));
}

/**
 * The viewer as a phone's web view holds it (its top page, with the view's
 * messaging object), the file server out of reach; the page's errors are
 * gathered.
 */
async function inPhoneView(file: string, phone = true): Promise<{ page: Page; errors: Error[] }> {
  assert.ok(browser !== undefined);
  const page = await browser.newPage({ viewport: { width: 400, height: 700 } });
  const errors: Error[] = [];
  // Attached before the navigation, so errors from the page's start are gathered too.
  page.on('pageerror', (error) => errors.push(error));
  // Init scripts run before the page's own scripts, so the viewer finds the messaging object from
  // the start. With `phone` false the object is missing and all else stays the same.
  if (phone) await page.addInitScript(() => Object.assign(window, { ReactNativeWebView: { postMessage() {} } }));
  await page.route(
    (url) => url.pathname.startsWith('/source/sk/'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.goto(viewerUrl(`${server.url}/source/sk/${file}`));
  // Any state will do here; the callers wait for the one that they expect.
  await page.waitForSelector('body[data-state]');
  return { page, errors };
}

/** Posts each message to the page itself, as the app's injected script does (objects, or JSON text). */
async function inject(page: Page, pieces: unknown[], asText = false): Promise<void> {
  await page.evaluate(
    ({ pieces, asText }) => {
      for (const piece of pieces) {
        // The window posts to itself, so the messages arrive in the order of the loop, with the
        // page as their own source.
        const message = { lettrixViewerPiece: piece };
        window.postMessage(asText ? JSON.stringify(message) : message, '*');
      }
    },
    { pieces, asText },
  );
}

/** The page has given up on the file and shows no document, a while after the pieces came. */
async function showsNoDocument(page: Page): Promise<void> {
  await page.waitForSelector('body[data-state="failed"]', { timeout: 15_000 });
  await page.waitForTimeout(500);
  // Read again after the pause, since pieces accepted late could have moved the page on from its
  // failure.
  assert.equal(await page.getAttribute('body', 'data-state'), 'failed');
  assert.equal(await page.locator('canvas').count(), 0);
}

describe("pieces injected by a phone's web view", () => {
  for (const asText of [false, true]) {
    test(
      `open the document from its pieces, the file server out of reach (${asText ? 'JSON text' : 'objects'})`,
      noChromium,
      async () => {
        const { page, errors } = await inPhoneView(files[0]);
        await inject(page, piecesOf(files[0], 5), asText);
        const drawn = await drawnFirstPage(page);
        assert.ok(drawn.dark > 1000, `text drawn (${drawn.dark} dark pixels)`);
        assert.deepEqual(errors, []);
        await page.close();
      },
    );
  }

  test('open the document from the very scripts that the app injects', noChromium, async () => {
    const { page, errors } = await inPhoneView(files[1]);
    const bytes = readFileSync(join(server.dataDir, 'sk', files[1]));
    // The second argument is the size of a piece, not their number: 1000 bytes give a size of 334,
    // so pieces of 334, 334 and 332.
    const scripts = documentPieces(bytes, Math.ceil(bytes.length / 3)).map(pieceScript);
    assert.equal(scripts.length, 3);
    // Awaited one by one to keep the pieces in order.
    for (const script of scripts) await page.evaluate(script);
    const drawn = await drawnFirstPage(page);
    assert.ok(drawn.dark > 1000, `text drawn (${drawn.dark} dark pixels)`);
    assert.deepEqual(errors, []);
    await page.close();
  });

  // Each function gets the five good pieces, numbered 0 to 4, and returns what is injected
  // instead. Out of order gives 0, 2, 1, 3, 4; the odd shapes ignore the pieces and break one
  // field or the whole message at a time.
  const spoilt: [string, (pieces: Piece[]) => unknown[]][] = [
    ['out of order', ([a, b, c, ...rest]) => [a, c, b, ...rest]],
    ['one missing', (pieces) => pieces.filter((piece) => piece.at !== 2)],
    [
      'one not base64',
      (pieces) => pieces.map((piece) => (piece.at === 1 ? { ...piece, data: '%%not base64%%' } : piece)),
    ],
    ['one of another count', (pieces) => pieces.map((piece) => (piece.at === 3 ? { ...piece, of: 9 } : piece))],
    ['an absurd count', (pieces) => pieces.map((piece) => ({ ...piece, of: 1e9 }))],
    [
      'odd shapes',
      () => [
        null,
        'piece',
        { at: '0', of: 1, data: 'JVBERi0=' },
        { at: 0, of: 1 },
        { at: 0.5, of: 1, data: 'JVBERi0=' },
      ],
    ],
  ];
  for (const [what, spoil] of spoilt) {
    test(
      `show no document and throw nothing for pieces ${what}, and still take a whole set after`,
      noChromium,
      async () => {
        const { page, errors } = await inPhoneView(files[0]);
        const pieces = piecesOf(files[0], 5);
        await inject(page, spoil(pieces));
        // The failure must show before the good set goes in; otherwise the spoilt set's outcome
        // would be hidden by the document that follows.
        await showsNoDocument(page);
        await inject(page, pieces);
        // Its waits are the check here: they time out unless the page leaves the failed state and
        // shows page 1.
        await drawnFirstPage(page);
        assert.deepEqual(errors, []);
        await page.close();
      },
    );
  }

  test("are ignored by a page that no phone's web view holds", noChromium, async () => {
    const { page, errors } = await inPhoneView(files[0], false);
    await inject(page, piecesOf(files[0], 5));
    await showsNoDocument(page);
    assert.deepEqual(errors, []);
    await page.close();
  });

  // The pieces form a whole set, in order and from the real parent, so only their form can be the
  // reason for refusing them: a frame takes `lettrixViewerDocument`, not `lettrixViewerPiece`.
  test('are ignored in a frame, where only the parent hands bytes over', noChromium, async () => {
    const pieces = piecesOf(files[0], 3);
    const { page } = await framedWithoutFileServer(
      files[0],
      `for (const piece of ${JSON.stringify(pieces)}) event.source.postMessage({ lettrixViewerPiece: piece }, location.origin);`,
    );
    await assertNothingShown(page);
  });
});

describe('the page kept by its path, given any address', () => {
  test('checks the address itself and fetches nothing for one of another origin', noChromium, async () => {
    assert.ok(browser !== undefined);
    const page = await browser.newPage();
    const bare = (await rawGet(server, '/viewer')).body.toString();
    const fetched: string[] = [];
    // Requests with `/viewer` in their address are left out, among them the page itself, whose
    // query carries the foreign address. A request for that address directly would be recorded.
    page.on('request', (request) => {
      if (!request.url().includes('/viewer')) fetched.push(request.url());
    });
    // As the service worker answers without a connection: the one kept page, whatever the query.
    await page.route(`${server.url}/viewer?*`, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
    await page.goto(viewerUrl('http://example.test/source/sk/x.pdf'));
    await page.waitForSelector('body[data-state="failed"]');
    // The Indonesian text says that only documents from this server can be opened. Matching it
    // tells a refused address from a file that merely failed to load.
    assert.match((await page.textContent('body')) ?? '', /hanya dokumen dari server ini yang dapat dibuka/);
    assert.equal(await page.locator('canvas').count(), 0);
    assert.deepEqual(fetched, []);
    await page.close();
  });
});
