// Text that follows the reader and screens that reflow: browser zoom and the
// default font size grow the text, the "Ukuran teks" setting grows it on top
// and is kept, and at 320 CSS px nothing scrolls sideways.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { ACCOUNTS, VIEWPORTS, asKepala, inSession, signIn, type Viewport } from './harness';

/** The size on screen, in device pixels, of the agenda number of the first row. */
async function rowTextPx(page: Page): Promise<number> {
  // The script below runs once and does not wait, so a row must be there first.
  await page.getByTestId('letter-row').first().waitFor();
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid="letter-row"]');
    // The row's texts lie under its button, beside it in the same parent.
    const text = row?.parentElement?.querySelector('[dir="auto"]');
    // Fails with a clear message; without it the calculation would break on a missing element.
    if (!(text instanceof HTMLElement)) throw new Error('no row text');
    // Zoom leaves the CSS size alone and raises the pixel ratio, while a larger default font
    // raises the CSS size. The product covers both: 16 px at ratio 2 and 32 px at ratio 1 both
    // give 32.
    return parseFloat(getComputedStyle(text).fontSize) * window.devicePixelRatio;
  });
}

/** Browser zoom as the page sees it: the same device pixels, so fewer and larger CSS pixels. */
async function zoom(cdp: CDPSession, viewport: Viewport, factor: number): Promise<void> {
  const { width, height } = VIEWPORTS[viewport];
  // At factor 2 a width of 1280 becomes 640 CSS px with two device pixels to each, so the screen
  // still has 1280 device pixels. This assumes a ratio of 1 at 100 %.
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: Math.round(width / factor),
    height: Math.round(height / factor),
    deviceScaleFactor: factor,
    mobile: false,
  });
}

/** How far the page itself scrolls sideways, in CSS px (0 when it fits). */
async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The body is measured as well as the root, since content can overflow the one without showing
    // on the other. The larger of the two counts.
    const root = document.scrollingElement ?? document.documentElement;
    return Math.max(root.scrollWidth - root.clientWidth, document.body.scrollWidth - document.body.clientWidth);
  });
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`text that follows the reader at ${viewport} size`, () => {
    test('200 % zoom doubles a row on screen and the page does not scroll sideways', () =>
      asKepala(viewport, async (page) => {
        const normal = await rowTextPx(page);
        const cdp = await page.context().newCDPSession(page);
        await zoom(cdp, viewport, 2);
        // Gives the page time to lay itself out at the new size before it is measured.
        await page.waitForTimeout(300);
        const zoomed = await rowTextPx(page);
        console.log(
          `row text ${viewport}: ${normal} px at 100 %, ${zoomed} px at 200 % (${(zoomed / normal).toFixed(2)}x)`,
        );
        // Leaves some room below an exact doubling: a text of 14 px must reach at least 25.2 px.
        assert.ok(zoomed >= 1.8 * normal, `row text grew only ${(zoomed / normal).toFixed(2)}x at 200 % zoom`);
        assert.equal(await sidewaysOverflow(page), 0);
        // The emulated size belongs to this session, so the measurements are taken before it is
        // detached.
        await cdp.detach();
      }));

    test('a 32 px default font size doubles the text', () =>
      asKepala(viewport, async (page) => {
        const normal = await rowTextPx(page);
        const cdp = await page.context().newCDPSession(page);
        // The browser's own setting of the default font size (16 px unless the reader changes it).
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
        // The app starts afresh under the new default font, and `rowTextPx` then waits for the
        // list to return.
        await page.reload();
        const large = await rowTextPx(page);
        console.log(`row text ${viewport}: ${normal} px, ${large} px with a 32 px default font`);
        // The test sets 32 px against the usual 16, so the text must double to within half a
        // pixel. Text with a size fixed in px would stay as it was and fail.
        assert.ok(Math.abs(large - 2 * normal) < 0.5, `row text ${large} px, expected ${2 * normal}`);
        assert.equal(await sidewaysOverflow(page), 0);
        await cdp.detach();
      }));

    test('"Ukuran teks" grows every text and is kept on this device', () =>
      asKepala(viewport, async (page) => {
        const normal = await rowTextPx(page);
        // On a phone the setting lies in the side menu, which Escape closes again below.
        if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
        const group = page.getByRole('radiogroup', { name: 'Ukuran teks' });
        await group.getByRole('radio', { name: 'Sangat besar' }).click();
        assert.equal(await group.getByRole('radio', { name: 'Sangat besar' }).isChecked(), true);
        if (viewport === 'phone') await page.keyboard.press('Escape');
        const large = await rowTextPx(page);
        // The largest step stands for one and a half times the normal size: 14 px becomes 21 px,
        // give or take half a pixel.
        assert.ok(Math.abs(large - 1.5 * normal) < 0.5, `row text ${large} px, expected ${1.5 * normal}`);
        // Kept in the plain store: a new start of the app shows it at once.
        await page.reload();
        // Compared with the enlarged size, not the normal one, so a setting lost in the reload
        // fails.
        assert.ok(Math.abs((await rowTextPx(page)) - large) < 0.5);
      }));
  });
}

