// The viewer page in a real browser: pdf.js must draw the letter's page on a
// canvas, as the Android WebView and the web build's iframe will show it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { longDocument, outlinedDocument } from '../../e2e/documents';
import { documentNames, field, getJson, items, signIn, startTestServer, type TestServer } from './helpers';

/**
 * An explicit CHROMIUM_PATH wins without any check that the file exists. Otherwise the names are
 * looked up on the PATH in this order, and the first hit is taken. The result is undefined when
 * none is found, which the tests below turn into a skip instead of a failure.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` prints the path with a line break, which trim() takes off. It exits with an error
      // for an unknown name, and execFileSync turns that into an exception, so the catch is the
      // ordinary way to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * Looked up while the module loads, because the skip option of each test is read when the test is
 * registered, before the `before` hook runs. With a path, `executablePath === undefined && 'no
 * Chromium'` is false and the test runs; without one it is the reason shown for the skip.
 */
const executablePath = chromiumPath();
/**
 * Shared by all tests and set in the `before` hook. Without a Chromium these variables stay
 * undefined in spite of their types, so code outside the skipped tests has to allow for that.
 */
let server: TestServer;
let browser: Browser;
/** A letter of the seed with what its document says: the sender (upper case on the letterhead) and the number. */
let letter: { file: string; pengirim: string; nomor: string };
before(async () => {
  // The hook still runs when the tests are skipped, so it leaves before starting a server that
  // nobody would use.
  if (executablePath === undefined) return;
  server = await startTestServer();
  // Documents put straight into the folder that the server answers under /source/sk/. They belong
  // to no letter, so the tests open them by file name through showDocument.
  writeFileSync(join(server.dataDir, 'sk', 'lampiran-40.pdf'), await longDocument(40));
  // Three levels deep on purpose: the "Daftar isi" test expects this exact nesting, and goes to
  // pages 9, 12 and 2 by these titles. A change to a title or a page here has to be made there
  // too.
  writeFileSync(
    join(server.dataDir, 'sk', 'pedoman-12.pdf'),
    await outlinedDocument(12, [
      {
        title: 'Bab 1 Pendahuluan',
        page: 1,
        children: [
          { title: '1.1 Latar belakang', page: 2 },
          { title: '1.2 Tujuan', page: 3 },
        ],
      },
      {
        title: 'Bab 2 Rencana',
        page: 6,
        children: [{ title: '2.1 Jadwal', page: 8, children: [{ title: '2.1.1 Minggu pertama', page: 9 }] }],
      },
      { title: 'Lampiran', page: 12 },
    ]),
  );
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  // The list of letters is asked for with a token, as a signed-in user of the app would. The first
  // row supplies the file name, sender and number that the text layer test looks for, so that test
  // holds whichever letter the seed puts first.
  const token = await signIn(server, 'kepala');
  const page = await getJson(
    server,
    'surat-masuk-pagination',
    { unit_kerja_id: 1, user_id: 1, search: '', page: 1 },
    token,
  );
  // The rows lie two levels down: the reply's body has a `data` object, and the page of results
  // inside it has its own `data` list.
  const row = items(field(field(page.body, 'data'), 'data'))[0];
  letter = {
    file: String(field(row, 'surat_masuk_file1')),
    pengirim: String(field(row, 'surat_masuk_pengirim')),
    nomor: String(field(row, 'surat_masuk_nomor')),
  };
});
after(async () => {
  // The browser goes first, so that no open page is still talking to the server when it closes.
  // The `?.` covers a run without Chromium, and a `before` hook that failed halfway.
  await browser?.close();
  await server?.close();
});

/** Opens one of the demo server's documents in the viewer page and waits until it shows. */
async function showDocument(page: Page, file: string, { hash = '', timeout = 15_000 } = {}): Promise<void> {
  // The hash comes last, so it is the fragment of the viewer's own address and not part of the
  // document's address in `url`. The file name goes in as it stands, which suits the plain names
  // written in the `before` hook.
  await page.goto(`${server.url}/viewer?url=${server.url}/source/sk/${file}&embedded=true${hash}`);
  // The end of navigation says nothing about the document, which the page's script fetches
  // afterwards. The viewer's own state on the body is what tells that it shows.
  await page.waitForSelector('body[data-state="shown"]', { timeout });
}

