// Reading a letter's document in the web build: the viewer page in the
// preview's frame with its page number, full-screen reading that keeps the
// reader's place and is closed by its button, Escape and the browser's Back,
// the one download and the saved file's name, the clear words for a
// protected, a damaged and a missing document, and the app's own words for a
// viewer page that does not answer. The documents are swapped on their way
// to the frame.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FrameLocator, Page, Route } from 'playwright-core';

import { damagedDocument, longDocument, protectedDocument } from './documents';
import { ACCOUNTS, VIEWPORTS, launch, shot, signIn, type Viewport } from './harness';

const PASSWORD = 'rahasia-2021';
/** The journey's wait for a document, instead of the 30 s a person gets. */
const WAIT_MS = 4000;

type Serving = 'seed' | 'long' | 'protected' | 'damaged' | 'never';

/** Swaps the documents the page asks for by what `serving()` says; "never" holds the request unanswered. */
async function swapDocuments(page: Page, serving: () => Serving): Promise<Route[]> {
  const long = Buffer.from(await longDocument(5));
  const held: Route[] = [];
  // By the path: the viewer page's own address names the document in its query.
  await page.route(
    (url) => url.pathname.startsWith('/source/sk/'),
    async (route) => {
      const what = serving();
      if (what === 'never') {
        held.push(route);
        return;
      }
      if (what === 'seed') return route.continue();
      const body = what === 'long' ? long : what === 'protected' ? protectedDocument(PASSWORD) : damagedDocument();
      await route.fulfill({ status: 200, contentType: 'application/pdf', body });
    },
  );
  return held;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const previewFrame = (page: Page): FrameLocator => page.locator('iframe[title="Dokumen surat"]').first().contentFrame();
const fullScreen = (page: Page) => page.getByRole('dialog', { name: /^Dokumen / });
const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Memuat dokumen' });

/** Waits until the viewer's page indicator reads "Halaman `number` dari `of`". */
async function showsPage(frame: FrameLocator, number: number, of: number): Promise<void> {
  await frame.getByText(`dari ${of}`, { exact: true }).waitFor();
  const field = frame.getByRole('textbox', { name: 'Halaman', exact: true });
  const started = Date.now();
  while ((await field.inputValue()) !== String(number)) {
    if (Date.now() - started > 10_000) assert.fail(`the page field shows ${await field.inputValue()}, not ${number}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The shown value of a detail row: the text after its label. */
async function rowValue(page: Page, label: string): Promise<string> {
  return (await page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent()) ?? '';
}

async function openLetter(page: Page, index: number): Promise<void> {
  await page.getByTestId('letter-row').nth(index).click();
  await button(page, 'Download PDF').waitFor();
}

async function closeLetter(page: Page): Promise<void> {
  await button(page, 'Kembali').click();
  await button(page, 'Download PDF').waitFor({ state: 'detached' });
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`the document viewer at ${viewport} size`, () => {
    test('page number, full screen, one download named after the letter, and the clear words', async () => {
      const session = await launch(viewport, { server: { documentWaitMs: WAIT_MS } });
      const { page } = session;
      let serving: Serving = 'long';
      const held = await swapDocuments(page, () => serving);
      try {
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();

        // A long document: the page number, and the bar ends once the first page shows.
        await openLetter(page, 0);
        const preview = previewFrame(page);
        await showsPage(preview, 1, 5);
        await loadingBar(page).waitFor({ state: 'detached' });
        await preview
          .locator('#pages')
          .evaluate((pages) => pages.querySelector('.page[data-page="3"]')?.scrollIntoView());
        await showsPage(preview, 3, 5);
        // The toolbar keeps zoom and pages; the preview's button is the one download.
        assert.equal(await preview.getByRole('link').count(), 0);
        assert.deepEqual(
          await preview.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.ariaLabel)),
          ['Perkecil', 'Perbesar', 'Cari di dokumen'],
        );
        assert.equal(await page.getByRole('button', { name: /download|unduh/i }).count(), 1);
        await shot(page, `viewer-${viewport}-preview`);

        // The saved file is named after the letter, not the server's random name.
        const number = await rowValue(page, 'Nomor Surat');
        const subject = await rowValue(page, 'Perihal');
        assert.match(number, /^AG-\d{4}-\d{4}$/);
        const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download PDF').click()]);
        const saved = download.suggestedFilename();
        assert.ok(saved.startsWith(`${number} - ${subject.split(/[\\/:*?"<>|\s]/)[0]}`), saved);
        assert.match(saved, /\.pdf$/);
        assert.doesNotMatch(saved, /[\\/:*?"<>|]|[0-9a-f]{32}/);

        // Full screen: the document fits the whole width; its button, Escape (in the app and
        // inside the frame) and the browser's Back each close it and leave the letter open.
        const expectedWidth = Math.min(VIEWPORTS[viewport].width - 16, 1000);
        const closers: [string, () => Promise<void>][] = [
          ['its button', () => button(page, 'Tutup layar penuh').click()],
          ['Escape', () => page.keyboard.press('Escape')],
          [
            'Escape inside the frame',
            async () => {
              await fullScreen(page).locator('iframe').contentFrame().locator('#pages').click();
              await page.keyboard.press('Escape');
            },
          ],
          ['Back', () => page.evaluate(() => window.history.back())],
        ];
        for (const [name, close] of closers) {
          await button(page, 'Layar penuh').click();
          const frame = fullScreen(page).locator('iframe').contentFrame();
          // Where the preview is.
          await showsPage(frame, 3, 5);
          const width = (await frame.locator('.page').first().boundingBox())?.width ?? 0;
          assert.ok(Math.abs(width - expectedWidth) <= 2, `fit to the width: ${width} against ${expectedWidth}`);
          if (name === 'its button') await shot(page, `viewer-${viewport}-full-screen`);
          await close();
          await fullScreen(page).waitFor({ state: 'detached' });
          assert.ok(await button(page, 'Download PDF').isVisible(), `the letter stays open after ${name}`);
        }

        // Full screen keeps the place: it opens at the preview's page and zoom, and closing it
        // brings the preview to the page that full screen showed.
        const goTo = async (frame: FrameLocator, number: number) => {
          const field = frame.getByRole('textbox', { name: 'Halaman', exact: true });
          await field.fill(String(number));
          await field.press('Enter');
          await showsPage(frame, number, 5);
        };
        await goTo(preview, 2);
        for (let i = 0; i < 3; i++) await preview.getByRole('button', { name: 'Perbesar', exact: true }).click();
        assert.equal(await preview.locator('#zoom-level').textContent(), '200%');
        await button(page, 'Layar penuh').click();
        const reading = fullScreen(page).locator('iframe').contentFrame();
        await showsPage(reading, 2, 5);
        assert.equal(await reading.locator('#zoom-level').textContent(), '200%');
        await goTo(reading, 4);
        await button(page, 'Tutup layar penuh').click();
        await fullScreen(page).waitFor({ state: 'detached' });
        await showsPage(preview, 4, 5);
        assert.equal(await preview.locator('#zoom-level').textContent(), '200%', "the preview's own zoom");
        await closeLetter(page);

        // A protected document asks for its password, and says so when it is wrong.
        serving = 'protected';
        await openLetter(page, 1);
        const locked = previewFrame(page);
        await locked.getByText('Dokumen ini dilindungi kata sandi', { exact: true }).waitFor();
        await loadingBar(page).waitFor({ state: 'detached' });
        await locked.getByLabel('Kata sandi', { exact: true }).fill('salah');
        await locked.getByRole('button', { name: 'Buka', exact: true }).click();
        await locked.getByText('Kata sandi salah. Coba lagi.', { exact: true }).waitFor();
        await shot(page, `viewer-${viewport}-wrong-password`);
        await locked.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD);
        await locked.getByRole('button', { name: 'Buka', exact: true }).click();
        await showsPage(locked, 1, 1);
        assert.equal(await locked.getByText('Dokumen ini dilindungi kata sandi').isVisible(), false);
        await closeLetter(page);

        // A damaged file says so and offers the file.
        serving = 'damaged';
        await openLetter(page, 2);
        const damaged = previewFrame(page);
        await damaged.getByText('Dokumen tidak dapat ditampilkan.', { exact: true }).waitFor();
        assert.equal(await damaged.getByRole('link', { name: 'Unduh dokumen', exact: true }).count(), 1);
        await loadingBar(page).waitFor({ state: 'detached' });
        await closeLetter(page);

        // A document that never arrives: the page says so, the bar ends, and "Coba lagi" works.
        serving = 'never';
        await openLetter(page, 3);
        const late = previewFrame(page);
        await late
          .getByText('Dokumen belum diterima. Periksa sambungan Anda, lalu coba lagi.', { exact: true })
          .waitFor();
        await loadingBar(page).waitFor({ state: 'detached' });
        assert.ok(held.length > 0, 'the document was asked for and held');
        await shot(page, `viewer-${viewport}-late`);
        serving = 'seed';
        await late.getByRole('button', { name: 'Coba lagi', exact: true }).click();
        await showsPage(late, 1, 1);
        await loadingBar(page).waitFor({ state: 'detached' });
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
        await session.close();
      }
    });

    test('a viewer page that never answers, or answers with an error, is said in the app with "Coba lagi"', async () => {
      const session = await launch(viewport);
      const { page } = session;
      let viewerPage: 'never' | 'error' | 'served' = 'never';
      const held: Route[] = [];
      await page.route(
        (url) => url.pathname === '/viewer',
        async (route) => {
          if (viewerPage === 'served') return route.continue();
          if (viewerPage === 'error')
            return route.fulfill({ status: 502, contentType: 'text/html', body: 'Bad Gateway' });
          held.push(route);
        },
      );
      const notice = (words: string) => page.getByRole('alert').filter({ hasText: words });
      try {
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        // The app's clock runs on, 30 s at once, while the page is held.
        await page.clock.install();
        const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/viewer');
        await openLetter(page, 0);
        await asked;
        await page.clock.fastForward(29_000);
        assert.equal(await notice('Dokumen belum diterima.').count(), 0, 'not before its time');
        await page.clock.fastForward(1_500);
        await notice('Dokumen belum diterima. Periksa sambungan Anda, lalu coba lagi.').waitFor();
        await loadingBar(page).waitFor({ state: 'detached' });
        await shot(page, `viewer-${viewport}-page-late`);

        // An error page in the viewer's place says nothing of its document: the app says it.
        viewerPage = 'error';
        await button(page, 'Coba lagi').click();
        await notice('Dokumen tidak dapat ditampilkan. Periksa sambungan Anda, lalu coba lagi.').waitFor();

        // Once the page answers, "Coba lagi" shows the document.
        viewerPage = 'served';
        await button(page, 'Coba lagi').click();
        await showsPage(previewFrame(page), 1, 1);
        assert.equal(await page.getByRole('alert').filter({ hasText: 'Dokumen' }).count(), 0);
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
        await session.close();
      }
    });
  });
}
