// The keyboard alone, at phone and tablet size: Tab reaches a scroll region
// that holds nothing to focus, and the arrow and page keys scroll it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ACCOUNTS, VIEWPORTS, launch, openSection, signIn, signOut, type Viewport } from './harness';

/** The label of the element with the focus, or what it is when it has none. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

/** Presses Tab until the element named `label` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, label: string, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedLabel(page)) === label) return presses;
  }
  assert.fail(`${limit} Tabs never reached "${label}" (the focus ended on "${await focusedLabel(page)}")`);
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`keyboard at ${viewport} size`, () => {
    test('Tab reaches the details of a received disposition, and the arrow and page keys scroll them', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        await signIn(page, ACCOUNTS.staf1);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await openSection(page, viewport, 'Disposisi');
        await page.getByTestId('letter-row').first().click();
        await page.getByText('Preview Surat Disposisi', { exact: true }).waitFor();

        const details = page.getByLabel('Detail surat', { exact: true });
        const { scrollHeight, clientHeight } = await details.evaluate((e) => ({
          scrollHeight: e.scrollHeight,
          clientHeight: e.clientHeight,
        }));
        assert.ok(
          scrollHeight > clientHeight,
          `the details overflow their box (${scrollHeight} > ${clientHeight}), so there is something to scroll`,
        );

        await page.getByRole('button', { name: 'Kembali', exact: true }).focus();
        await tabTo(page, 'Detail surat');
        assert.equal(await details.evaluate((e) => e.scrollTop), 0);
        // Each key from the top: the overflow may be shorter than one arrow step.
        const scrolled = () => page.waitForFunction(() => (document.activeElement?.scrollTop ?? 0) > 0);
        const atTop = () => page.waitForFunction(() => document.activeElement?.scrollTop === 0);
        for (const key of ['ArrowDown', 'PageDown', 'End']) {
          await page.keyboard.press(key);
          await scrolled();
          await page.keyboard.press('Home');
          await atTop();
        }
        assert.equal(await focusedLabel(page), 'Detail surat', 'the keys left the focus on the region');

        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        await signOut(page);
      } finally {
        await session.close();
      }
    });
  });
}