/** The page's uncaught errors, as they come. */
function pageErrors(page: Page): string[] {
  // The caller gets the same array that the listener goes on filling, so a check at the end of a
  // test sees errors from the whole visit. Call this before navigating, or errors during loading
  // are missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** A phone-sized page showing `file`, and its uncaught errors. */
async function phoneDocument(file: string): Promise<{ page: Page; errors: string[] }> {
  // The page is opened directly on the browser and gets a context of its own, so the caller has
  // only the page to close. The listener is attached before the document is opened, for the reason
  // given at pageErrors.
  const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  const errors = pageErrors(page);
  await showDocument(page, file);
  return { page, errors };
}

/** A phone's touch screen, as its web view lays the page out. */
function touchPhone(): Promise<BrowserContext> {
  // isMobile makes the browser lay the page out by a phone's viewport rules, and hasTouch lets it
  // receive touch events. The caller closes the context, and its pages go with it.
  return browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** Waits until the page indicator reads "Halaman `number` dari `of`": the number in the field, the count beside it. */
async function showsPage(page: Page, number: number, of: number): Promise<void> {
  // Both parts are read in one poll, so a number from before a jump cannot be paired with a later
  // count. For (30, 40) the field must hold "30" and the text beside it must be "dari 40". A
  // mismatch shows as a timeout, not as a failed assertion. The function runs in the browser and
  // cannot see this scope, so the numbers are passed as an argument.
  await page.waitForFunction(
    ([wanted, count]) => {
      const field = document.querySelector('#page-input');
      return (
        field instanceof HTMLInputElement &&
        field.value === String(wanted) &&
        document.querySelector('#page-count')?.textContent === `dari ${count}`
      );
    },
    [number, of] as const,
  );
}

/** The toolbar's buttons, each named with a tooltip of the same words. */
const TOOLBAR_BUTTONS = ['Perkecil', 'Perbesar', 'Cari di dokumen'].map((name) => ({ name, tooltip: name }));
/**
 * Handed to evaluateAll and run inside the browser, so it may use nothing from this module. It
 * returns plain objects because elements cannot be sent back as values.
 */
const buttonNames = (buttons: Element[]) =>
  buttons.map((button) => ({ name: button.getAttribute('aria-label'), tooltip: button.getAttribute('title') }));

/** Where a page's box stands in the window. */
const pageBox = (page: Page, number: number) => page.locator(`#pages .page[data-page="${number}"]`).boundingBox();

test(
  'pdf.js draws the document on a canvas that fits the width',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    const errors = pageErrors(page);
    // pageErrors hears uncaught exceptions only. A failure that a script catches and logs would
    // pass unseen without this second listener.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(
      `${server.url}/viewer?url=${server.url}/source/sk/${documentNames(server.dataDir).get(5)}&embedded=true`,
    );
    await page.waitForSelector('body[data-state="shown"]', { timeout: 15_000 });
    // Everything is measured inside the page, and just the few results come back instead of the
    // whole pixel array. Undefined stands for a missing canvas or context, which the first
    // assertion reports.
    const drawn = await page.evaluate(() => {
      const canvas = document.querySelector('canvas');
      if (canvas === null) return undefined;
      const context = canvas.getContext('2d');
      if (context === null) return undefined;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // A pixel takes four bytes, red, green, blue and alpha, so steps of 4 land on red, which is
      // enough for dark text. The alpha test matters: an undrawn canvas reads 0, 0, 0, 0, and
      // would count as entirely dark by red alone.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
      return { dark, cssWidth: canvas.getBoundingClientRect().width, label: canvas.getAttribute('aria-label') };
    });
    assert.ok(drawn !== undefined, 'a canvas with a 2D context');
    assert.ok(drawn.dark > 1000, `text drawn (${drawn.dark} dark pixels)`);
    // The width in CSS pixels, not the canvas's own pixel width. The lower bound leaves room for
    // margins in the 360 wide window, and the upper one rules out sideways scrolling at the
    // opening size.
    assert.ok(drawn.cssWidth > 300 && drawn.cssWidth <= 360, `fits the width (${drawn.cssWidth})`);
    assert.equal(drawn.label, 'Halaman 1');
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  'a refused address shows the message and no canvas',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/viewer?url=http://example.test/x.pdf&embedded=true`);
    // Nothing here waits for the message: textContent waits for the body element alone, and
    // count() answers at once. The refusal therefore has to be in the page by the time navigation
    // ends.
    assert.match((await page.textContent('body')) ?? '', /hanya dokumen dari server ini/);
    assert.equal(await page.locator('canvas').count(), 0);
    await page.close();
  },
);

