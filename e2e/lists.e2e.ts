// Browsing, searching and paging the three letter lists in the browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import {
  ACCOUNTS,
  VIEWPORTS,
  launch,
  openSection,
  readmeShot,
  rowsNaming,
  shot,
  signIn,
  signOut,
  type Viewport,
} from './harness';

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
    if (!isListReply(path)(response)) return;
    const reply = readReply(response);
    // A reply that arrives as the journey closes the browser cannot be read any
    // more; only the replies a step awaits may fail it.
    reply.catch(() => undefined);
    seen.push(reply);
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

/** The page-1 letters of the incoming list as the server sent them, and a page 2 that repeats one of them, changed. */
async function repeatOnPageTwo(
  page: Page,
  copy: Record<string, unknown>,
): Promise<{ repeated: () => Record<string, unknown> }> {
  let firstPage: Record<string, unknown>[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/surat-masuk-pagination'),
    async (route) => {
      const asked = new URL(route.request().url()).searchParams.get('page');
      const response = await route.fetch();
      const body: unknown = await response.json();
      const rows: unknown = Reflect.get(Object(Reflect.get(Object(body), 'data')), 'data');
      assert.ok(Array.isArray(rows), 'a page of rows');
      // Letters shift between pages while a user pages on: the second letter of page 1 comes again on page 2.
      if (asked === '1') firstPage = rows;
      if (asked === '2' && firstPage.length > 1) rows.unshift({ ...firstPage[1], ...copy });
      await route.fulfill({ response, json: body });
    },
  );
  return { repeated: () => firstPage[1] };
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
        await page.waitForResponse(
          (r) => isListReply('surat-masuk-pagination')(r) && new URL(r.url()).searchParams.get('search') === sender,
        );
        await page.getByTestId('letter-row').first().waitFor();
        const found = await Promise.all(incoming);
        assert.equal(found[0].page, 1);
        const labels = await rowLabels(page);
        assert.ok(
          labels.length > 0 && labels.length < loaded.length,
          `the search narrowed the list (${labels.length})`,
        );
        for (const label of labels)
          assert.ok(label.toLowerCase().includes(sender.toLowerCase()), `"${label}" matches "${sender}"`);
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

    test('a letter repeated on the next page opens its own record; rows name their dates; "Muat ulang" reloads', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        const copy = { surat_masuk_pengirim: 'Pengirim yang berganti', surat_masuk_perihal: 'Perihal yang berganti' };
        const { repeated } = await repeatOnPageTwo(page, copy);
        // On a tall screen page 1 may not fill the list, and page 2 follows at once.
        const pageTwo = page.waitForResponse(
          (r) => isListReply('surat-masuk-pagination')(r) && new URL(r.url()).searchParams.get('page') === '2',
        );
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        const [firstLabel] = await rowLabels(page);
        assert.match(
          firstLabel,
          /, (\d{2} [A-Z][a-z]{2} \d{4}|-) \(Tanggal surat\), (\d{2} [A-Z][a-z]{2} \d{4}|-) \(Tanggal terima\)$/,
          `the row names its dates: "${firstLabel}"`,
        );

        const list = page.getByTestId('letter-list');
        const box = await list.boundingBox();
        assert.ok(box !== null, 'the list is on screen');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        for (
          let turn = 0;
          turn < 20 && !(await page.getByText('Pengirim yang berganti', { exact: true }).isVisible());
          turn++
        ) {
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(150);
        }
        await pageTwo;
        const original = repeated();
        const agenda = String(original.surat_masuk_no_agenda);
        const copies = rowsNaming(page, agenda);
        assert.equal(await copies.count(), 2, `letter ${agenda} shows twice`);
        await shot(page, `incoming-repeated-${viewport}`);

        // The second copy opens the record it shows, not the first copy's.
        await rowsNaming(page, 'Pengirim yang berganti').click();
        await page.getByRole('heading', { name: 'Pengirim yang berganti', exact: true }).waitFor();
        await shot(page, `incoming-repeated-detail-${viewport}`);
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await copies
          .and(page.getByRole('button', { name: String(original.surat_masuk_pengirim) }))
          .first()
          .click();
        await page.getByRole('heading', { name: String(original.surat_masuk_pengirim), exact: true }).waitFor();
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();

        // A mouse has no pull gesture: the header's button runs the same reload, page 1 with the search as it stands.
        const sender = String(original.surat_masuk_pengirim);
        await page.getByLabel('Kata kunci', { exact: true }).fill(sender);
        await page.waitForResponse(
          (r) => isListReply('surat-masuk-pagination')(r) && new URL(r.url()).searchParams.get('search') === sender,
        );
        // Scrolled to its end, the next page is asked for and its emptiness ends the list.
        await scrollToEnd(page);
        const reload = page.waitForResponse(isListReply('surat-masuk-pagination'));
        await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
        const again = await readReply(await reload);
        assert.deepEqual([again.page, again.search], [1, sender]);
        await page.getByTestId('letter-row').first().waitFor();
        await shot(page, `incoming-reload-${viewport}`);
        for (const [section, title] of [
          ['Arsip Surat', 'List Arsip Surat Masuk'],
          ['Disposisi', 'List Surat Disposisi'],
        ] as const) {
          await openSection(page, viewport, section);
          await page.getByText(title, { exact: true }).waitFor();
          await page.getByRole('button', { name: 'Muat ulang', exact: true }).waitFor();
        }
      } finally {
        await session.close();
      }
    });
  });
}
