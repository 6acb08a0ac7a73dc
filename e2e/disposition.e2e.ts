// Reading a letter and passing it on: the head of unit disposes an incoming
// letter to two colleagues, one of them passes the disposition on, and the
// archive shows its history panel. Run at phone and tablet size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import { ACCOUNTS, DEMO_PASSWORD, VIEWPORTS, launch, openSection, readmeShot, shot, signIn, signOut, type Viewport } from './harness';

const apiPath = (response: Response) => new URL(response.url()).pathname;
const isGet = (path: string) => (response: Response) =>
  apiPath(response) === `/api/${path}` && response.request().method() === 'GET';
const isFirstPage = (path: string) => (response: Response) =>
  isGet(path)(response) && new URL(response.url()).searchParams.get('page') === '1';
const isSend = (response: Response) =>
  apiPath(response) === '/api/surat-masuk/disposisi' && response.request().method() === 'POST';

function objectField(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** On a phone the side panel is a drawer behind the title bar's action; in two panes it is always there. */
async function openPanel(page: Page, viewport: Viewport, action: string): Promise<void> {
  if (viewport === 'phone') await page.getByRole('button', { name: action, exact: true }).click();
}

/** The document frame shows the viewer page (Android profile) with the letter's PDF drawn in it. */
async function expectDocument(page: Page): Promise<string> {
  const frame = page.locator('iframe[title="Dokumen surat"]');
  await frame.waitFor();
  const src = (await frame.getAttribute('src')) ?? '';
  const prefix = `${E2E_ORIGIN}/viewer?url=${E2E_ORIGIN}/source/sk/`;
  assert.ok(src.startsWith(prefix) && src.endsWith('&embedded=true'), `viewer address: ${src}`);
  await page.frameLocator('iframe[title="Dokumen surat"]').locator('canvas').first().waitFor();
  // The progress bar is gone once the frame has loaded.
  await page.getByRole('progressbar', { name: 'Memuat dokumen' }).waitFor({ state: 'detached' });
  return src;
}

/** The labels of every check box of the open form, targets first, then instructions. */
const boxLabels = (page: Page) =>
  page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));

/** How many target options the target reply offers (the form lists them before the instructions). */
function targetCount(reply: unknown): number {
  const data = objectField(reply, 'data');
  assert.ok(Array.isArray(data), 'a target list');
  return data.length;
}

/** Ticks boxes by position and checks that each shows as ticked. */
async function tickAt(page: Page, positions: number[]): Promise<void> {
  const boxes = page.getByRole('checkbox');
  for (const i of positions) {
    await boxes.nth(i).click();
    assert.equal(await boxes.nth(i).getAttribute('aria-checked'), 'true');
  }
}

/** Types the note and presses "Simpan"; returns the body sent once the success dialog shows. */
async function send(page: Page, note: string): Promise<unknown> {
  await page.getByLabel('Catatan', { exact: true }).fill(note);
  const sent = page.waitForResponse(isSend);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  const response = await sent;
  const reply: unknown = await response.json();
  assert.equal(objectField(reply, 'status'), true, `the server accepted the disposition: ${JSON.stringify(reply)}`);
  await page.getByText('Informasi', { exact: true }).waitFor();
  await page.getByText(String(objectField(reply, 'message')), { exact: true }).waitFor();
  const body: unknown = response.request().postDataJSON();
  return body;
}

/** "Ok" on the success dialog closes the detail and the list reloads from its first page. */
async function confirm(page: Page, listPath: string): Promise<void> {
  const reload = page.waitForResponse(isFirstPage(listPath));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await reload;
}