test(
  "the text layer carries the letter's text over the canvas; zoom works; outside the app the page offers its file",
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const errors = pageErrors(page);
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Encoded because the name comes from the data and may hold characters with a meaning in an
    // address. The same string is compared with the download's address further down, so both uses
    // must keep one spelling.
    const documentUrl = `${server.url}/source/sk/${encodeURIComponent(letter.file)}`;
    await page.goto(`${server.url}/viewer?url=${documentUrl}&embedded=true`);
    // Waits for the text layer's own mark rather than for data-state, since what follows reads the
    // text and not the picture.
    await page.waitForSelector('.page[data-text="ready"]', { timeout: 15_000 });
    assert.equal(await page.getAttribute('html', 'lang'), 'id');
    await showsPage(page, 1, 1);

    const layer = page.locator('.page .textLayer').first();
    // Runs of white space become one space, because the text layer may break a line in the middle
    // of a phrase, and includes() would then miss it.
    const text = ((await layer.textContent()) ?? '').replace(/\s+/g, ' ');
    assert.ok(text.includes(letter.nomor), `the number ${letter.nomor} in: ${text.slice(0, 300)}`);
    assert.ok(text.includes(letter.pengirim.toUpperCase()), `the sender in: ${text.slice(0, 300)}`);
    assert.ok(text.includes('Demikian surat ini kami sampaikan'), 'the body text');
    // Laid exactly over the page, and readable: not hidden from the accessibility tree.
    const boxes = {
      canvas: await page.locator('.page canvas').first().boundingBox(),
      layer: await layer.boundingBox(),
    };
    assert.ok(boxes.canvas !== null && boxes.layer !== null);
    // All four sides are compared, since a layer with the right corner but the wrong size would
    // drift away from the drawn words across the page. One pixel is allowed for rounding.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(
        Math.abs(boxes.canvas[side] - boxes.layer[side]) <= 1,
        `${side}: ${boxes.canvas[side]} vs ${boxes.layer[side]}`,
      );
    }
    const snapshot = await page.locator('#pages').ariaSnapshot();
    assert.ok(snapshot.includes(letter.nomor), 'the number reaches the accessibility tree');

    // A function, because the canvas is measured again after each zoom step. A missing canvas
    // gives 0, which fails the comparisons instead of throwing.
    const width = async () => (await page.locator('.page canvas').first().boundingBox())?.width ?? 0;
    const fitted = await width();
    const zoomIn = page.getByRole('button', { name: 'Perbesar', exact: true });
    const zoomOut = page.getByRole('button', { name: 'Perkecil', exact: true });
    await zoomIn.click();
    await page.waitForSelector('body[data-zoom="1.25"]');
    // With a fitted width of 344, for example, one step in must give 430, within 2 pixels for
    // rounding.
    assert.ok(Math.abs((await width()) - fitted * 1.25) < 2, 'one step in is a quarter larger');
    assert.equal(await page.locator('#zoom-level').textContent(), '125%');
    await zoomOut.click();
    await page.waitForSelector('body[data-zoom="1"]');
    assert.ok(Math.abs((await width()) - fitted) < 2, 'one step out is the page width again');
    assert.equal(await zoomOut.isDisabled(), true, 'the page width ends the way out');
    // Read anew through a fresh query, because zooming may replace the layer's content.
    const zoomedText = ((await page.locator('.page .textLayer').first().textContent()) ?? '').replace(/\s+/g, ' ');
    assert.ok(zoomedText.includes(letter.nomor), 'the text layer is drawn again at the new size');

    // Opened as a browser's own page (where "Download PDF" sends it on Android), the page offers the file;
    // framed by the app or in its web view it does not (the browser journeys show the frame).
    const toolbar = page.getByRole('navigation', { name: 'Alat dokumen' });
    // The whole list is compared, so an additional button, a missing tooltip or a changed order
    // fails here too. This letter shows no "Daftar isi" button. The download control is a link and
    // is looked up separately.
    assert.deepEqual(await toolbar.getByRole('button').evaluateAll(buttonNames), TOOLBAR_BUTTONS);
    const download = toolbar.getByRole('link', { name: 'Unduh PDF', exact: true });
    // The wait for the download starts before the click. The other way round, the event could pass
    // before anyone listened, and the test would hang until its timeout.
    const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
    assert.equal(file.suggestedFilename(), letter.file);
    assert.equal(file.url(), documentUrl);
    assert.deepEqual(errors, []);
    await page.close();
  },
);

/** The canvases of the pages, with the page each belongs to and its pixels. */
const canvases = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#pages .page')).flatMap((box) => {
      const canvas = box.querySelector('canvas');
      return canvas === null
        ? []
        : [{ page: Number((box as HTMLElement).dataset.page), pixels: canvas.width * canvas.height }];
    }),
  );

