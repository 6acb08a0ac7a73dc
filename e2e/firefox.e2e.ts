// The core journey in Firefox ESR: sign-in, the list, a letter with its
// document, a disposition, and Back, at phone and tablet size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { launch, type Page } from 'puppeteer-core';

import { buttonNamed, launchFirefox, waitForText } from './engines';
import { ACCOUNTS, DEMO_PASSWORD, VIEWPORTS, chromiumPath, type Viewport } from './harness';

async function signIn(page: Page, email: string): Promise<void> {
  await page.locator('input[aria-label="Email"]').fill(email);
  await page.locator('input[aria-label="Password"]').fill(DEMO_PASSWORD);
  await page.locator(buttonNamed('Login')).click();
}

/** The viewer page in the preview frame has reported that its document shows: the loading bar is gone. */
async function documentShown(page: Page): Promise<void> {
  await page.waitForSelector('iframe[title="Dokumen surat"]');
  await page.waitForFunction(
    () => document.querySelector('[role="progressbar"][aria-label="Memuat dokumen"]') === null,
  );
  const frame = await (await page.$('iframe[title="Dokumen surat"]'))?.contentFrame();
  assert.ok(frame, 'the preview frame');
  await frame.waitForFunction(() => {
    const field = document.getElementById('page-input');
    return field instanceof HTMLInputElement && field.value === '1' && /dari \d+/.test(document.body.innerText);
  });
}

/**
 * Chromium rounds each line's ascent and descent to whole pixels and Firefox
 * does not: a row of four lines of 10 px text differs by about 3 px.
 */
const ROW_HEIGHT_MARGIN = 4;

/** The first row and the list it lies in. */
function listFit(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="letter-list"]');
    const row = document.querySelector('[data-testid="letter-row"]');
    return {
      listWidth: list?.getBoundingClientRect().width ?? 0,
      rowWidth: row?.getBoundingClientRect().width ?? 0,
      rowHeight: row?.getBoundingClientRect().height ?? 0,
      sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    };
  });
}

/** The same measure in headless Chromium, at the same size and on the same server. */
async function chromiumListFit(viewport: Viewport, url: string) {
  const browser = await launch({
    browser: 'chrome',
    executablePath: chromiumPath(),
    defaultViewport: VIEWPORTS[viewport],
    // As Playwright starts it for the other journeys: this machine runs them as root.
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(url);
    await signIn(page, ACCOUNTS.kepala);
    await waitForText(page, 'List Surat Masuk');
    await page.waitForSelector('[data-testid="letter-row"]');
    // Both engines measure once Roboto has replaced the fallback font.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await listFit(page);
  } finally {
    await browser.close();
  }
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`Firefox at ${viewport} size`, () => {
    test('sign-in, the list, a letter with its document, a disposition and Back', async () => {
      const session = await launchFirefox(viewport);
      try {
        const { page } = session;
        await signIn(page, ACCOUNTS.kepala);
        await waitForText(page, 'List Surat Masuk');
        const rows = await page.$$('[data-testid="letter-row"]');
        assert.ok(rows.length > 0, 'the list shows rows');

        // Rows as tall as Chromium draws them, measured side by side on the same server,
        // and rows as wide as the list: no strip left for a scroll bar.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const fit = await listFit(page);
        const chromium = await chromiumListFit(viewport, session.url);
        console.log(`firefox ${viewport}: ${JSON.stringify(fit)}; chromium: ${JSON.stringify(chromium)}`);
        assert.equal(fit.sideways, 0, 'the page scrolls sideways');
        assert.equal(fit.rowWidth, fit.listWidth, 'a strip at the right of the list');
        assert.ok(
          Math.abs(fit.rowHeight - chromium.rowHeight) <= ROW_HEIGHT_MARGIN,
          `a row is ${fit.rowHeight} px tall in Firefox and ${chromium.rowHeight} px in Chromium`,
        );

        await page.locator('[data-testid="letter-row"]').click();
        await waitForText(page, 'Preview Surat Masuk');
        await documentShown(page);

        if (viewport === 'phone') await page.locator(buttonNamed('Disposisi')).click();
        await page.waitForSelector('[role="checkbox"]');
        // The first colleague of "Tujuan Disposisi" and the first instruction of "Perintah".
        const groups = await page.$$('[role="group"][aria-labelledby]');
        assert.equal(groups.length, 2, 'the two check-box groups');
        for (const group of groups) {
          const box = await group.$('[role="checkbox"]');
          assert.ok(box);
          await box.click();
          await page.waitForFunction((el) => el.getAttribute('aria-checked') === 'true', {}, box);
        }
        await page.locator('textarea[aria-label="Catatan"]').fill(`Dari Firefox (${viewport})`);
        await page.locator(buttonNamed('Simpan')).click();
        await waitForText(page, 'Informasi');
        await page.locator(buttonNamed('Ok')).click();
        await waitForText(page, 'Preview Surat Masuk', { gone: true });

        // Back from a letter returns to the list.
        await page.locator('[data-testid="letter-row"]').click();
        await waitForText(page, 'Preview Surat Masuk');
        await page.locator(buttonNamed('Kembali')).click();
        await waitForText(page, 'List Surat Masuk');
      } finally {
        await session.close();
      }
    });
  });
}
