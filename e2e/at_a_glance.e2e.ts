// Deciding at a glance against the demo server: urgency and classification on
// rows and details, searches by every word, and "done" that the server knows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { ACCOUNTS, VIEWPORTS, launch, openSection, rowsNaming, shot, signIn, type Viewport } from './harness';

type Row = Record<string, unknown>;

const apiPath = (response: Response) => new URL(response.url()).pathname;
const isList = (path: string) => (response: Response) =>
  apiPath(response) === `/api/${path}` && response.request().method() === 'GET';
const searchOf = (response: Response) => new URL(response.url()).searchParams.get('search') ?? '';

async function rowsOf(response: Response): Promise<Row[]> {
  const body: unknown = await response.json();
  const rows: unknown = Reflect.get(Object(Reflect.get(Object(body), 'data')), 'data');
  assert.ok(Array.isArray(rows), `a page of rows from ${apiPath(response)}`);
  return rows.filter((row): row is Row => typeof row === 'object' && row !== null);
}

/** Every letter of a list as its replies come, while the journey scrolls it to its end. */
function collect(page: Page, path: string): Row[] {
  const rows: Row[] = [];
  page.on('response', (response) => {
    if (!isList(path)(response)) return;
    rowsOf(response).then(
      (page) => rows.push(...page),
      () => undefined,
    );
  });
  return rows;
}