test(
  'a long document: the first pages are drawn, far pages hold no canvas, the scroll height is right at once, the page number follows',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    // Two device pixels to each CSS pixel, as on many phones. A canvas is then about four times as
    // large, which is where holding one for each of 40 pages would weigh most.
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await showDocument(page, 'lampiran-40.pdf');
    assert.equal(await page.locator('#pages .page').count(), 40, 'a box for every page');
    const height = await page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);
    const pageHeight = (await page.locator('#pages .page').first().boundingBox())?.height ?? 0;
    // Strictly more than 40 page heights, because the toolbar and the gaps between pages add to
    // it. Boxes without a size until drawn would leave the document far shorter.
    assert.ok(height > pageHeight * 40, `the whole document's height (${height}) from the start`);
    await showsPage(page, 1, 40);
    // There is no event to wait for when the point is that nothing more happens. The pause gives
    // pages further down time to be drawn wrongly, so that the next check could catch them.
    await page.waitForTimeout(500);
    const atTop = await canvases(page);
    assert.ok(
      atTop.some((c) => c.page === 1) && atTop.every((c) => c.page <= 3),
      `near pages only: ${JSON.stringify(atTop)}`,
    );

    // Down to page 30: its neighbours are drawn, the first pages gave theirs back.
    await page.evaluate(() =>
      document.querySelector('#pages .page[data-page="30"]')?.scrollIntoView({ block: 'center' }),
    );
    await showsPage(page, 30, 40);
    await page.waitForFunction(() => document.querySelector('#pages .page[data-page="30"] canvas') !== null);
    // Taken once page 30 has its canvas. Pages 28 to 32 may hold one at this moment, so the
    // canvases from the top of the document must already be gone.
    const deep = await canvases(page);
    assert.ok(
      deep.every((c) => Math.abs(c.page - 30) <= 2),
      `around page 30 only: ${JSON.stringify(deep)}`,
    );
    assert.equal(
      await page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0),
      height,
      'the height never changed',
    );

    // Zooming in keeps page 30 in view, and the page is drawn again at the new size.
    const before = deep.find((c) => c.page === 30)?.pixels ?? 0;
    await page.getByRole('button', { name: 'Perbesar', exact: true }).click();
    await page.waitForSelector('body[data-zoom="1.25"]');
    await showsPage(page, 30, 40);
    // At 1.25 the canvas needs 1.25 × 1.25 = 1.5625 times the pixels, and the bound of 1.4 leaves
    // room for rounding. A canvas merely stretched by CSS would keep its old pixel count and time
    // out here. The old canvas may stay for a moment, hence a wait and not a single reading.
    await page.waitForFunction((small) => {
      const canvas = document.querySelector('#pages .page[data-page="30"] canvas');
      return canvas instanceof HTMLCanvasElement && canvas.width * canvas.height > small * 1.4;
    }, before);
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'two fingers spread on a touch screen zoom the pages in about the point between them',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const context = await touchPhone();
    const page = await context.newPage();
    await showDocument(page, 'lampiran-40.pdf');
    const width = async () => (await page.locator('#pages .page').first().boundingBox())?.width ?? 0;
    const fitted = await width();
    // Touches are sent through the DevTools protocol, which takes several fingers in one event.
    const cdp = await context.newCDPSession(page);
    // `spread` is half the distance between the fingers, which stay centred on x = 180. The ids
    // tell the browser which finger moved, so they must be the same from start to move. A touchEnd
    // carries no points, meaning that both fingers are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 180 - spread, y: 300, id: 1 },
                { x: 180 + spread, y: 300, id: 2 },
              ],
      });
    await touch('touchStart', 40);
    // The fingers start 80 apart and end 160 apart, so the zoom goes from 1 to 160 / 80 = 2. The
    // moves between pass through 1.25, 1.5 and 1.75, as a real gesture would.
    for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await page.waitForSelector('body[data-zoom="2"]');
    assert.equal(await page.locator('#zoom-level').textContent(), '200%');
    assert.ok(Math.abs((await width()) - fitted * 2) < 2, `twice as wide: ${await width()} against ${fitted}`);
    await showsPage(page, 1, 40);
    await context.close();
  },
);

