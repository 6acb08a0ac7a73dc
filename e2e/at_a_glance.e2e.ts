// Deciding at a glance against the demo server: urgency and classification on
// rows and details, searches by every word, and "done" that the server knows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import {
  CHECK_MS,
  account,
  disposeElsewhere,
  field,
  recordNotifications,
  setHidden,
  shownNotifications,
} from './colleague';
import {
  ACCOUNTS,
  VIEWPORTS,
  asKepala,
  inSession,
  openSection,
  rowsNaming,
  shot,
  signIn,
  type Viewport,
} from './harness';

/**
 * Field values stay `unknown` because the rows come straight from JSON; they are compared with a
 * literal or passed through `String()` before use.
 */
type Row = Record<string, unknown>;

/**
 * Leaves out the origin and the query, so page, search and filter parameters do not affect which
 * endpoint a reply is matched to.
 */
const apiPath = (response: Response) => new URL(response.url()).pathname;
/**
 * Takes a path and returns a predicate for `waitForResponse`. The method counts because
 * `surat-masuk/disposisi` is both read with GET and sent to with POST; without that check a send
 * would pass for a list reply.
 */
const isList = (path: string) => (response: Response) =>
  apiPath(response) === `/api/${path}` && response.request().method() === 'GET';
/**
 * A missing parameter and an empty one both give '', so a cleared search is recognised in either
 * form.
 */
const searchOf = (response: Response) => new URL(response.url()).searchParams.get('search') ?? '';

/**
 * The rows lie two levels down, under `data.data`. `Object()` turns null or undefined into an
 * empty object, since `Reflect.get` throws on those; a reply of another shape therefore reaches
 * the assertion below, which names its path.
 */
async function rowsOf(response: Response): Promise<Row[]> {
  const body: unknown = await response.json();
  const rows: unknown = Reflect.get(Object(Reflect.get(Object(body), 'data')), 'data');
  assert.ok(Array.isArray(rows), `a page of rows from ${apiPath(response)}`);
  // The type guard drops entries that are not objects, so callers can read fields without checking
  // again.
  return rows.filter((row): row is Row => typeof row === 'object' && row !== null);
}

/** Every letter of a list as its replies come, while the journey scrolls it to its end. */
function collect(page: Page, path: string): Row[] {
  // The array is returned while still empty and filled by the listener later. Callers keep this
  // reference and must call `collect` before the first request, or the rows of that reply are
  // missed.
  const rows: Row[] = [];
  page.on('response', (response) => {
    if (!isList(path)(response)) return;
    // Nobody awaits this promise, so the second handler is needed: a body that cannot be read
    // would otherwise surface as an unhandled rejection. Rows are appended as the bodies are
    // parsed, so their order is not guaranteed to be that of the pages.
    rowsOf(response).then(
      (page) => rows.push(...page),
      () => undefined,
    );
  });
  return rows;
}

