// Passing letters on without a connection: a disposition made offline waits
// in the outbox, marked on its letter's row and counted in the side bar, and
// goes out once the connection returns, stored once by the server; one that
// the server refuses comes back to its letter's form as the draft; signing
// out while one waits asks first and drops it. Run at phone and tablet size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request, Response } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import { ACCOUNTS, DEMO_PASSWORD, VIEWPORTS, launch, rowsNaming, shot, signIn, type Viewport } from './harness';

const QUEUED =
  'Tidak dapat terhubung ke server. Disposisi disimpan di Kotak Keluar dan dikirim sendiri saat tersambung kembali.';
const WAITING = 'Menunggu dikirim';
const REFUSAL = 'Surat yang sudah diarsipkan tidak dapat didisposisikan';

const isSendRequest = (request: Request) =>
  new URL(request.url()).pathname === '/api/surat-masuk/disposisi' && request.method() === 'POST';
const isSend = (response: Response) => isSendRequest(response.request());

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** The demo server's own record of a letter's dispositions, asked as the signed-in head of unit. */
async function dispositionsOf(suratMasukId: string): Promise<{ keterangan: string }[]> {
  const login = await fetch(`${E2E_ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ user_uname: ACCOUNTS.kepala, user_upass: DEMO_PASSWORD, platform: 'android' }),
  });
  const token = String(field(field(await login.json(), 'data'), 'token'));
  const reply: unknown = await (
    await fetch(`${E2E_ORIGIN}/api/riwayat-disposisi/${suratMasukId}`, {
      headers: { accept: 'application/json', Authorization: token },
    })
  ).json();
  const data = field(reply, 'data');
  assert.ok(Array.isArray(data), `a history reply: ${JSON.stringify(reply)}`);
  return data.map((entry: unknown) => ({ keterangan: String(field(entry, 'keterangan')) }));
}

/** Opens the row, ticks the first colleague and the first instruction, writes the note; "Simpan" is left to the caller. */
async function fillForm(page: Page, viewport: Viewport, agenda: string, note: string): Promise<void> {
  const targets = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/tujuan-disposisi');
  await rowsNaming(page, agenda).first().click();
  await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
  if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
  const offered = field(await (await targets).json(), 'data');
  assert.ok(Array.isArray(offered) && offered.length > 0, 'colleagues to choose from');
  const boxes = page.getByRole('checkbox');
  await boxes.first().waitFor();
  // The colleagues come first, then the instructions.
  await boxes.first().click();
  await boxes.nth(offered.length).click();
  await page.getByLabel('Catatan', { exact: true }).fill(note);
}

/** "Simpan" without a connection: the outbox keeps the disposition; "Ok" closes the letter. */
async function sendOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByText(QUEUED, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });
}

/** The side-bar entry's name with its count ("Kotak Keluar, 1 disposisi"); on a phone the drawer is opened and closed. */
async function outboxEntry(page: Page, viewport: Viewport, name: string): Promise<void> {
  if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name, exact: true }).waitFor();
  if (viewport === 'phone') {
    await page
      .getByRole('button', { name: 'Tutup menu' })
      .click({ position: { x: VIEWPORTS.phone.width - 20, y: 300 } });
    await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
  }
}

/** The agenda numbers of the first rows of the list, as their names begin. */
async function agendas(page: Page, count: number): Promise<string[]> {
  const rows = page.getByTestId('letter-row');
  await rows.first().waitFor();
  const names = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label') ?? ''));
  return names.slice(0, count).map((name) => name.split(',')[0]);
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`outbox journey at ${viewport} size`, () => {
    test('made offline, stored once after reconnecting; a refusal back to the draft; sign-out with one waiting', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        const context = page.context();
        const sends: Request[] = [];
        page.on('request', (request) => {
          if (isSendRequest(request)) sends.push(request);
        });
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        const [first, second, third] = await agendas(page, 3);

        // Offline: the disposition is kept, its row says so, the side bar counts it.
        const note = `Dikirim setelah tersambung (${viewport})`;
        await fillForm(page, viewport, first, note);
        await context.setOffline(true);
        await sendOffline(page);
        await rowsNaming(page, WAITING).first().waitFor();
        assert.equal(await rowsNaming(page, WAITING).count(), 1, 'one row waits');
        assert.ok(((await rowsNaming(page, WAITING).getAttribute('aria-label')) ?? '').startsWith(first));
        await outboxEntry(page, viewport, 'Kotak Keluar, 1 disposisi');
        await shot(page, `outbox-waiting-${viewport}`);
        // The tab's storage holds the waiting disposition sealed: its note is nowhere in it.
        const tabValues = await page.evaluate(() => Object.values(sessionStorage));
        assert.ok(
          tabValues.every((value) => !value.includes(note) && !value.includes('Dikirim setelah')),
          'nothing of the waiting disposition reads in the tab storage',
        );

        // The connection returns: it goes out by itself, once, and the server holds it once.
        const delivered = page.waitForResponse(isSend);
        await context.setOffline(false);
        const reply: unknown = await (await delivered).json();
        assert.equal(field(reply, 'status'), true, `accepted: ${JSON.stringify(reply)}`);
        await rowsNaming(page, WAITING).first().waitFor({ state: 'detached' });
        const body: unknown = sends.at(-1)?.postDataJSON();
        const letterId = String(field(body, 'surat_masuk_id'));
        const keys = new Set(sends.map((request) => request.headers()['idempotency-key']));
        assert.equal(keys.size, 1, 'every try carried the one key');
        const stored = (await dispositionsOf(letterId)).filter((entry) => entry.keterangan === note);
        assert.equal(stored.length, 1, 'the server stored the disposition once');

        // A refusal when it goes out: "Ditolak" with the server's words, and the form gets its ticks and note back.
        const refusedNote = `Akan ditolak (${viewport})`;
        await fillForm(page, viewport, second, refusedNote);
        await context.setOffline(true);
        await sendOffline(page);
        await page.route('**/api/surat-masuk/disposisi', (route) =>
          route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ status: false, message: REFUSAL, data: null }),
          }),
        );
        await context.setOffline(false);
        await outboxEntry(page, viewport, 'Kotak Keluar, 1 disposisi');
        await rowsNaming(page, WAITING).first().waitFor({ state: 'detached' });
        await page.unroute('**/api/surat-masuk/disposisi');
        await rowsNaming(page, second).first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
        await page.getByText(`Ditolak: ${REFUSAL}`, { exact: true }).waitFor();
        await page.getByRole('checkbox').first().waitFor();
        assert.equal(await page.getByLabel('Catatan', { exact: true }).inputValue(), refusedNote);
        const ticked = await page
          .getByRole('checkbox')
          .evaluateAll((all) => all.filter((box) => box.getAttribute('aria-checked') === 'true').length);
        assert.equal(ticked, 2, 'the colleague and the instruction are ticked again');
        await shot(page, `outbox-refused-${viewport}`);
        // Back closes the topmost entry: on a phone the form's drawer first, then the letter.
        if (viewport === 'phone') {
          await page.goBack();
          await page.getByLabel('Catatan', { exact: true }).waitFor({ state: 'detached' });
        }
        await page.goBack();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });

        // Signing out with one waiting asks first; confirming drops it, and nothing goes out later.
        await fillForm(page, viewport, third, `Tidak jadi (${viewport})`);
        await context.setOffline(true);
        await sendOffline(page);
        await outboxEntry(page, viewport, 'Kotak Keluar, 2 disposisi');
        if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByText('Keluar', { exact: true }).click();
        await page.getByText('1 disposisi belum terkirim. Tetap keluar?', { exact: true }).waitFor();
        await shot(page, `outbox-sign-out-${viewport}`);
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await context.setOffline(false);
        const before = sends.length;
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await outboxEntry(page, viewport, 'Kotak Keluar');
        assert.equal(sends.length, before, 'nothing was sent after the sign-out');
        assert.equal(await rowsNaming(page, WAITING).count(), 0);
      } finally {
        await session.close();
      }
    });
  });
}