/** The demo account whose sign-in reply carries this user id. */
async function accountOf(userId: string): Promise<string> {
  for (const email of Object.values(ACCOUNTS)) {
    const response = await fetch(`${E2E_ORIGIN}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ user_uname: email, user_upass: DEMO_PASSWORD, platform: 'android' }),
    });
    const reply: unknown = await response.json();
    if (String(objectField(objectField(reply, 'data'), 'user_id')) === userId) return email;
  }
  throw new Error(`no demo account has user id ${userId}`);
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`disposition journey at ${viewport} size`, () => {
    test('dispose an incoming letter, pass it on as a colleague, and read the archive history', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        const row = page.getByTestId('letter-row').first();
        await row.waitFor();
        const rowLabel = (await row.getAttribute('aria-label')) ?? '';
        const agenda = rowLabel.split(',')[0];

        // The incoming letter's detail, with its PDF in the preview.
        const targetsReply = page.waitForResponse(isGet('tujuan-disposisi'));
        await row.click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        await page.getByText(agenda, { exact: true }).filter({ visible: true }).waitFor();
        const address = await expectDocument(page);
        await shot(page, `incoming-detail-${viewport}`);
        if (viewport === 'tablet') await readmeShot(page, 'incoming_detail_tablet');

        await openPanel(page, viewport, 'Disposisi');
        const offered = targetCount(await (await targetsReply).json());
        await page.getByRole('checkbox').first().waitFor();
        assert.ok(offered >= 2 && (await boxLabels(page)).length >= offered + 2, 'two colleagues and two instructions to choose from');
        await tickAt(page, [0, 1, offered, offered + 1]);
        await shot(page, `disposition-form-${viewport}`);
        const note = `Mohon ditindaklanjuti (${viewport})`;
        const body = await send(page, note);
        const toUsers = objectField(body, 'surat_masuk_disposisi_ke_user_id');
        const orders = objectField(body, 'surat_masuk_disposisi_perintah');
        assert.ok(Array.isArray(toUsers) && toUsers.length === 2, `two colleagues: ${JSON.stringify(toUsers)}`);
        assert.ok(Array.isArray(orders) && orders.length === 2, `two instructions: ${JSON.stringify(orders)}`);
        assert.equal(objectField(body, 'surat_masuk_disposisi_keterangan'), note);
        await shot(page, `disposition-sent-${viewport}`);
        await confirm(page, 'surat-masuk-pagination');
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        assert.equal(await page.getByText('Preview Surat Masuk', { exact: true }).count(), 0, 'the detail closed');

        // The first ticked colleague finds the disposition and passes it on.
        const colleague = await accountOf(String(toUsers[0]));
        await signOut(page);
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await signIn(page, colleague);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await openSection(page, viewport, 'Disposisi');
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();
        const received = page.getByTestId('letter-row').filter({ hasText: agenda }).first();
        await received.waitFor();
        const onwardTargets = page.waitForResponse(isGet('tujuan-disposisi'));
        await received.click();
        await page.getByText('Preview Surat Disposisi', { exact: true }).waitFor();
        assert.equal(await expectDocument(page), address, 'the same document as the letter itself');
        await shot(page, `disposition-detail-${viewport}`);
        await openPanel(page, viewport, 'Disposisi');
        const onwardOffered = targetCount(await (await onwardTargets).json());
        await page.getByRole('checkbox').first().waitFor();
        await tickAt(page, [0, onwardOffered]);
        const onward = await send(page, 'Diteruskan');
        for (const key of ['surat_masuk_id', 'unit_kerja_id', 'surat_masuk_disposisi_uuid']) {
          assert.equal(objectField(onward, key), objectField(body, key), `passed on for the same letter (${key})`);
        }
        await confirm(page, 'surat-masuk/disposisi');
        await page.getByText('List Surat Disposisi', { exact: true }).waitFor();

        // An archived letter shows its disposition history.
        await openSection(page, viewport, 'Arsip Surat');
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        await expectDocument(page);
        await openPanel(page, viewport, 'Riwayat Disposisi');
        await page.getByText('Riwayat Disposisi Surat', { exact: true }).waitFor();
        assert.equal(await page.getByTestId('history-entry').count(), 10);
        await shot(page, `archive-detail-${viewport}`);
        if (viewport === 'phone') {
          // The drawer leaves a strip of the dimmed screen uncovered on its left; a touch there closes it.
          await page.getByRole('button', { name: 'Tutup panel', exact: true }).click({ position: { x: 4, y: 300 } });
          await page.getByText('Riwayat Disposisi Surat', { exact: true }).waitFor({ state: 'detached' });
        }
        await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
      } finally {
        await session.close();
      }
    });
  });
}

describe('document address on the iOS profile', () => {
  test('the preview frame loads the PDF itself, and "Download PDF" is offered', async () => {
    const session = await launch('tablet', { profile: 'ios' });
    try {
      const { page } = session;
      await signIn(page, ACCOUNTS.kepala);
      await page.getByTestId('letter-row').first().click();
      await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
      const frame = page.locator('iframe[title="Dokumen surat"]');
      await frame.waitFor();
      const src = (await frame.getAttribute('src')) ?? '';
      assert.match(src, new RegExp(`^${E2E_ORIGIN.replace(/\./g, '\\.')}/source/sk/[^?]+$`));
      const file = await fetch(src);
      assert.equal(file.headers.get('content-type'), 'application/pdf');
      assert.equal(await page.getByRole('button', { name: 'Download PDF', exact: true }).isEnabled(), true);
      await shot(page, 'incoming-detail-ios-tablet');
    } finally {
      await session.close();
    }
  });
});
