// Browsing, searching and paging the three letter lists in the browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { ACCOUNTS, VIEWPORTS, launch, openSection, readmeShot, shot, signIn, signOut, type Viewport } from './harness';

interface PageReply {
  page: number;
  search: string;
  rows: Record<string, unknown>[];
}

/** Reads a list reply: the page asked for, the search sent and the letters that came back. */
async function readReply(response: Response): Promise<PageReply> {
  const url = new URL(response.url());
  const body: unknown = await response.json();
  const data = Reflect.get(Object(body), 'data');
  const rows: unknown = Reflect.get(Object(data), 'data');
  assert.ok(Array.isArray(rows), `a page of rows from ${url.pathname}`);
  return {
    page: Number(url.searchParams.get('page')),
    search: url.searchParams.get('search') ?? '',
    rows: rows.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null),
  };
}

const isListReply = (path: string) => (response: Response) =>
  new URL(response.url()).pathname.endsWith(`/api/${path}`) && response.request().method() === 'GET';

/** Collects every reply of one list endpoint while the journey runs. */
function recordReplies(page: Page, path: string): Promise<PageReply>[] {
  const seen: Promise<PageReply>[] = [];
  page.on('response', (response) => {
    if (isListReply(path)(response)) seen.push(readReply(response));
  });
  return seen;
}

/** Scrolls the list with the mouse wheel until its footer reads "No more data". */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('letter-list');
  const box = await list.boundingBox();
  assert.ok(box !== null, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByText('No more data', { exact: true });
  for (let turn = 0; turn < 60 && !(await end.isVisible()); turn++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await end.waitFor();
}

const rowLabels = (page: Page) =>
  page.getByTestId('letter-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`letter lists at ${viewport} size`, () => {
    test('browse, page, search, switch lists, sign out and back in', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        const incoming = recordReplies(page, 'surat-masuk-pagination');
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
        await shot(page, `main-menu-${viewport}`);
        if (viewport === 'tablet') await readmeShot(page, 'main_menu_tablet');

        // Paging: one page after another until an empty one ends the list.
        await scrollToEnd(page);
        const pages = await Promise.all(incoming);
        assert.deepEqual(
          pages.map((p) => p.page),
          pages.map((_, i) => i + 1),
          'pages are asked for one after another from 1',
        );
        assert.ok(pages.length >= 3, `several pages were loaded (${pages.length})`);
        assert.equal(pages[pages.length - 1].rows.length, 0, 'the last page asked for was empty');
        const loaded = pages.flatMap((p) => p.rows);
        await shot(page, `incoming-end-${viewport}`);

        // Search for the sender of one of the letters.
        const sender = String(loaded[loaded.length - 1].surat_masuk_pengirim);
        incoming.length = 0;
        await page.getByLabel('Kata kunci', { exact: true }).fill(sender);
        await page.waitForResponse((r) => isListReply('surat-masuk-pagination')(r) && new URL(r.url()).searchParams.get('search') === sender);
        await page.getByTestId('letter-row').first().waitFor();
        const found = await Promise.all(incoming);
        assert.equal(found[0].page, 1);
        const labels = await rowLabels(page);
        assert.ok(labels.length > 0 && labels.length < loaded.length, `the search narrowed the list (${labels.length})`);
        for (const label of labels) assert.ok(label.toLowerCase().includes(sender.toLowerCase()), `"${label}" matches "${sender}"`);
        await shot(page, `incoming-search-${viewport}`);

        // The archive and the dispositions each start afresh with an empty search.
        const archive = page.waitForResponse(isListReply('arsip-surat-pagination/masuk'));
        await openSection(page, viewport, 'Arsip Surat');
        const archivePage = await readReply(await archive);
        assert.equal(archivePage.search, '');
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        assert.equal(await page.getByLabel('Kata kunci', { exact: true }).inputValue(), '');
        await shot(page, `archive-${viewport}`);

        const dispositions = page.waitForResponse(isListReply('surat-masuk/disposisi'));
        await openSection(page, viewport, 'Disposisi');
        await dispositions;
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        await shot(page, `dispositions-${viewport}`);

        await signOut(page);
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
      } finally {
        await session.close();
      }
    });
  });
}
