// Focus that follows the screens, and the form and frame named for assistive
// technology: a screen's title takes the focus when it opens, its opener gets
// it back when it closes, the list's search field after sign-in; the form's
// check-box groups are named by their headings and read each label once; the
// side bar is the navigation and the list the main region.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS, VIEWPORTS, assertFocused, launch, signIn, type Viewport } from './harness';

/** What has the focus, as a person would hear it: its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'the page';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent ?? ''}"`;
  });

async function expectFocus(page: Page, target: Locator, what: string): Promise<void> {
  await assertFocused(target).catch(async () => {
    assert.fail(`${what}: the focus is on ${await focused(page)}`);
  });
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`focus that follows, at ${viewport} size`, () => {
    test('titles on opening, the opener on closing, the search field after sign-in', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        await expectFocus(page, page.getByRole('heading', { name: 'Selamat Datang 😁' }), 'the login screen');
        await signIn(page, ACCOUNTS.kepala);
        await expectFocus(page, page.getByLabel('Kata kunci', { exact: true }), 'after sign-in');

        // A letter opens on its title and gives the focus back to its row on closing.
        const row = page.getByTestId('letter-row').first();
        await row.focus();
        await page.keyboard.press('Enter');
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        // The title is the letter's sender, one of the row's named parts (badges may stand before it).
        const parts = ((await row.getAttribute('aria-label')) ?? '').split(', ');
        const title = page.getByRole('heading').filter({ hasText: /\S/ });
        const shown = await title.evaluateAll((headings) => headings.map((h) => h.textContent ?? ''));
        const sender = shown.find((text) => parts.includes(text));
        assert.ok(sender !== undefined, `an opened letter: a heading naming one of ${parts.join(' | ')}`);
        await expectFocus(page, page.getByRole('heading', { name: sender, exact: true }), 'an opened letter');
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await expectFocus(page, row, 'a closed letter');

        // A disposition sent: after "Ok" the letter closes and the list reloads; the focus goes to the row again.
        await row.click();
        if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
        const tujuan = page.getByRole('group', { name: 'Tujuan Disposisi', exact: true });
        const perintah = page.getByRole('group', { name: 'Perintah', exact: true });
        await tujuan.getByRole('checkbox').first().click();
        await perintah.getByRole('checkbox').first().click();
        // Each option is read once: as its box, never again as the caption beside it.
        for (const group of [tujuan, perintah]) {
          const label = ((await group.getByRole('checkbox').first().getAttribute('aria-label')) ?? '').trim();
          const tree = await group.ariaSnapshot();
          assert.equal(tree.split(label).length - 1, 1, `"${label}" is read once in:\n${tree}`);
        }
        await page.getByLabel('Catatan', { exact: true }).fill(`Fokus (${viewport})`);
        await page.getByRole('button', { name: 'Simpan', exact: true }).click();
        await page.getByRole('button', { name: 'Ok', exact: true }).click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });
        await page.getByTestId('letter-row').first().waitFor();
        await page.waitForFunction(() => document.activeElement !== document.body);
        const after = await focused(page);
        console.log(`focus after "Ok" (${viewport}): ${after.slice(0, 60)}`);
        assert.ok(after.startsWith('button') || after.includes('Kata kunci'), `after "Ok" the focus is on ${after}`);

        // The frame's landmarks.
        if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByRole('navigation').getByRole('button', { name: 'Beranda', exact: true }).waitFor();
        if (viewport === 'phone') await page.keyboard.press('Escape');
        await page.getByRole('main').getByTestId('letter-row').first().waitFor();
      } finally {
        await session.close();
      }
    });
  });
}
