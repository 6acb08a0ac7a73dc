// What is new, what is done, where a letter went: a colleague disposes a
// letter to staf1 (through the demo server's API, as another demo user would
// from their own device) while staf1's tab is hidden; the periodic check
// notifies once, the side bar counts it and the row says "Baru" until it is
// opened. Then the head of unit signs in on the same browser: none of staf1's
// marks, the letter disposed "elsewhere" says so once its history answered,
// and a letter disposed here says so after the list reloads. Both sizes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { AxeAudit } from './a11y';
import {
  CHECK_MS,
  account,
  disposeElsewhere,
  field,
  recordNotifications,
  setHidden,
  shownNotifications,
} from './colleague';
import { ACCOUNTS, VIEWPORTS, launch, rowsNaming, shot, signIn, signOut, type Viewport } from './harness';

interface Letter {
  id: number;
  agenda: string;
  pengirim: string;
  uuid: string;
  /** What the notification says of the disposition: who passed it on and the instruction. */
  told: string;
}

/** The head of unit disposes an incoming letter to a colleague, as the form would from another device. */
async function disposeToColleague(to: number): Promise<Letter> {
  const { letter, instruction, kepala } = await disposeElsewhere(
    to,
    (letters) => {
      assert.ok(letters.length > 2, 'incoming letters');
      // Not the first row: the head disposes that one through the app later. An
      // ordinary one, of which a notification may tell who and what.
      return letters
        .slice(2)
        .find((l) => ['Biasa', '', null].includes(field(l, 'surat_masuk_keamanan') as string | null));
    },
    'Mohon segera ditindaklanjuti.',
  );
  return {
    id: Number(field(letter, 'surat_masuk_id')),
    agenda: String(field(letter, 'surat_masuk_no_agenda')),
    pengirim: String(field(letter, 'surat_masuk_pengirim')),
    uuid: String(field(letter, 'surat_masuk_uuid')),
    told: `${kepala.name}: ${String(field(instruction, 'surat_jenis_nama'))}`,
  };
}

const isFirstPage = (path: string) => (response: Response) =>
  new URL(response.url()).pathname === `/api/${path}` && new URL(response.url()).searchParams.get('page') === '1';

/** The side bar, opened on a phone; `close` undoes that. */
async function withSideBar<T>(page: Page, viewport: Viewport, read: () => Promise<T>): Promise<T> {
  if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const value = await read();
  if (viewport === 'phone') {
    await page
      .getByRole('button', { name: 'Tutup menu' })
      .click({ position: { x: VIEWPORTS.phone.width - 20, y: 300 } });
    await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
  }
  return value;
}