async function scrollToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put at the middle
  // of the list. The list must already be on screen.
  const box = await page.getByTestId('letter-list').boundingBox();
  assert.ok(box !== null, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByText('No more data', { exact: true });
  // The loop is bounded: at most 60 turns of 1500 px, with 150 ms between them for the next page
  // to load. That makes 90,000 px and 9 s of pauses at the longest.
  for (let turn = 0; turn < 60 && !(await end.isVisible()); turn++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  // If the turns run out before the end mark shows, this wait fails the test instead of letting it
  // go on with part of the letters.
  await end.waitFor();
}

/** Types a search and waits for the reply to it. */
async function search(page: Page, path: string, text: string): Promise<Row[]> {
  // The wait is set up before typing so that a quick reply is not missed. Comparing the whole
  // search text skips late replies to an earlier search.
  const reply = page.waitForResponse((r) => isList(path)(r) && searchOf(r) === text);
  await page.getByLabel('Kata kunci', { exact: true }).fill(text);
  const rows = await rowsOf(await reply);
  // An empty reply draws no row, and waiting for one would time out.
  if (rows.length > 0) await page.getByTestId('letter-row').first().waitFor();
  return rows;
}

/**
 * Reads the labels in a single pass and does not wait for rows to appear, so callers first wait
 * for the list. With no rows the result is an empty array.
 */
const rowLabels = (page: Page) =>
  page.getByTestId('letter-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

/**
 * A letter without a mark comes in three forms: null, an empty string or the word "Biasa". The
 * tests treat them alike, for urgency and for classification.
 */
const ordinary = (value: unknown) => value === null || value === '' || value === 'Biasa';

/** The detail row's value: the text drawn right after its label. */
async function detailValue(page: Page, label: string): Promise<string> {
  // The search stays inside the detail region, so the same words elsewhere on the page cannot
  // match.
  const region = page.getByRole('region', { name: 'Detail surat' });
  const caption = region.getByText(label, { exact: true });
  // Relies on the markup: the value must be the element directly after its caption, under the same
  // parent.
  return (await caption.locator('xpath=following-sibling::*[1]').textContent()) ?? '';
}

/** The head of unit disposes the first letter `pick` takes to a colleague, as from another device. */
async function disposeFirst(to: number, pick: (letter: unknown) => boolean, note: string): Promise<Row> {
  // Turns a test of one letter into the choice from a whole page that `disposeElsewhere` expects.
  // When no letter fits, `find` gives undefined and the assertion there stops the journey.
  const { letter, instruction } = await disposeElsewhere(to, (letters) => letters.find(pick), note);
  // Adds the name of the instruction to a copy of the letter, so the history test can look for it
  // on screen.
  return { ...(letter as Row), instruction: field(instruction, 'surat_jenis_nama') };
}

const isSecret = (letter: unknown) => field(letter, 'surat_masuk_keamanan') === 'Rahasia';

// The tests are registered once per viewport, and the viewport is part of the screenshot names, so
// one size does not overwrite the pictures of another.
for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`at a glance at ${viewport} size`, () => {
    test('a classified urgent letter shows its badges on the row and its rows on the detail', () =>
      inSession(viewport, async (page) => {
        // Listening starts before the sign-in because the first page of letters is requested right
        // after it.
        const letters = collect(page, 'surat-masuk-pagination');
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        await scrollToEnd(page);
        // Looks through the letters gathered from the replies rather than the rows on screen, so
        // the expected badges come from the server's own data.
        const marked = letters.find(
          (l) => l.surat_masuk_urgensi === 'Sangat Segera' && l.surat_masuk_keamanan === 'Rahasia',
        );
        assert.ok(marked !== undefined, 'the demo office has a secret, very urgent letter');
        const plain = letters.find((l) => ordinary(l.surat_masuk_urgensi) && ordinary(l.surat_masuk_keamanan));
        assert.ok(plain !== undefined, 'and an ordinary one');

        const agenda = String(marked.surat_masuk_no_agenda);
        const row = rowsNaming(page, agenda).first();
        const name = (await row.getAttribute('aria-label')) ?? '';
        // The label is a comma-separated list with the badges straight after the agenda number.
        // For agenda 120 it must begin "120, Sangat Segera, Rahasia, "; swapped badges or a
        // missing one fail.
        assert.ok(name.startsWith(`${agenda}, Sangat Segera, Rahasia, `), `the row names its badges: "${name}"`);
        const plainName =
          (await rowsNaming(page, String(plain.surat_masuk_no_agenda)).first().getAttribute('aria-label')) ?? '';
        assert.ok(!plainName.includes('Biasa'), `an ordinary letter says nothing of it: "${plainName}"`);
        // The list was scrolled to its end, so the row may be out of view when the picture is
        // taken.
        await row.scrollIntoViewIfNeeded();
        await shot(page, `glance-badges-${viewport}`);

        await row.click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        // The heading alone does not show that the details are drawn, so a caption inside the
        // region is awaited before the values are read.
        await page.getByRole('region', { name: 'Detail surat' }).getByText('Tanggal Terima', { exact: true }).waitFor();
        assert.equal(await detailValue(page, 'Urgensi'), 'Sangat Segera');
        assert.equal(await detailValue(page, 'Keamanan'), 'Rahasia');
        // Two digits, a capitalised three-letter month and a four-digit year: "05 Jan 2024"
        // passes, "2024-01-05" does not.
        assert.match(await detailValue(page, 'Tanggal Terima'), /^\d{2} [A-Z][a-z]{2} \d{4}$/);
        await shot(page, `glance-detail-${viewport}`);
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();

        // A disposition row carries the badges of its letter.
        const dispositions = page.waitForResponse(isList('surat-masuk/disposisi'));
        await openSection(page, viewport, 'Disposisi');
        const received = await rowsOf(await dispositions);
        // The letter is nested in the disposition under `surat_masuk`, so its urgency is read one
        // level down.
        const carried = received.find((d) => {
          const letter = Object(d.surat_masuk);
          return !ordinary(Reflect.get(letter, 'surat_masuk_urgensi'));
        });
        assert.ok(carried !== undefined, 'a received disposition of an urgent letter');
        const letter = Object(carried.surat_masuk);
        const labels = await rowLabels(page);
        const urgency = String(Reflect.get(letter, 'surat_masuk_urgensi'));
        const carriedAgenda = String(Reflect.get(letter, 'surat_masuk_no_agenda'));
        // One matching row is enough. The label must start with the agenda number and the urgency,
        // in that order.
        assert.ok(
          labels.some((label) => label.startsWith(`${carriedAgenda}, ${urgency}, `)),
          `the disposition row of ${carriedAgenda} says "${urgency}"`,
        );
      }));
    test('searches by every word, in any order, and by two characters', () =>
      asKepala(viewport, async (page) => {
        const path = 'surat-masuk-pagination';
        // The two words are found in different fields, "DPRD" in the sender and "undangan" in the
        // subject, so a search for the whole phrase in one field would not satisfy the checks
        // below.
        const both = await search(page, path, 'DPRD undangan');
        assert.ok(both.length > 0, 'a sender with "DPRD" and a subject with "Undangan"');
        for (const letter of both) {
          assert.match(String(letter.surat_masuk_pengirim), /DPRD/);
          assert.match(String(letter.surat_masuk_perihal), /undangan/i);
        }
        const labels = await rowLabels(page);
        // Compares the rows drawn with the rows of the reply, so a row left over from the list
        // before the search would be noticed.
        assert.equal(labels.length, both.length);
        for (const label of labels) assert.ok(/DPRD/.test(label) && /undangan/i.test(label), label);
        await shot(page, `glance-two-words-${viewport}`);

        // The ids are compared in sequence, so the reversed words must give the same letters in
        // the same order.
        const reversed = await search(page, path, 'undangan DPRD');
        assert.deepEqual(
          reversed.map((l) => l.surat_masuk_id),
          both.map((l) => l.surat_masuk_id),
          'the order of the words does not matter',
        );

        const short = await search(page, path, 'RI');
        assert.ok(short.length > 0, 'a two-character search finds letters');
        // The letters "ri" may stand in any part of the label and in either case, also in the
        // middle of a word.
        for (const label of await rowLabels(page)) assert.match(label, /ri/i);
        const narrowed = await search(page, path, 'RI 76');
        // The strict comparison counts the rows of one reply page each. It needs demo data in
        // which "RI 76" finds fewer letters than "RI" shows on its page; two equally full pages
        // would fail.
        assert.ok(narrowed.length > 0 && narrowed.length < short.length, 'a further word narrows the search');
        for (const label of await rowLabels(page)) assert.ok(/ri/i.test(label) && label.includes('76'), label);
        await shot(page, `glance-two-chars-${viewport}`);
      }));

    test('a letter disposed on another device shows "Sudah didisposisikan" from the server\'s status', () =>
      inSession(viewport, async (page) => {
        // Set up before the sign-in, which leads to the list and so triggers this request.
        const first = page.waitForResponse(isList('surat-masuk-pagination'));
        await signIn(page, ACCOUNTS.kepala);
        const letters = await rowsOf(await first);
        await page.getByTestId('letter-row').first().waitFor();
        const disposed = letters.filter((l) => l.surat_masuk_status === 'Didisposisi');
        const fresh = letters.filter((l) => l.surat_masuk_status === 'Baru');
        // Both groups must hold letters, otherwise one of the loops below would pass without
        // checking anything.
        assert.ok(disposed.length > 0 && fresh.length > 0, 'the first page holds disposed and new letters');
        // This browser has sent nothing: what it knows comes from the server.
        for (const letter of disposed) {
          const name =
            (await rowsNaming(page, String(letter.surat_masuk_no_agenda)).first().getAttribute('aria-label')) ?? '';
          // The mark has to be the last part of the label, after the agenda number and whatever
          // else the row names.
          assert.ok(name.endsWith(', Sudah didisposisikan'), name);
        }
        for (const letter of fresh) {
          const name =
            (await rowsNaming(page, String(letter.surat_masuk_no_agenda)).first().getAttribute('aria-label')) ?? '';
          // Tests for the bare word, so a label with "Belum didisposisikan" would fail as well.
          assert.ok(!name.includes('didisposisikan'), name);
        }
        await shot(page, `glance-done-${viewport}`);
      }));
    test("a secret letter's notification tells only the count, and opens the disposition", () =>
      inSession(viewport, async (page) => {
        // Comes before the sign-in because it reloads the page: the recorder and the controlled
        // clock have to be in place when the app starts.
        await recordNotifications(page);
        const staf1 = await account(ACCOUNTS.staf1);
        // This first load is awaited before the disposal. Otherwise its reply could later be taken
        // for the periodic check, which asks for the same path and page.
        const firstPage = page.waitForResponse(
          (r) => isList('surat-masuk/disposisi')(r) && new URL(r.url()).searchParams.get('page') === '1',
        );
        await signIn(page, ACCOUNTS.staf1);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await firstPage;
        // On a phone the switch lies in the side menu, which has to be opened first and is closed
        // again below.
        if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByRole('switch', { name: 'Pemberitahuan' }).click();
        // Waits until the switch reports that it is on, so the tab is not hidden while
        // notifications are still being enabled.
        await page.getByRole('switch', { name: 'Pemberitahuan', checked: true }).waitFor();
        // A click lands on the centre of its target by default, where the open menu may lie. This
        // one is placed 20 px short of the screen's width and 300 px down.
        if (viewport === 'phone')
          await page
            .getByRole('button', { name: 'Tutup menu' })
            .click({ position: { x: VIEWPORTS.phone.width - 20, y: 300 } });

        // The tab is hidden before the letter is sent, so the new disposition arrives while the
        // user is looking elsewhere.
        await setHidden(page, true);
        const letter = await disposeFirst(staf1.id, isSecret, 'Rahasia: jangan disebarkan.');
        const checked = page.waitForResponse(
          (r) => isList('surat-masuk/disposisi')(r) && new URL(r.url()).searchParams.get('page') === '1',
        );
        // Jumps the page's clock by the length of the periodic check, five minutes, without
        // waiting for it. The wait for the reply is already set up above.
        await page.clock.fastForward(CHECK_MS);
        await checked;
        // The reply comes before the notification it leads to, so the recorder's list is polled
        // until it holds an entry.
        await page.waitForFunction(() => (Reflect.get(window, '__notifications') as unknown[]).length > 0);
        // No person, sender or subject: only the count.
        assert.deepEqual(await shownNotifications(page), [{ title: '1 disposisi baru', body: '' }]);

        await setHidden(page, false);
        // Calls the recorder's `click`, which runs the `onclick` the app has set. Index 0 is the
        // only entry, as the comparison above has shown.
        await page.evaluate(() => (Reflect.get(window, '__notifications') as { click(): void }[])[0].click());
        await page.getByText('Preview Surat Disposisi', { exact: true }).waitFor();
        const region = page.getByRole('region', { name: 'Detail surat' });
        // The agenda number proves that the opened disposition is the one sent in this test and
        // not another in the list.
        await region.getByText(String(letter.surat_masuk_no_agenda), { exact: true }).waitFor();
        assert.equal(await detailValue(page, 'Keamanan'), 'Rahasia');
        await shot(page, `glance-secret-notification-${viewport}`);
      }));

    test("the history shows each disposition's instructions", () =>
      inSession(viewport, async (page) => {
        const staf1 = await account(ACCOUNTS.staf1);
        // The letter is disposed before the sign-in, so the new step is already in the history
        // when the browser first asks for it.
        const letter = await disposeFirst(
          staf1.id,
          (l) => field(l, 'surat_masuk_status') === 'Baru',
          'Mohon dipelajari.',
        );
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        // The history is requested when the letter is opened, before its button is pressed, so the
        // wait is set up ahead of the click on the row.
        const riwayat = page.waitForResponse(
          (r) => apiPath(r) === `/api/riwayat-disposisi/${String(letter.surat_masuk_id)}`,
        );
        await rowsNaming(page, String(letter.surat_masuk_no_agenda)).first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        const steps = field(await (await riwayat).json(), 'data');
        assert.ok(Array.isArray(steps) && steps.length > 0, 'the letter has a history');
        await page.getByRole('button', { name: 'Riwayat Disposisi', exact: true }).click();
        const history = page.getByRole('region', { name: 'Riwayat Disposisi Surat' });
        const entries = history.getByTestId('history-entry');
        await entries.first().waitFor();
        // Entry i on screen must show step i of the reply, which checks the order as well. An
        // empty instruction is drawn as a dash: '' gives "Perintah: -".
        for (const [i, step] of steps.entries()) {
          const perintah = String(field(step, 'perintah'));
          await entries
            .nth(i)
            .getByText(`Perintah: ${perintah === '' ? '-' : perintah}`, { exact: true })
            .waitFor();
        }
        // The disposition made at the start is the newest step, and the history puts it last.
        await entries
          .last()
          .getByText(`Perintah: ${String(letter.instruction)}`, { exact: true })
          .waitFor();
        await shot(page, `glance-history-${viewport}`);
      }));
    test('quick filters, alone and with search, asked of the server and kept per list', () =>
      asKepala(viewport, async (page) => {
        const path = 'surat-masuk-pagination';
        // The exact name matters: by default a name also matches as a part of a longer one.
        const chip = (name: string) => page.getByRole('button', { name, exact: true });
        /** Toggles a chip and waits for the reload it starts; the rows that reply held. */
        const toggle = async (name: string, expect: Record<string, string | null>) => {
          // A null in `expect` means that the parameter must be absent: { segera: '1', rahasia:
          // null } accepts `page=1&segera=1` but not the same query with `rahasia=1`. Page 1 is
          // required because a changed filter starts the list again from the top.
          const reply = page.waitForResponse((r) => {
            if (!isList(path)(r)) return false;
            const params = new URL(r.url()).searchParams;
            return params.get('page') === '1' && Object.entries(expect).every(([k, v]) => params.get(k) === v);
          });
          await chip(name).click();
          return rowsOf(await reply);
        };
        // An empty list passes, so a caller that needs rows has to check for them itself.
        const shownOnly = async (test: (label: string) => boolean, what: string) => {
          const labels = await rowLabels(page);
          for (const label of labels) assert.ok(test(label), `${what}: ${label}`);
          return labels;
        };

        const urgent = await toggle('Segera', { segera: '1', rahasia: null });
        assert.ok(urgent.length > 0 && urgent.every((l) => !ordinary(l.surat_masuk_urgensi)), 'the server filters');
        await page.getByTestId('letter-row').first().waitFor();
        // The urgency must be a whole part of the label, closed by a comma or the end, so "Segera"
        // inside a longer phrase does not count.
        await shownOnly((label) => /, (Segera|Sangat Segera)(,|$)/.test(label), 'urgent rows only');
        assert.equal(await chip('Segera').getAttribute('aria-pressed'), 'true');
        await shot(page, `glance-filter-urgent-${viewport}`);

        // The second chip adds to the first, so both parameters are expected. An empty result is
        // accepted here, as the demo data need not hold such a letter on this page.
        const both = await toggle('Rahasia', { segera: '1', rahasia: '1' });
        assert.ok(both.every((l) => !ordinary(l.surat_masuk_keamanan) && !ordinary(l.surat_masuk_urgensi)));
        await toggle('Segera', { segera: null, rahasia: '1' });
        const open = await toggle('Belum didisposisikan', { rahasia: '1', belum_disposisi: '1' });
        assert.ok(open.every((l) => l.surat_masuk_status !== 'Didisposisi' && !ordinary(l.surat_masuk_keamanan)));
        await shownOnly((label) => !label.includes('Sudah didisposisikan'), 'not disposed');

        // With search: every word, and the filters still on.
        const found = await search(page, path, 'undangan');
        assert.ok(
          found.every((l) => /undangan/i.test(String(l.surat_masuk_perihal)) && !ordinary(l.surat_masuk_keamanan)),
        );
        await shownOnly((label) => /undangan/i.test(label), 'matching the search');
        // Clearing the search leaves the two filters on; the toggles below take them off one at a
        // time.
        await search(page, path, '');
        await toggle('Rahasia', { rahasia: null, belum_disposisi: '1' });
        await toggle('Belum didisposisikan', { belum_disposisi: null });

        // "Belum dibaca": nothing is new on a first visit.
        await chip('Belum dibaca').click();
        await page.getByText('No more data', { exact: true }).waitFor();
        // `count` does not wait, which is why the end mark is awaited first.
        assert.equal(await page.getByTestId('letter-row').count(), 0);
        await chip('Belum dibaca').click();
        await page.getByTestId('letter-row').first().waitFor();

        // Kept per list while the app runs: the archive has its own, the incoming list keeps "Segera".
        await toggle('Segera', { segera: '1' });
        // The archive has an endpoint of its own. Its first request must lack the filter although
        // "Segera" is on in the incoming list.
        const archive = page.waitForResponse(isList('arsip-surat-pagination/masuk'));
        await openSection(page, viewport, 'Arsip Surat');
        assert.equal(new URL((await archive).url()).searchParams.get('segera'), null);
        assert.equal(await chip('Segera').getAttribute('aria-pressed'), 'false');
        assert.equal(await chip('Belum didisposisikan').count(), 0, 'the archive has no such filter');
        // Looks for the filter in the request itself, so a chip that is drawn as pressed while the
        // list loads unfiltered would not pass.
        const back = page.waitForResponse(
          (r) => isList(path)(r) && new URL(r.url()).searchParams.get('segera') === '1',
        );
        await openSection(page, viewport, 'Surat Masuk');
        await back;
        assert.equal(await chip('Segera').getAttribute('aria-pressed'), 'true');
      }));
    test('a touch outside the success card acts as "Ok"; the same disposition again asks first', () =>
      asKepala(viewport, async (page) => {
        const row = page.getByTestId('letter-row').first();
        await row.waitFor();
        // The agenda number is the first part of the label: "45, Segera, ..." gives "45". It is
        // taken before sending, because the row is looked up again after the list has reloaded.
        const agenda = ((await row.getAttribute('aria-label')) ?? '').split(', ')[0];
        // Holds the idempotency key of each disposition sent, in order, so its length is also the
        // number of sends. A missing header is recorded as ''.
        const sends: string[] = [];
        page.on('request', (request) => {
          if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/surat-masuk/disposisi')
            sends.push(request.headers()['idempotency-key'] ?? '');
        });
        // Run twice with the same result: same letter, same boxes, same note. That sameness is
        // what the question about sending again depends on, so the steps must not vary between
        // calls.
        const fill = async () => {
          await rowsNaming(page, agenda).first().click();
          await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
          // On a phone the form opens from its button; at the other size the checkboxes are
          // reached without it.
          if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
          const boxes = page.getByRole('checkbox');
          await boxes.first().waitFor();
          await boxes.first().click();
          await boxes.last().click();
          await page.getByLabel('Catatan', { exact: true }).fill('Sekali saja.');
        };
        await fill();
        await page.getByRole('button', { name: 'Simpan', exact: true }).click();
        await page.getByRole('button', { name: 'Ok', exact: true }).waitFor();
        const reload = page.waitForResponse(
          (r) => isList('surat-masuk-pagination')(r) && new URL(r.url()).searchParams.get('page') === '1',
        );
        // The backdrop is clicked 5 px from its corner, since the default click at the centre
        // would land on the card.
        await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
        // The reload of the first page and the closing of the letter are the effects expected of
        // "Ok", here without pressing it.
        await reload;
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });
        assert.equal(sends.length, 1);

        // The same ticks and note on the same letter: asked first, "No" sends nothing, "Yes" a new one.
        await fill();
        await page.getByRole('button', { name: 'Simpan', exact: true }).click();
        await page.getByText('Disposisi yang sama sudah dikirim. Kirim lagi?', { exact: true }).waitFor();
        await shot(page, `glance-send-again-${viewport}`);
        await page.getByRole('button', { name: 'No', exact: true }).click();
        await page
          .getByText('Disposisi yang sama sudah dikirim. Kirim lagi?', { exact: true })
          .waitFor({ state: 'detached' });
        assert.equal(sends.length, 1);
        // "No" leaves the form open with its contents, so it can be sent again without filling it
        // in anew.
        await page.getByRole('button', { name: 'Simpan', exact: true }).click();
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
        await page.getByRole('button', { name: 'Ok', exact: true }).waitFor();
        assert.equal(sends.length, 2);
        // With the same key the server could take the second send for a retry of the first. Two
        // missing headers would fail here too, as both are recorded as ''.
        assert.notEqual(sends[1], sends[0], 'under a new key');
      }));
  });
}