test(
  'the page field "Halaman" goes to the page typed, to the nearest page for a number out of range, and keeps its place for no number',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const { page, errors } = await phoneDocument('lampiran-40.pdf');
    const field = page.getByRole('textbox', { name: 'Halaman', exact: true });
    const barHeight = (await page.locator('#bar').boundingBox())?.height ?? 0;

    // The order counts, since the cases run on one page and each starts where the last one ended.
    // 'abc' expects page 1 because '-5' has just led there, not because text means the first page.
    // 999 is cut to 40, and 0 and -5 are raised to 1.
    const cases: [typed: string, shown: number][] = [
      ['30', 30],
      ['2', 2],
      ['999', 40],
      ['0', 1],
      ['-5', 1],
      ['abc', 1],
      ['39', 39],
    ];
    for (const [typed, shown] of cases) {
      await field.fill(typed);
      await field.press('Enter');
      await showsPage(page, shown, 40);
      const box = await pageBox(page, shown);
      assert.ok(box !== null);
      if (shown < 39) {
        // At the top of what is read, just under the toolbar.
        assert.ok(Math.abs(box.y - barHeight) <= 8, `page ${shown} at ${box.y}, the bar ends at ${barHeight}`);
      } else {
        // The last pages cannot scroll to the top; they are in view.
        assert.ok(box.y >= barHeight - 8 && box.y < 690, `page ${shown} in view at ${box.y}`);
      }
      // The number can change before the page is drawn, so this waits for the canvas as well: a
      // jump must also draw the page it lands on.
      await page.waitForFunction(
        (n) => document.querySelector(`#pages .page[data-page="${n}"] canvas`) !== null,
        shown,
      );
    }
    // Scrolling on from a page gone to moves the number again.
    await page.mouse.move(180, 400);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // pages. The last case left page 39, and scrolling up has to bring the number below it.
    await page.mouse.wheel(0, -3000);
    await page.waitForFunction(() => Number((document.querySelector('#page-input') as HTMLInputElement).value) < 39);
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  'zoom runs from the page width to 400 %, and at 400 % the toolbar keeps its place and size wherever the page is scrolled',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    await showDocument(page, 'lampiran-40.pdf');
    const zoomIn = page.getByRole('button', { name: 'Perbesar', exact: true });
    const zoomOut = page.getByRole('button', { name: 'Perkecil', exact: true });
    const toolbar = page.getByRole('navigation', { name: 'Alat dokumen' });
    const controls = [zoomOut, zoomIn, page.getByRole('textbox', { name: 'Halaman', exact: true })];
    // The boxes come back in a fixed order, the toolbar first and then its controls, so two
    // readings can be compared as whole lists.
    const boxes = () => Promise.all([toolbar, ...controls].map((control) => control.boundingBox()));
    const atFit = await boxes();
    assert.equal(await zoomOut.isDisabled(), true, 'nothing smaller than the page width');

    const steps: string[] = [];
    // Clicks until the button turns itself off, so the list of steps is found and not assumed: a
    // missing or additional step shows in the comparison below. The label is read straight after
    // the click, without a wait, so it has to change together with the zoom.
    while (!(await zoomIn.isDisabled())) {
      await zoomIn.click();
      steps.push((await page.locator('#zoom-level').textContent()) ?? '');
    }
    assert.deepEqual(steps, ['125%', '150%', '200%', '300%', '400%']);
    await page.waitForSelector('body[data-zoom="4"]');
    await showsPage(page, 1, 40);
    const pageWidth = (await pageBox(page, 1))?.width ?? 0;
    // Four times the 360 wide window is 1440 at most. The bound of 1200 uses the same allowance
    // for margins as the test of the fitted width.
    assert.ok(pageWidth > 4 * 300, `the page four times the width: ${pageWidth}`);

    for (const [x, y] of [
      [0, 0],
      [4000, 0],
      [4000, 20_000],
      [1500, 9000],
    ]) {
      // Targets beyond the end, such as 4000 across on a page about 1440 wide, are cut by the
      // browser to the furthest scroll position, so they stand for the right edge.
      await page.evaluate(([left, top]) => window.scrollTo(left, top), [x, y] as const);
      const now = await boxes();
      // No tolerance here: a toolbar that scaled with the zoom or moved with the scroll by a
      // fraction of a pixel would differ from its box at the page width.
      assert.deepEqual(now, atFit, `the toolbar and its controls where they were, scrolled to ${x}, ${y}`);
      for (const box of now) assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 360 && box.y >= 0);
    }
    // The pages pass under the toolbar, not over it.
    const onTop = await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('#bar') !== null);
    assert.ok(onTop, 'the toolbar is drawn over the pages');
    await page.close();
  },
);

test(
  'on a touch screen a double tap zooms to 200 % about the point tapped and the next one back to the page width; a pinch stops at the bounds',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const context = await touchPhone();
    const page = await context.newPage();
    await showDocument(page, 'lampiran-40.pdf');
    const cdp = await context.newCDPSession(page);
    // The index serves as the finger's id, so the points must be given in the same order in
    // touchStart and touchMove.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : points.map((point, id) => ({ ...point, id })),
      });
    // Two taps at one spot with no pause between them, so that they fall within the time allowed
    // for a double tap.
    const doubleTap = async (x: number, y: number) => {
      for (let i = 0; i < 2; i++) {
        await touch('touchStart', [{ x, y }]);
        await touch('touchEnd', []);
      }
    };
    // `from` and `to` are half distances around x = 180, and the change comes in a single move, so
    // the zoom has to follow the ratio even when the fingers jump.
    const pinch = async (from: number, to: number) => {
      await touch('touchStart', [
        { x: 180 - from, y: 300 },
        { x: 180 + from, y: 300 },
      ]);
      await touch('touchMove', [
        { x: 180 - to, y: 300 },
        { x: 180 + to, y: 300 },
      ]);
      await touch('touchEnd', []);
    };
    const zoomLevel = () => page.locator('#zoom-level').textContent();
    const toolbar = () => page.getByRole('navigation', { name: 'Alat dokumen' }).boundingBox();
    const atFit = await toolbar();

    // At twice the size, a point 300 across lies near 600. Keeping it under the finger takes a
    // scroll of about 300, out of a possible 360 or so, while zooming about the left edge would
    // leave scrollX at 0.
    await doubleTap(300, 400);
    await page.waitForSelector('body[data-zoom="2"]');
    assert.equal(await zoomLevel(), '200%');
    // About the point tapped: the right half of the page is in view.
    assert.ok((await page.evaluate(() => window.scrollX)) > 200, 'scrolled towards the point tapped');
    // Keeps the two gestures apart in time. Without the pause, the first tap of the next pair
    // could be taken together with the taps before it.
    await page.waitForTimeout(400);
    await doubleTap(100, 400);
    await page.waitForSelector('body[data-zoom="1"]');
    assert.equal(await zoomLevel(), '100%');

    await page.waitForTimeout(400);
    // From 40 to 340 apart is a ratio of 8.5, well past the limit of 4. The pinch back below goes
    // from 340 to 20, which would bring 4 down to about 0.24, and must stop at 1.
    await pinch(20, 170);
    await page.waitForSelector('body[data-zoom="4"]');
    assert.equal(await zoomLevel(), '400%', 'spread past 400 % stops there');
    // A phone's window does not widen to the zoomed pages: the toolbar keeps its box.
    await page.evaluate(() => window.scrollTo(5000, 3000));
    assert.deepEqual(await toolbar(), atFit);
    assert.equal(await page.evaluate(() => window.innerWidth), 360);
    await pinch(170, 10);
    await page.waitForSelector('body[data-zoom="1"]');
    assert.equal(await zoomLevel(), '100%', 'pinched past the page width stops there');
    await context.close();
  },
);