async function scrollToEnd(page: Page): Promise<void> {
  const box = await page.getByTestId('letter-list').boundingBox();
  assert.ok(box !== null, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByText('No more data', { exact: true });
  for (let turn = 0; turn < 60 && !(await end.isVisible()); turn++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await end.waitFor();
}

/** Types a search and waits for the reply to it. */
async function search(page: Page, path: string, text: string): Promise<Row[]> {
  const reply = page.waitForResponse((r) => isList(path)(r) && searchOf(r) === text);
  await page.getByLabel('Kata kunci', { exact: true }).fill(text);
  const rows = await rowsOf(await reply);
  if (rows.length > 0) await page.getByTestId('letter-row').first().waitFor();
  return rows;
}

const rowLabels = (page: Page) =>
  page.getByTestId('letter-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

const ordinary = (value: unknown) => value === null || value === '' || value === 'Biasa';

/** The detail row's value: the text drawn right after its label. */
async function detailValue(page: Page, label: string): Promise<string> {
  const region = page.getByRole('region', { name: 'Detail surat' });
  const caption = region.getByText(label, { exact: true });
  return (await caption.locator('xpath=following-sibling::*[1]').textContent()) ?? '';
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`at a glance at ${viewport} size`, () => {
    test('a classified urgent letter shows its badges on the row and its rows on the detail', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        const letters = collect(page, 'surat-masuk-pagination');
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        await scrollToEnd(page);
        const marked = letters.find(
          (l) => l.surat_masuk_urgensi === 'Sangat Segera' && l.surat_masuk_keamanan === 'Rahasia',
        );
        assert.ok(marked !== undefined, 'the demo office has a secret, very urgent letter');
        const plain = letters.find((l) => ordinary(l.surat_masuk_urgensi) && ordinary(l.surat_masuk_keamanan));
        assert.ok(plain !== undefined, 'and an ordinary one');

        const agenda = String(marked.surat_masuk_no_agenda);
        const row = rowsNaming(page, agenda).first();
        const name = (await row.getAttribute('aria-label')) ?? '';
        assert.ok(name.startsWith(`Sangat Segera, Rahasia, ${agenda}, `), `the row names its badges: "${name}"`);
        const plainName =
          (await rowsNaming(page, String(plain.surat_masuk_no_agenda)).first().getAttribute('aria-label')) ?? '';
        assert.ok(!plainName.includes('Biasa'), `an ordinary letter says nothing of it: "${plainName}"`);
        await row.scrollIntoViewIfNeeded();
        await shot(page, `glance-badges-${viewport}`);

        await row.click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        await page.getByRole('region', { name: 'Detail surat' }).getByText('Tanggal Terima', { exact: true }).waitFor();
        assert.equal(await detailValue(page, 'Urgensi'), 'Sangat Segera');
        assert.equal(await detailValue(page, 'Keamanan'), 'Rahasia');
        assert.match(await detailValue(page, 'Tanggal Terima'), /^\d{2} [A-Z][a-z]{2} \d{4}$/);
        await shot(page, `glance-detail-${viewport}`);
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();

        // A disposition row carries the badges of its letter.
        const dispositions = page.waitForResponse(isList('surat-masuk/disposisi'));
        await openSection(page, viewport, 'Disposisi');
        const received = await rowsOf(await dispositions);
        const carried = received.find((d) => {
          const letter = Object(d.surat_masuk);
          return !ordinary(Reflect.get(letter, 'surat_masuk_urgensi'));
        });
        assert.ok(carried !== undefined, 'a received disposition of an urgent letter');
        const letter = Object(carried.surat_masuk);
        const labels = await rowLabels(page);
        const urgency = String(Reflect.get(letter, 'surat_masuk_urgensi'));
        const carriedAgenda = String(Reflect.get(letter, 'surat_masuk_no_agenda'));
        assert.ok(
          labels.some((label) => label.startsWith(`${urgency}, `) && label.includes(carriedAgenda)),
          `the disposition row of ${carriedAgenda} says "${urgency}"`,
        );
      } finally {
        await session.close();
      }
    });
    test('searches by every word, in any order, and by two characters', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        const path = 'surat-masuk-pagination';
        const both = await search(page, path, 'DPRD undangan');
        assert.ok(both.length > 0, 'a sender with "DPRD" and a subject with "Undangan"');
        for (const letter of both) {
          assert.match(String(letter.surat_masuk_pengirim), /DPRD/);
          assert.match(String(letter.surat_masuk_perihal), /undangan/i);
        }
        const labels = await rowLabels(page);
        assert.equal(labels.length, both.length);
        for (const label of labels) assert.ok(/DPRD/.test(label) && /undangan/i.test(label), label);
        await shot(page, `glance-two-words-${viewport}`);

        const reversed = await search(page, path, 'undangan DPRD');
        assert.deepEqual(
          reversed.map((l) => l.surat_masuk_id),
          both.map((l) => l.surat_masuk_id),
          'the order of the words does not matter',
        );

        const short = await search(page, path, 'RI');
        assert.ok(short.length > 0, 'a two-character search finds letters');
        for (const label of await rowLabels(page)) assert.match(label, /ri/i);
        const narrowed = await search(page, path, 'RI 76');
        assert.ok(narrowed.length > 0 && narrowed.length < short.length, 'a further word narrows the search');
        for (const label of await rowLabels(page)) assert.ok(/ri/i.test(label) && label.includes('76'), label);
        await shot(page, `glance-two-chars-${viewport}`);
      } finally {
        await session.close();
      }
    });

    test('a letter disposed on another device shows "Sudah didisposisikan" from the server\'s status', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        const first = page.waitForResponse(isList('surat-masuk-pagination'));
        await signIn(page, ACCOUNTS.kepala);
        const letters = await rowsOf(await first);
        await page.getByTestId('letter-row').first().waitFor();
        const disposed = letters.filter((l) => l.surat_masuk_status === 'Didisposisi');
        const fresh = letters.filter((l) => l.surat_masuk_status === 'Baru');
        assert.ok(disposed.length > 0 && fresh.length > 0, 'the first page holds disposed and new letters');
        // This browser has sent nothing: what it knows comes from the server.
        for (const letter of disposed) {
          const name =
            (await rowsNaming(page, String(letter.surat_masuk_no_agenda)).first().getAttribute('aria-label')) ?? '';
          assert.ok(name.endsWith(', Sudah didisposisikan'), name);
        }
        for (const letter of fresh) {
          const name =
            (await rowsNaming(page, String(letter.surat_masuk_no_agenda)).first().getAttribute('aria-label')) ?? '';
          assert.ok(!name.includes('didisposisikan'), name);
        }
        await shot(page, `glance-done-${viewport}`);
      } finally {
        await session.close();
      }
    });
  });
}