/**
 * Everything that scrolls sideways on the page, as "what: by how many px": the
 * page itself and any scroll box. A button's caption strip may scroll (a
 * caption too long for its button), so it is left out.
 */
async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`page: ${root.scrollWidth - root.clientWidth}`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const { overflowX } = getComputedStyle(element);
      // Boxes with another overflow value offer the reader no sideways scrolling, so they are
      // passed over.
      if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
      // The search starts at the parent, so a box inside a button is skipped while a scroll box
      // that is itself a button is still measured.
      if (element.parentElement?.closest('[role="button"], button') !== null) continue;
      const over = element.scrollWidth - element.clientWidth;
      // Both widths are rounded to whole pixels, so a difference of 1 may be rounding and is
      // ignored. An element without client rects is not drawn.
      if (over > 1 && element.getClientRects().length > 0)
        found.push(
          `${element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.tagName}: ${over}`,
        );
    }
    return found;
  });
}

// A 320-wide phone, and a 1280 × 1024 screen at 400 % zoom.
const NARROW = [
  { width: 320, height: 690 },
  { width: 320, height: 256 },
] as const;

// The second size follows from the zoom: 1280 / 4 = 320 and 1024 / 4 = 256.
for (const size of NARROW) {
  describe(`reflow at ${size.width} × ${size.height}`, () => {
    test('no screen scrolls sideways, and the side bar leaves the list in view', () =>
      inSession('phone', async (page) => {
        // The session opens at phone size and is narrowed before the first check, so the login
        // screen is measured at the small size too.
        await page.setViewportSize(size);
        // Findings are kept per screen and judged at the end, so one run names all the screens
        // that fail instead of stopping at the first.
        const seen: Record<string, string[]> = {};
        const check = async (screen: string) => {
          // Lets a sheet or drawer finish its slide, which would otherwise be measured halfway.
          await page.waitForTimeout(250);
          seen[screen] = await sidewaysScrollers(page);
        };
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await check('login');
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        await check('incoming list');

        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByRole('button', { name: 'Keluar', exact: true }).waitFor();
        await check('side bar');
        const sideBar = await page.getByTestId('side-bar').boundingBox();
        // At 320 px the bar may be at most 272 px wide, which leaves 48 px of the list visible.
        assert.ok(sideBar !== null && sideBar.width <= 0.85 * size.width, `side bar ${sideBar?.width} px wide`);
        await page.getByRole('button', { name: 'Keluar', exact: true }).click();
        await page.getByRole('button', { name: 'Yes', exact: true }).waitFor();
        await check('sign-out dialog');
        // "No" keeps the user signed in for the screens that follow; Escape then closes the side
        // bar.
        await page.getByRole('button', { name: 'No', exact: true }).click();
        await page.keyboard.press('Escape');

        await page.getByTestId('letter-row').first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        await check('letter detail');
        await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
        await page.getByRole('button', { name: 'Simpan', exact: true }).waitFor();
        await check('disposition form');
        // The form has to be closed before the history button behind it can be used.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Riwayat Disposisi', exact: true }).click();
        await page.getByText('Riwayat Disposisi Surat', { exact: true }).waitFor();
        await check('history');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByTestId('letter-row').first().waitFor();

        // Keeps the screens with findings, so a failure prints each one with its scroll boxes and
        // their overflow in pixels.
        const scrolling = Object.entries(seen).filter(([, found]) => found.length > 0);
        assert.deepEqual(scrolling, [], 'screens that scroll sideways');
      }));
  });
}