test(
  '"Cari di dokumen" finds a text on far pages, steps through the matches with "k dari n" and marks them; no match says so',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const { page, errors } = await phoneDocument('lampiran-40.pdf');
    const field = page.getByRole('searchbox', { name: 'Cari di dokumen', exact: true });
    const next = page.getByRole('button', { name: 'berikutnya', exact: true });
    const previous = page.getByRole('button', { name: 'sebelumnya', exact: true });
    // The whole text has to match, so "1 dari 1" is not satisfied by "1 dari 10". The search has
    // to read pages that were not drawn yet, hence a wait with a longer limit.
    const waitForCount = (text: string) =>
      page.waitForFunction((wanted) => document.querySelector('#find-count')?.textContent === wanted, text, {
        timeout: 15_000,
      });
    /** The selected match: its page, its text and whether it stands in the window below the toolbars. */
    const selected = () =>
      page.evaluate(() => {
        const mark = document.querySelector('.textLayer .highlight.selected');
        if (mark === null) return null;
        const box = mark.getBoundingClientRect();
        // The lower edge of the search bar, which lies over the pages: a match scrolled under it
        // is inside the window but cannot be read. One pixel is taken off for rounding.
        const covered = (document.querySelector('#find-bar')?.getBoundingClientRect().bottom ?? 0) - 1;
        return {
          page: Number(mark.closest<HTMLElement>('.page')?.dataset.page),
          text: mark.textContent,
          inView:
            box.top >= covered && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth,
        };
      });

    assert.equal(await field.isVisible(), false, 'the field opens on demand');
    await page.getByRole('button', { name: 'Cari di dokumen', exact: true }).click();
    // Typed in capitals while the document has small letters, so this also holds the search to
    // ignoring case. The mark's text below is the document's spelling, not the typed one.
    await field.fill('HALAMAN 37');
    await field.press('Enter');
    await waitForCount('1 dari 1');
    await page.waitForFunction(() => document.querySelector('.page[data-page="37"] .highlight.selected') !== null);
    assert.deepEqual(await selected(), { page: 37, text: 'halaman 37', inView: true });
    await showsPage(page, 37, 40);

    // Several matches, from the page read on: next, back, and round past the first.
    await page.getByRole('textbox', { name: 'Halaman', exact: true }).fill('1');
    // The search starts from the page being read, and the one before ended on page 37. Going back
    // to page 1 makes the match on page 3 the first one.
    await page.getByRole('textbox', { name: 'Halaman', exact: true }).press('Enter');
    await field.fill('halaman 3');
    await field.press('Enter');
    await waitForCount('1 dari 6');
    // Each step starts from the match that the last one selected: 1, 2, 3, 2, 1, then round to 6,
    // then 5. Buttons and keys are mixed, so both ways must move the same position. The text also
    // matches inside longer numbers, which is why "halaman 3" is found on pages 31, 33, 37 and 39.
    const steps: [() => Promise<void>, string, number][] = [
      [() => next.click(), '2 dari 6', 31],
      [() => field.press('Enter'), '3 dari 6', 33],
      [() => previous.click(), '2 dari 6', 31],
      [() => previous.click(), '1 dari 6', 3],
      [() => previous.click(), '6 dari 6', 39],
      [() => field.press('Shift+Enter'), '5 dari 6', 37],
    ];
    for (const [step, shown, onPage] of steps) {
      await step();
      await waitForCount(shown);
      // The count can be right before the page with the match has been drawn, and the mark lives
      // in that page's text layer. Reading the selection without this wait could find no mark at
      // all.
      await page.waitForFunction(
        (n) => document.querySelector(`.page[data-page="${n}"] .highlight.selected`) !== null,
        onPage,
      );
      const mark = await selected();
      assert.deepEqual(mark, { page: onPage, text: 'halaman 3', inView: true }, shown);
    }
    // Every match on a page that has been read is marked, not only the selected one.
    assert.ok((await page.locator('.page[data-page="39"] .highlight').count()) >= 1);

    await field.fill('tidak ada kata ini');
    await field.press('Enter');
    await waitForCount('Tidak ditemukan');
    assert.equal(await page.locator('.textLayer .highlight').count(), 0, 'no mark is left');

    // Escape in the field closes it, and the marks go with it.
    await field.fill('halaman 3');
    await field.press('Enter');
    // Still the fifth match: the steps ended on page 37, and the search without a result did not
    // move the reader, so the new search begins from there.
    await waitForCount('5 dari 6');
    await field.press('Escape');
    assert.equal(await field.isVisible(), false);
    assert.equal(await page.locator('.textLayer .highlight').count(), 0);
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  '"Daftar isi" shows the bookmarks, nested ones included, and a tap goes to the page; a document without them has no such control',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const { page, errors } = await phoneDocument('pedoman-12.pdf');
    const button = page.getByRole('button', { name: 'Daftar isi', exact: true });
    const panel = page.getByRole('navigation', { name: 'Daftar isi', exact: true });
    // The button is waited for because the bookmarks are read from the document and may arrive
    // after its first page shows.
    await button.waitFor();
    assert.equal(await button.getAttribute('title'), 'Daftar isi');
    assert.equal(await panel.isVisible(), false);

    await button.click();
    await panel.waitFor();
    // The snapshot's indentation carries the nesting, so a flat list with the right titles would
    // fail. White space at the end is dropped because it is no part of the structure.
    assert.equal(
      (await panel.ariaSnapshot()).replace(/\s+$/, ''),
      [
        '- navigation "Daftar isi":',
        '  - list:',
        '    - listitem:',
        '      - button "Bab 1 Pendahuluan"',
        '      - list:',
        '        - listitem:',
        '          - button "1.1 Latar belakang"',
        '        - listitem:',
        '          - button "1.2 Tujuan"',
        '    - listitem:',
        '      - button "Bab 2 Rencana"',
        '      - list:',
        '        - listitem:',
        '          - button "2.1 Jadwal"',
        '          - list:',
        '            - listitem:',
        '              - button "2.1.1 Minggu pertama"',
        '    - listitem:',
        '      - button "Lampiran"',
      ].join('\n'),
    );
    // A third-level entry, then the last page, then a second-level entry near the start, so the
    // jumps go both forwards and backwards.
    const cases: [string, number][] = [
      ['2.1.1 Minggu pertama', 9],
      ['Lampiran', 12],
      ['1.1 Latar belakang', 2],
    ];
    for (const [title, number] of cases) {
      // The panel is open on the first round and closes after each choice, so the later rounds
      // open it again. Clicking without looking would close it on the first round.
      if (!(await panel.isVisible())) await button.click();
      await panel.getByRole('button', { name: title, exact: true }).click();
      await showsPage(page, number, 12);
      assert.equal(await panel.isVisible(), false, 'the panel closes on the way to the page');
      await page.waitForFunction((n) => document.querySelector(`.page[data-page="${n}"] canvas`) !== null, number);
    }
    // Escape closes the open panel.
    await button.click();
    await page.keyboard.press('Escape');
    assert.equal(await panel.isVisible(), false);

    await showDocument(page, 'lampiran-40.pdf');
    // The button comes late where there are bookmarks, so a count taken at once would be 0 for
    // that document as well. The pause gives a wrong button time to appear.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('button', { name: 'Daftar isi' }).count(), 0);
    assert.deepEqual(errors, []);
    await page.close();
  },
);

