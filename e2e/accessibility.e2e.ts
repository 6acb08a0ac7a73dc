// An axe-core check on every screen the journeys pass through, at phone and
// tablet size: the login screen, the three lists, the drawer, the sign-out
// dialog, an incoming letter with its form, an archived letter with its
// history, and a received disposition.
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { AxeAudit } from './a11y';
import { ACCOUNTS, VIEWPORTS, launch, openSection, signIn, signOut, type Viewport } from './harness';

/**
 * Waiting for the detail's title matters because the click returns before the new screen is drawn.
 * Without it, a check that follows could examine the list again.
 */
async function openFirstRow(page: Page, title: string): Promise<void> {
  await page.getByTestId('letter-row').first().click();
  await page.getByText(title, { exact: true }).waitFor();
}

async function back(page: Page, listTitle: string): Promise<void> {
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await page.getByText(listTitle, { exact: true }).waitFor();
}

/** On a phone the detail's side panel is a drawer behind a title-bar action. */
async function withPanel(
  audit: AxeAudit,
  page: Page,
  viewport: Viewport,
  action: string,
  screen: string,
  ready: string,
): Promise<void> {
  if (viewport === 'phone') await page.getByRole('button', { name: action, exact: true }).click();
  // Both sizes wait here, so axe sees the panel's content and not a panel still filling. The first
  // match is taken because a locator that matches several elements makes the wait throw.
  await page.getByText(ready, { exact: true }).first().waitFor();
  await audit.check(page, screen);
  if (viewport === 'phone') await page.keyboard.press('Escape');
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`accessibility at ${viewport} size`, () => {
    test('no serious or critical violation on any screen', async () => {
      const session = await launch(viewport);
      // One audit serves the whole journey at this size. Its failures gather until assertClean, so
      // a violation on the login screen doesn't keep the later screens from being checked.
      const audit = new AxeAudit();
      try {
        const { page } = session;
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await audit.check(page, `login (${viewport})`);

        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        // The heading can show before the rows have loaded. Waiting for a row makes the check
        // cover the list's content as well as its frame.
        await page.getByTestId('letter-row').first().waitFor();
        await audit.check(page, `incoming list (${viewport})`);

        if (viewport === 'phone') {
          await page.getByRole('button', { name: 'Menu', exact: true }).click();
          await page.getByRole('button', { name: 'Keluar', exact: true }).waitFor();
          await audit.check(page, `main-menu drawer (${viewport})`);
          await page.keyboard.press('Escape');
          // The closing drawer leaves the accessibility tree at once but stays drawn while it slides out.
          await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
        }

        await openFirstRow(page, 'Preview Surat Masuk');
        await audit.check(page, `incoming letter (${viewport})`);
        await withPanel(audit, page, viewport, 'Disposisi', `disposition form (${viewport})`, 'Simpan');
        await back(page, 'List Surat Masuk');

        await openSection(page, viewport, 'Arsip Surat');
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
        await audit.check(page, `archive list (${viewport})`);
        await openFirstRow(page, 'Preview Surat Masuk');
        // Exact matching keeps the title-bar action apart from the panel's heading, which begins
        // with the same words: "Riwayat Disposisi" opens the panel, "Riwayat Disposisi Surat"
        // shows that it is there.
        await withPanel(
          audit,
          page,
          viewport,
          'Riwayat Disposisi',
          `archived letter with its history (${viewport})`,
          'Riwayat Disposisi Surat',
        );
        await back(page, 'List Arsip Surat Masuk');

        await openSection(page, viewport, 'Disposisi');
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        // No row is awaited for this account, so the journey goes on even if its disposition list
        // is empty.
        await audit.check(page, `disposition list (${viewport})`);

        const keluar = page.getByText('Keluar', { exact: true });
        // isVisible answers at once without waiting, so the choice rests on what is drawn now: if
        // the sign-out entry is hidden, the menu is opened first.
        if (!(await keluar.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
        await keluar.click();
        await page.getByRole('button', { name: 'Yes', exact: true }).waitFor();
        await audit.check(page, `sign-out dialog (${viewport})`);
        // Confirming ends this session, which the next sign-in depends on.
        await page.getByRole('button', { name: 'Yes', exact: true }).click();

        // A colleague who has received dispositions reads one.
        await signIn(page, ACCOUNTS.staf1);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await openSection(page, viewport, 'Disposisi');
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
        await openFirstRow(page, 'Preview Surat Disposisi');
        await audit.check(page, `received disposition (${viewport})`);
        await back(page, 'List Surat Disposisi');
        await signOut(page);
        // This comes last because it throws on any gathered failure. If an earlier wait times out,
        // that error ends the test first and the gathered failures appear only in the console
        // counts.
        audit.assertClean();
      } finally {
        // Runs after a failed step too, so the session isn't left open for the next size.
        await session.close();
      }
    });
  });
}