/** Records where the sheet or drawer was each time the focus entered it. */
async function watchFocusEntries(page: Page): Promise<void> {
  // Must run before the first sheet opens. The list and the listener live in the page, so a reload
  // would remove them.
  await page.evaluate(() => {
    const entries: { left: number; right: number }[] = [];
    Reflect.set(window, '__focusEntries', entries);
    // `focusin` bubbles, unlike `focus`, so one listener on the document also covers panels that
    // are added later.
    document.addEventListener('focusin', (event) => {
      const panel = event.target instanceof Element ? event.target.closest('[data-testid="drawer-panel"]') : null;
      if (panel === null) return;
      const { left, right } = panel.getBoundingClientRect();
      // The place is noted at the moment of focus. A panel focused in mid-slide would look right
      // if it were measured only afterwards.
      entries.push({ left, right });
    });
  });
}

/** The page's sideways shift and width, and where the open sheet or drawer lies. */
async function sheetPlace(page: Page) {
  return page.evaluate(() => {
    const panels = Array.from(document.querySelectorAll('[data-testid="drawer-panel"]')).map((p) => {
      const { left, right } = p.getBoundingClientRect();
      return { left, right };
    });
    // The entries are taken out as they are returned, so the next call sees only the focus changes
    // since this one and each sheet is judged by its own.
    const entries = Reflect.get(window, '__focusEntries') as { left: number; right: number }[];
    const focusInPanel = document.activeElement?.closest('[data-testid="drawer-panel"]') != null;
    return {
      scrollX: window.scrollX,
      viewportLeft: window.visualViewport?.offsetLeft ?? 0,
      pageWidth: document.documentElement.scrollWidth,
      width: window.innerWidth,
      panels,
      entries: entries.splice(0),
      focusInPanel,
    };
  });
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`a phone browser (mobile viewport with touch) at ${viewport} size`, () => {
    test('sheets and the drawer open inside the screen and take the focus once in place', () =>
      asKepala(
        viewport,
        async (page) => {
          await watchFocusEntries(page);
          const opened: string[] = [];
          // Checks one open sheet, notes its name and closes it again, so it must be called while
          // a single sheet is open.
          const expectInPlace = async (what: string) => {
            // The slide lasts 200 ms; the focus follows it.
            await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-panel"]') != null);
            const place = await sheetPlace(page);
            // Focusing something outside the screen can make a browser scroll to it. The page's
            // scroll position and the visual viewport are checked apart, because either can shift
            // without the other.
            assert.equal(place.scrollX, 0, `${what}: the page scrolled sideways`);
            assert.equal(place.viewportLeft, 0, `${what}: the view moved sideways`);
            assert.ok(place.pageWidth <= place.width, `${what}: the page widened to ${place.pageWidth}`);
            // Half a pixel is allowed on both sides for fractional positions: on a screen 390 px
            // wide the right edge may lie at up to 390.5.
            for (const panel of place.panels)
              assert.ok(
                panel.left >= -0.5 && panel.right <= place.width + 0.5,
                `${what}: lies at ${JSON.stringify(panel)}`,
              );
            // Without this the loop below would pass on an empty list, as if the focus had been in
            // place.
            assert.ok(place.entries.length > 0, `${what}: the focus never entered`);
            for (const entry of place.entries)
              assert.ok(
                entry.left >= -0.5 && entry.right <= place.width + 0.5,
                `${what}: took the focus while at ${JSON.stringify(entry)}`,
              );
            opened.push(what);
            await page.keyboard.press('Escape');
            // Waits until the panel has left the document, so the next sheet is not measured
            // together with this one.
            await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]') === null);
          };

          if (viewport === 'phone') {
            // `tap` needs a browser context with touch, which the `mobile` option at the end of
            // the call asks for.
            await page.getByRole('button', { name: 'Menu', exact: true }).tap();
            await expectInPlace('drawer');
          }
          await page.getByTestId('letter-row').first().tap();
          await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
          if (viewport === 'phone') {
            await page.getByRole('button', { name: 'Disposisi', exact: true }).tap();
            await expectInPlace('disposition form');
          }
          await page.getByRole('button', { name: 'Riwayat Disposisi', exact: true }).tap();
          await expectInPlace('history');
          // Confirms that the expected sheets were checked, in this order; the larger size has the
          // history alone.
          assert.deepEqual(opened, viewport === 'phone' ? ['drawer', 'disposition form', 'history'] : ['history']);
        },
        { mobile: true },
      ));
  });
}