const entryNames = (page: Page) =>
  page
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .map((b) => b.getAttribute('aria-label') ?? '')
        .filter((name) => /^(Beranda|Surat Masuk|Disposisi)\b/.test(name)),
    );

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`what is new journey at ${viewport} size`, () => {
    test('a colleague\'s disposition is announced, counted and "Baru" until opened; the head sees only their own marks', async () => {
      const session = await launch(viewport);
      const audit = new AxeAudit();
      try {
        const { page } = session;
        await recordNotifications(page);
        const staf1 = await account(ACCOUNTS.staf1);

        // First visit: what is there counts as seen.
        const firstPages = Promise.all([
          page.waitForResponse(isFirstPage('surat-masuk-pagination')),
          page.waitForResponse(isFirstPage('surat-masuk/disposisi')),
        ]);
        await signIn(page, ACCOUNTS.staf1);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await firstPages;
        assert.deepEqual(await withSideBar(page, viewport, () => entryNames(page)), [
          'Beranda',
          'Surat Masuk',
          'Disposisi',
        ]);
        await withSideBar(page, viewport, async () => {
          await page.getByRole('switch', { name: 'Pemberitahuan' }).click();
          await page.getByRole('switch', { name: 'Pemberitahuan', checked: true }).waitFor();
        });

        // The tab goes to the background; a colleague disposes a letter to staf1.
        await setHidden(page, true);
        const letter = await disposeToColleague(staf1.id);
        const checked = page.waitForResponse(isFirstPage('surat-masuk/disposisi'));
        await page.clock.fastForward(CHECK_MS);
        await checked;
        await page.waitForFunction(() => (Reflect.get(window, '__notifications') as unknown[]).length > 0);
        // Another period finds nothing it has not announced.
        const again = page.waitForResponse(isFirstPage('surat-masuk/disposisi'));
        await page.clock.fastForward(CHECK_MS);
        await again;
        assert.deepEqual(await shownNotifications(page), [{ title: '1 disposisi baru', body: letter.told }]);

        // Back in front: the side bar counts it and the row is "Baru"; the notification opens that disposition.
        await setHidden(page, false);
        await withSideBar(page, viewport, async () => {
          await page.getByRole('button', { name: 'Disposisi, 1 baru', exact: true }).waitFor();
          assert.deepEqual(await entryNames(page), ['Beranda', 'Surat Masuk', 'Disposisi, 1 baru']);
          await page.getByRole('button', { name: 'Disposisi, 1 baru', exact: true }).click();
        });
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        const fresh = rowsNaming(page, `Baru, ${letter.agenda}`);
        await fresh.waitFor();
        assert.equal(
          await page
            .getByTestId('letter-row')
            .first()
            .getAttribute('aria-label')
            .then((n) => n?.startsWith('Baru, ')),
          true,
        );
        await shot(page, `whats-new-${viewport}`);
        await audit.check(page, `new rows at ${viewport} size`);

        // Opening it, here from the notification, clears both.
        await page.evaluate(() => (Reflect.get(window, '__notifications') as { click(): void }[])[0].click());
        await page.getByText('Preview Surat Disposisi', { exact: true }).waitFor();
        await page.getByText(letter.agenda, { exact: true }).filter({ visible: true }).first().waitFor();
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        await rowsNaming(page, letter.agenda).first().waitFor();
        assert.equal(await rowsNaming(page, 'Baru, ').count(), 0);
        assert.deepEqual(await withSideBar(page, viewport, () => entryNames(page)), [
          'Beranda',
          'Surat Masuk',
          'Disposisi',
        ]);

        // The head of unit on the same browser: a first visit of their own, none of staf1's marks.
        await signOut(page);
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
        assert.equal(await rowsNaming(page, 'Baru, ').count(), 0);
        assert.deepEqual(await withSideBar(page, viewport, () => entryNames(page)), [
          'Beranda',
          'Surat Masuk',
          'Disposisi',
        ]);

        // The letter disposed "on another device": its history lists the recipient by name, and it says so.
        await rowsNaming(page, letter.agenda).first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Riwayat Disposisi', exact: true }).click();
        const history = page.getByRole('region', { name: 'Riwayat Disposisi Surat' });
        // The newest entry, oldest first: the send made elsewhere, to staf1 by name.
        await history.getByTestId('history-entry').last().getByText(staf1.name, { exact: true }).waitFor();
        await audit.check(page, `history beside the form at ${viewport} size`);
        await page.getByRole('button', { name: 'Tutup riwayat' }).click({ position: { x: 5, y: 300 } });
        if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
        // Above the form (the list below the letter says it too, out of sight).
        const said = new RegExp(`^Sudah didisposisikan, .*kepada ${staf1.name.replace(/[.,]/g, '\\$&')}$`);
        await page.getByText(said).filter({ visible: true }).waitFor();
        if (viewport === 'phone') await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await rowsNaming(page, `Sudah didisposisikan`).first().waitFor();

        // A letter disposed here says so after the list reloads.
        const first = page.getByTestId('letter-row').first();
        const agenda = ((await first.getAttribute('aria-label')) ?? '').split(', ')[0];
        await first.click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
        const boxes = page.getByRole('checkbox');
        await boxes.first().waitFor();
        const targets = await boxes.count();
        await boxes.nth(0).click();
        await boxes.nth(targets - 1).click();
        await page.getByLabel('Catatan', { exact: true }).fill('Mohon dipelajari.');
        await page.getByRole('button', { name: 'Simpan', exact: true }).click();
        const reload = page.waitForResponse(isFirstPage('surat-masuk-pagination'));
        await page.getByRole('button', { name: 'Ok', exact: true }).click();
        await reload;
        await rowsNaming(page, `${agenda},`)
          .and(page.getByRole('button', { name: 'Sudah didisposisikan' }))
          .first()
          .waitFor();
        await audit.check(page, `disposed rows at ${viewport} size`);
        audit.assertClean();
      } finally {
        await session.close();
      }
    });
  });
}