test(
  'the page opens at the place its address names, tells its holder where the reader is, and goes to a page its holder asks for',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    // Stands in for a phone's web view, which hears what the page posts.
    await context.addInitScript(
      'window.posted = []; window.ReactNativeWebView = { postMessage: (m) => window.posted.push(JSON.parse(m)) };',
    );
    const page = await context.newPage();
    // Page and zoom are both given, so the place has to be restored after the pages have taken
    // their zoomed size: at 200 % page 7 lies about twice as far down.
    await showDocument(page, 'lampiran-40.pdf', { hash: '#page=7&zoom=2' });
    await showsPage(page, 7, 40);
    assert.equal(await page.locator('#zoom-level').textContent(), '200%');
    const lastPlace = () =>
      page.evaluate(() => {
        // The page may post other kinds of message to its holder, so just those with a place are
        // kept, and the latest one is returned. Without any, the result is undefined and the
        // comparison fails.
        const places = (window as unknown as { posted: Record<string, unknown>[] }).posted.filter(
          (message) => 'lettrixViewerPlace' in message,
        );
        return places[places.length - 1]?.lettrixViewerPlace;
      });
    await page.waitForFunction(() => document.querySelector('.page[data-page="7"] canvas') !== null);
    assert.deepEqual(await lastPlace(), { page: 7, zoom: 2 });

    // The holder's request (a phone's web view injects it as the page's message to itself) keeps the zoom.
    await page.evaluate(() => window.postMessage(JSON.stringify({ lettrixViewerGo: { page: 31 } }), '*'));
    await showsPage(page, 31, 40);
    assert.equal(await page.locator('#zoom-level').textContent(), '200%');
    // The request named a page without a zoom, and the place reported back still has to carry the
    // 2 from the address.
    assert.deepEqual(await lastPlace(), { page: 31, zoom: 2 });
    // Nothing else moves it: a message of another shape, or a page out of range corrected.
    await page.evaluate(() => window.postMessage({ lettrixViewerGo: { page: 'x' } }, '*'));
    // Page 400 is brought to the last page, 40, and zoom 9 to the upper limit, 4. This message and
    // the one before are objects while the earlier request was a JSON string, so the page must
    // understand both forms.
    await page.evaluate(() => window.postMessage({ lettrixViewerGo: { page: 400, zoom: 9 } }, '*'));
    await showsPage(page, 40, 40);
    assert.equal(await page.locator('#zoom-level').textContent(), '400%');
    await context.close();
  },
);

