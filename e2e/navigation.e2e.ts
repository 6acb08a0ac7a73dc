// The web build as a desk client: the browser's Back closes what is on top,
// as the Android back key does, and leaves only from the first screen; a
// reload stays on the list shown; Escape closes dialogs and drawers; an open
// dialog keeps the focus and gives it back. Run at phone and tablet size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ACCOUNTS, VIEWPORTS, launch, openSection, shot, signIn, type Viewport } from './harness';

/** The accessible name of the element that has the focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The focus comes to the element of that name (an opening dialog moves it once it is drawn). */
async function expectFocus(page: Page, name: string): Promise<void> {
  try {
    await page.waitForFunction((expected) => document.activeElement?.getAttribute('aria-label') === expected, name, {
      timeout: 5000,
    });
  } catch {
    assert.equal(await focused(page), name, 'the focus');
  }
}

const listParam = (page: Page) => new URL(page.url()).searchParams.get('list');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A same-page Back: the browser's button, then the app's answer to it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`browser history and keys at ${viewport} size`, () => {
    test('Back closes a letter, a drawer or a dialog; a reload stays on the archive; Back from the first screen leaves', async () => {
      const session = await launch(viewport);
      const { page } = session;
      try {
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        await openSection(page, viewport, 'Arsip Surat');
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        assert.equal(listParam(page), 'arsip');

        // A letter, closed by the browser's Back: the list is there as it was.
        await page.getByTestId('letter-row').first().click();
        await button(page, 'Download PDF').waitFor();
        await browserBack(page);
        await button(page, 'Download PDF').waitFor({ state: 'detached' });
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        assert.equal(listParam(page), 'arsip');

        // The topmost overlay goes first: the sign-out question, then (on a phone) the drawer.
        if (viewport === 'phone') await button(page, 'Menu').click();
        await button(page, 'Keluar').click();
        await button(page, 'Yes').waitFor();
        await browserBack(page);
        await button(page, 'Yes').waitFor({ state: 'detached' });
        if (viewport === 'phone') {
          assert.ok(await button(page, 'Keluar').isVisible(), 'the drawer stays under the question');
          await browserBack(page);
          await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
        }
        await shot(page, `navigation-${viewport}-back`);

        // A reload keeps the signed-in user on the archive, with an empty search.
        await page.reload();
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
        assert.equal(await page.getByLabel('Kata kunci', { exact: true }).inputValue(), '');
        assert.equal(listParam(page), 'arsip');

        // From the first screen the browser's Back leaves the app.
        await page.goBack();
        assert.equal(page.url(), 'about:blank');
      } finally {
        await session.close();
      }
    });

    test('Escape closes the dialog and the drawer; the dialog holds the focus and gives it back', async () => {
      const session = await launch(viewport);
      const { page } = session;
      try {
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();

        if (viewport === 'phone') {
          await button(page, 'Menu').focus();
          await page.keyboard.press('Enter');
          await button(page, 'Keluar').waitFor();
          // The drawer takes the focus to its first entry and keeps Tab inside.
          await expectFocus(page, 'Beranda');
          for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
          assert.ok(
            await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
            'Tab stays in the drawer',
          );
        }

        const keluar = button(page, 'Keluar');
        await keluar.focus();
        await page.keyboard.press('Enter');
        await button(page, 'Yes').waitFor();
        // The question takes the focus to its first button, and Tab goes round its two buttons only.
        await expectFocus(page, 'No');
        await page.keyboard.press('Tab');
        await expectFocus(page, 'Yes');
        await page.keyboard.press('Tab');
        await expectFocus(page, 'No');
        await page.keyboard.press('Shift+Tab');
        await expectFocus(page, 'Yes');

        await page.keyboard.press('Escape');
        await button(page, 'Yes').waitFor({ state: 'detached' });
        await expectFocus(page, 'Keluar');
        // Escape closed the question only; the person is still signed in.
        assert.ok(await keluar.isVisible());

        if (viewport === 'phone') {
          await page.keyboard.press('Escape');
          await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
          await expectFocus(page, 'Menu');
        }
        // With nothing open, Escape changes nothing; nor does it close a letter, which Back does.
        await page.keyboard.press('Escape');
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().click();
        await button(page, 'Download PDF').waitFor();
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
        assert.ok(await button(page, 'Download PDF').isVisible(), 'Escape leaves the letter open');
        if (viewport === 'phone') {
          // Escape reaches the overlay also from inside a text field, which keeps its own keys to itself.
          await button(page, 'Disposisi').click();
          const note = page.getByLabel('Catatan', { exact: true });
          await note.fill('Segera');
          await note.press('Escape');
          await button(page, 'Simpan').waitFor({ state: 'detached' });
          assert.ok(await button(page, 'Download PDF').isVisible(), 'the letter stays open under the closed form');
        }
        await button(page, 'Kembali').click();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
      } finally {
        await session.close();
      }
    });
  });
}
