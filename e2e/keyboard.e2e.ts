// The keyboard alone, at phone and tablet size: Enter in a login field signs
// in, and Tab reaches a scroll region whose arrow and page keys scroll it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ACCOUNTS, DEMO_PASSWORD, VIEWPORTS, launch, openSection, signOut, type Viewport } from './harness';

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

const scrollTopOf = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).evaluate((element) => element.scrollTop);

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`keyboard at ${viewport} size`, () => {
    for (const field of ['Email', 'Password'] as const) {
      test(`Enter in the ${field} field signs in`, async () => {
        const session = await launch(viewport);
        try {
          const { page } = session;
          await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.kepala);
          await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
          await page.getByLabel(field, { exact: true }).press('Enter');
          await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        } finally {
          await session.close();
        }
      });
    }

    test('Tab reaches the details of a received disposition, and the arrow and page keys scroll them', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.staf1);
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByLabel('Password', { exact: true }).press('Enter');
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await openSection(page, viewport, 'Disposisi');
        await page.getByTestId('letter-row').first().click();
        await page.getByText('Preview Surat Disposisi', { exact: true }).waitFor();

        const details = page.getByLabel('Detail surat', { exact: true });
        const { scrollHeight, clientHeight } = await details.evaluate((e) => ({ scrollHeight: e.scrollHeight, clientHeight: e.clientHeight }));
        assert.ok(scrollHeight > clientHeight, `the details overflow their box (${scrollHeight} > ${clientHeight}), so there is something to scroll`);

        await page.getByRole('button', { name: 'Kembali', exact: true }).focus();
        await tabTo(page, 'Detail surat');
        assert.equal(await scrollTopOf(page, 'Detail surat'), 0);
        await page.keyboard.press('ArrowDown');
        await page.waitForFunction(() => (document.activeElement?.scrollTop ?? 0) > 0);
        const afterArrow = await scrollTopOf(page, 'Detail surat');
        await page.keyboard.press('PageDown');
        await page.waitForFunction((before) => (document.activeElement?.scrollTop ?? 0) > before, afterArrow);
        await page.keyboard.press('Home');
        await page.waitForFunction(() => document.activeElement?.scrollTop === 0);

        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        await signOut(page);
      } finally {
        await session.close();
      }
    });
  });
}
