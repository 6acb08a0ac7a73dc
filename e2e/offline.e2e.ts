// Working on through a lost connection: the lists keep what they showed under
// the offline banner (Chromium's offline mode, then a stopped server), a letter
// opens with its details, its history and its document (the viewer page kept
// by the service worker, handed the copy's bytes) from the copy, and after sign-out
// the browser's storage holds nothing that can be read.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  ACCOUNTS,
  VIEWPORTS,
  launch,
  openSection,
  rowsNaming,
  shot,
  signIn,
  signOut,
  type Session,
  type Viewport,
} from './harness';

const COPY_DATABASE = 'lettrix-offline-copy';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page) => page.getByText('Tidak ada sambungan', { exact: true });
const rowLabels = (page: Page) =>
  page.getByTestId('letter-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

async function rowValue(page: Page, label: string): Promise<string> {
  return (await page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent()) ?? '';
}

/**
 * Everything the copy's IndexedDB holds: its entries' names and their bytes
 * as text. Written as page source: the test runner's compiler would wrap
 * functions passed in with helpers the page does not have.
 */
const COPY_CONTENTS = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('${COPY_DATABASE}');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = (store) => new Promise((resolve, reject) => {
    if (!db.objectStoreNames.contains(store)) return resolve([]);
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const index = await all('index');
  const sealed = await all('sealed');
  db.close();
  return {
    names: index.map((entry) => String(entry.key)),
    texts: sealed.map((value) => new TextDecoder('latin1').decode(value)),
  };
})()`;

const copyContents = (page: Page): Promise<{ names: string[]; texts: string[] }> => page.evaluate(COPY_CONTENTS);

/** What the tab's own storage holds: its key names only. */
const sessionKeys = (page: Page) => page.evaluate(() => Object.keys(sessionStorage));

/**
 * A session with the app's service worker in charge (it keeps the viewer page
 * for a document offline), signed in, its first list drawn.
 */
async function signedInWithWorker(viewport: Viewport): Promise<Session> {
  const session = await launch(viewport, { serviceWorkers: true });
  const { page } = session;
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, ACCOUNTS.kepala);
  await page.getByTestId('letter-row').first().waitFor();
  return session;
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`working offline at ${viewport} size`, () => {
    test('lists keep their rows offline and with the server down; a letter opens from the copy; sign-out leaves nothing readable', async () => {
      const session = await signedInWithWorker(viewport);
      const { page } = session;
      try {
        const online = await rowLabels(page);
        assert.ok(online.length > 0);

        // A letter of the archive, opened once online: its history comes into the copy.
        await openSection(page, viewport, 'Arsip Surat');
        await page.getByTestId('letter-row').first().waitFor();
        await page.getByTestId('letter-row').first().click();
        await button(page, 'Download PDF').waitFor();
        const number = await rowValue(page, 'Nomor Surat');
        await button(page, 'Kembali').click();
        await openSection(page, viewport, 'Surat Masuk');
        await page.getByTestId('letter-row').first().waitFor();

        // What lies in the browser is sealed: no letter's words in it.
        const stored = await copyContents(page);
        assert.ok(
          stored.names.includes('list/surat_masuk'),
          `the incoming list's first page is kept (${stored.names.join(', ')})`,
        );
        const agenda = online[0].split(',')[0].replace(/^Baru, /, '');
        for (const text of stored.texts) {
          assert.ok(!text.includes(agenda) && !text.includes('surat_masuk'), 'a stored value reads as ciphertext');
        }

        // Chromium offline: a reload keeps the rows, under the banner with the time they were fetched.
        await page.context().setOffline(true);
        await button(page, 'Muat ulang').click();
        await banner(page).waitFor();
        assert.deepEqual(await rowLabels(page), online);
        await page.getByText(/^Data pukul \d\d\.\d\d$/).waitFor();
        assert.equal(await page.getByText('No more data', { exact: true }).count(), 0);
        assert.equal(await page.getByText('Network request failed').count(), 0);
        await shot(page, `offline-list-${viewport}`);

        // The archive opens from its copied first page, and the letter with its details and history.
        await openSection(page, viewport, 'Arsip Surat');
        await banner(page).waitFor();
        await page.getByTestId('letter-row').first().click();
        await button(page, 'Download PDF').waitFor();
        assert.equal(await rowValue(page, 'Nomor Surat'), number);
        // The document is the copy's bytes, handed to the viewer page that the service worker kept:
        // its first page is drawn and the page field reads 1, with the file server out of reach.
        const viewer = page.locator('iframe[title="Dokumen surat"]').last().contentFrame();
        await viewer.locator('body[data-state="shown"]').waitFor({ timeout: 20_000 });
        await viewer.locator('canvas').first().waitFor();
        assert.equal(await viewer.getByRole('textbox', { name: 'Halaman', exact: true }).inputValue(), '1');
        assert.ok(
          await viewer
            .locator('canvas')
            .first()
            .evaluate((canvas: HTMLCanvasElement) => {
              const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
              let dark = 0;
              if (pixels) for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
              return dark > 1000;
            }),
          'the first page is drawn',
        );
        const src = await page.locator('iframe[title="Dokumen surat"]').last().getAttribute('src');
        assert.match(src ?? '', /\/viewer\?url=/, "the app's viewer page, not a blob: address");
        // Full screen shows the copy's document too.
        await button(page, 'Layar penuh').click();
        const full = page
          .getByRole('dialog', { name: /^Dokumen / })
          .locator('iframe')
          .contentFrame();
        await full.locator('body[data-state="shown"]').waitFor({ timeout: 20_000 });
        assert.equal(await full.getByRole('textbox', { name: 'Halaman', exact: true }).inputValue(), '1');
        await button(page, 'Tutup layar penuh').click();
        // On a phone the history is the drawer behind the title bar's action.
        if (viewport === 'phone') await button(page, 'Riwayat Disposisi').click();
        await page.getByText('Riwayat Disposisi Surat', { exact: true }).first().waitFor();
        // The history as it was fetched online: its entries, or its word that there are none yet.
        await page
          .getByTestId('history-entry')
          .or(page.getByText('Belum ada riwayat disposisi', { exact: true }))
          .first()
          .waitFor();
        assert.equal(await page.getByText('Riwayat disposisi tidak tersedia').count(), 0);
        await shot(page, `offline-letter-${viewport}`);
        if (viewport === 'phone') await page.keyboard.press('Escape');
        await button(page, 'Kembali').click();
        await openSection(page, viewport, 'Surat Masuk');

        // Back online, "Coba lagi" brings the list back and the banner goes.
        await page.context().setOffline(false);
        await button(page, 'Coba lagi').click();
        await banner(page).waitFor({ state: 'detached' });
        await page.getByTestId('letter-row').first().waitFor();

        // Sign-out: the copy's database is empty and the tab holds no key to it.
        assert.ok((await sessionKeys(page)).includes('offline_copy.key'));
        await signOut(page);
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await page.waitForFunction(() => !Object.keys(sessionStorage).includes('offline_copy.key'));
        const after = await copyContents(page);
        assert.deepEqual(after, { names: [], texts: [] });

        // Signed in again, then the server stops: the rows stay under the banner.
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        const again = await rowLabels(page);
        await session.stopServer();
        await button(page, 'Muat ulang').click();
        await banner(page).waitFor();
        assert.deepEqual(await rowLabels(page), again);
        await shot(page, `server-down-list-${viewport}`);
      } finally {
        await session.close();
      }
    });

    test('a letter opened past the first page opens after a reload without a connection, with its document', async () => {
      const session = await signedInWithWorker(viewport);
      const { page } = session;
      try {
        const firstPage = await rowLabels(page);

        // Further down the incoming letters: the next page comes, and its last letter is opened.
        const list = page.getByTestId('letter-list');
        const box = await list.boundingBox();
        assert.ok(box !== null);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        for (let turn = 0; turn < 40 && (await rowLabels(page)).length <= firstPage.length; turn++) {
          await page.mouse.wheel(0, 1500);
          await page.waitForTimeout(150);
        }
        const further = (await rowLabels(page)).slice(firstPage.length);
        assert.ok(further.length > 0, 'a second page came');
        const agenda = (further.at(-1) ?? '').replace(/^Baru, /, '').split(',')[0];
        assert.ok(!firstPage.some((label) => label.includes(agenda)), `${agenda} is not on the first page`);
        await rowsNaming(page, agenda).first().click();
        await button(page, 'Download PDF').waitFor();
        const number = await rowValue(page, 'Nomor Surat');
        const online = page.locator('iframe[title="Dokumen surat"]').last().contentFrame();
        await online.locator('body[data-state="shown"]').waitFor({ timeout: 20_000 });
        // Its record and its document are in the copy once the file has come.
        const deadline = Date.now() + 15_000;
        for (;;) {
          const { names } = await copyContents(page);
          const kept = (prefix: string) => names.some((name) => name.startsWith(prefix));
          if (kept('record/surat_masuk/') && kept('document/')) break;
          assert.ok(Date.now() < deadline, `the record and the document are kept (${names.join(', ')})`);
          await page.waitForTimeout(100);
        }
        await button(page, 'Kembali').click();

        // Offline, the page loads again: the app from the service worker, the list from the copy.
        await page.context().setOffline(true);
        await page.reload();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await banner(page).waitFor();
        await rowsNaming(page, agenda).first().click();
        await button(page, 'Download PDF').waitFor();
        assert.equal(await rowValue(page, 'Nomor Surat'), number);
        const viewer = page.locator('iframe[title="Dokumen surat"]').last().contentFrame();
        await viewer.locator('body[data-state="shown"]').waitFor({ timeout: 20_000 });
        await viewer.locator('canvas').first().waitFor();
        // The form offers its colleagues and instructions as they last came, so a disposition can be made.
        if (viewport === 'phone') await button(page, 'Disposisi').click();
        await page.getByRole('checkbox').first().waitFor();
        assert.equal(await page.getByText('Tidak dapat terhubung ke server').count(), 0);
        await shot(page, `offline-letter-past-first-page-${viewport}`);
        await page.context().setOffline(false);
      } finally {
        await session.close();
      }
    });
  });
}