test(
  'a long file comes by byte ranges, never whole, and while it comes the page says how much has come: "Memuat dokumen… 35 %"',
  { skip: executablePath === undefined && 'no Chromium' },
  async () => {
    const manual = await outlinedDocument(600, [{ title: 'Bab 1', page: 1 }], 40);
    writeFileSync(join(server.dataDir, 'sk', 'pedoman-600.pdf'), manual);
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    const asked: { range: string | undefined; status: number; bytes: number }[] = [];
    // Each piece held a moment, as a slow link would, so that the words can be read on the way.
    await page.route(
      (url) => url.pathname === '/source/sk/pedoman-600.pdf',
      async (route) => {
        // Fetches the answer from the real server with the request's own headers, so the status
        // and the bytes recorded are what the server sent. The match is on the path, so the viewer
        // page, which names this file in its query, passes untouched.
        const response = await route.fetch();
        const body = await response.body();
        asked.push({ range: route.request().headers().range, status: response.status(), bytes: body.length });
        await new Promise((done) => setTimeout(done, 400));
        await route.fulfill({ response, body });
      },
    );
    // A set, because the observer reports the status on many changes of the page and the same
    // words come again and again.
    const said = new Set<string>();
    // Both this function and the observer below have to be in place before navigation, or the
    // first words would be missed. The observer also watches attributes, since the status can
    // appear by losing `hidden` without any change of its text.
    await page.exposeFunction('noteStatus', (text: string) => said.add(text));
    await page.addInitScript(
      "new MutationObserver(() => { const s = document.getElementById('status'); if (s && !s.hidden) window.noteStatus(s.textContent); })" +
        '.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });',
    );
    // Longer than the usual limit, because each piece is held for 400 ms and some are asked for
    // one after another.
    await showDocument(page, 'pedoman-600.pdf', { timeout: 30_000 });
    await showsPage(page, 1, 600);

    // filter() makes a copy as of now, so its length stays put while `asked` goes on growing. The
    // comparison after the jump to page 450 relies on that.
    const ranges = asked.filter((request) => request.range !== undefined);
    assert.ok(ranges.length >= 2 && ranges.every((request) => request.status === 206), JSON.stringify(asked));
    // pdf.js's opening request asks for the whole file and is given up once its answer says that ranges are
    // answered (this stand-in link reads it to the end; the page does not).
    assert.ok(asked.length - ranges.length <= 2, JSON.stringify(asked));
    // Bytes of the range answers alone; a request for the whole file is limited by the check
    // above. Less than half the file must do for showing page 1 of 600.
    const fetched = ranges.reduce((sum, request) => sum + request.bytes, 0);
    assert.ok(fetched < manual.length / 2, `${fetched} bytes of ${manual.length} for the first page`);
    const percents = [...said].filter((text) => /^Memuat dokumen… \d{1,3} %$/.test(text));
    assert.ok(percents.length > 0, `the share that has come: ${[...said].join(' | ')}`);

    // Going far into the file asks for the pieces there, still by ranges.
    const before = ranges.length;
    await page.getByRole('textbox', { name: 'Halaman', exact: true }).fill('450');
    await page.getByRole('textbox', { name: 'Halaman', exact: true }).press('Enter');
    // Page 450 has its canvas only after its data has come through the slowed link, so by then the
    // new requests are in `asked`.
    await page.waitForFunction(() => document.querySelector('.page[data-page="450"] canvas') !== null, undefined, {
      timeout: 30_000,
    });
    assert.ok(asked.filter((request) => request.range !== undefined).length > before);

    await page.close();
  },
);
