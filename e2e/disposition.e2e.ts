// Reading a letter and passing it on: the head of unit disposes an incoming
// letter to two colleagues with a note and instructions, one of them reads
// what the disposition asks and passes it on, and the archive's history panel
// lists the dispositions an archived letter went through. Run at phone and
// tablet size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request, Response, Route } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  VIEWPORTS,
  launch,
  openSection,
  readmeShot,
  rowsNaming,
  shot,
  signIn,
  signOut,
  touchSwipe,
  type Viewport,
} from './harness';

/** Said when a send got no answer and the outbox kept the disposition. */
const OUTBOX_QUEUED =
  'Tidak dapat terhubung ke server. Disposisi disimpan di Kotak Keluar dan dikirim sendiri saat tersambung kembali.';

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

/** The "data" object of a demo account's sign-in reply (its user record and token). */
async function signInReply(email: string): Promise<unknown> {
  const response = await fetch(`${E2E_ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ user_uname: email, user_upass: DEMO_PASSWORD, platform: 'android' }),
  });
  const reply: unknown = await response.json();
  return objectField(reply, 'data');
}

/** The demo account whose sign-in reply carries this user id. */
async function accountOf(userId: string): Promise<string> {
  for (const email of Object.values(ACCOUNTS)) {
    if (String(objectField(await signInReply(email), 'user_id')) === userId) return email;
  }
  throw new Error(`no demo account has user id ${userId}`);
}

/** The demo server's own answer to a GET, with the account's token, for comparing with what the screen shows. */
async function apiGet(email: string, path: string): Promise<unknown> {
  const token = String(objectField(await signInReply(email), 'token'));
  const response = await fetch(`${E2E_ORIGIN}/api/${path}`, {
    headers: { accept: 'application/json', Authorization: token },
  });
  return response.json();
}

const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "2021-10-06 11:56:07" as the panel writes it: "06 Oktober 2021, 11:56". */
function panelDate(tanggal: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(tanggal);
  assert.ok(match !== null, `a date and time: ${tanggal}`);
  const [, year, month, day, hour, minute] = match;
  return `${day} ${BULAN[Number(month) - 1]} ${year}, ${hour}:${minute}`;
}

interface HistoryStep {
  tanggal: string;
  dari: string;
  kepada: string;
  keterangan: string;
  diteruskan: boolean;
}

function historyOf(reply: unknown): HistoryStep[] {
  const data = objectField(reply, 'data');
  assert.ok(objectField(reply, 'status') === true && Array.isArray(data), `a history reply: ${JSON.stringify(reply)}`);
  return data.map((entry: unknown) => ({
    tanggal: String(objectField(entry, 'tanggal')),
    dari: String(objectField(entry, 'dari_nama')),
    kepada: String(objectField(entry, 'kepada_nama')),
    keterangan: String(objectField(entry, 'keterangan')),
    diteruskan: objectField(entry, 'diteruskan') === true,
  }));
}

/** The first archived letter on the archive's first page whose history has two steps or more. */
async function archivedWithHistory(email: string): Promise<{ agenda: string; steps: HistoryStep[] }> {
  const unit = objectField(await signInReply(email), 'unit_kerja_id');
  const page = await apiGet(email, `arsip-surat-pagination/masuk?unit_kerja_id=${String(unit)}&search=&page=1`);
  const letters = objectField(objectField(page, 'data'), 'data');
  assert.ok(Array.isArray(letters), 'an archive page');
  for (const letter of letters) {
    const steps = historyOf(await apiGet(email, `riwayat-disposisi/${String(objectField(letter, 'surat_masuk_id'))}`));
    if (steps.length >= 2) return { agenda: String(objectField(letter, 'surat_masuk_no_agenda')), steps };
  }
  throw new Error('no archived letter on the first page has a history of two steps or more');
}

/** Space and Enter on a focused check box tick and untick it, as a click does. */
async function tickByKeyboard(page: Page, position: number): Promise<void> {
  const box = page.getByRole('checkbox').nth(position);
  await box.focus();
  for (const [key, ticked] of [
    ['Space', 'true'],
    ['Space', 'false'],
    ['Enter', 'true'],
  ] as const) {
    await page.keyboard.press(key);
    assert.equal(
      await box.getAttribute('aria-checked'),
      ticked,
      `${key} leaves the box ${ticked === 'true' ? 'ticked' : 'unticked'}`,
    );
  }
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

        // "Download PDF" saves the file itself, not the viewer page the preview shows.
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Download PDF', exact: true }).click();
        const saved = await download;
        assert.equal(saved.url(), address.slice(`${E2E_ORIGIN}/viewer?url=`.length, -'&embedded=true'.length));
        assert.match(saved.suggestedFilename(), /\.pdf$/);
        assert.equal(page.context().pages().length, 1, 'no tab with the viewer page');

        await openPanel(page, viewport, 'Disposisi');
        const offered = targetCount(await (await targetsReply).json());
        await page.getByRole('checkbox').first().waitFor();
        const labels = await boxLabels(page);
        assert.ok(offered >= 2 && labels.length >= offered + 2, 'two colleagues and two instructions to choose from');
        await tickByKeyboard(page, 0);
        await tickAt(page, [1, offered, offered + 1]);
        const instructionNames = [labels[offered], labels[offered + 1]];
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
        const received = rowsNaming(page, agenda).first();
        await received.waitFor();
        const onwardTargets = page.waitForResponse(isGet('tujuan-disposisi'));
        await received.click();
        await page.getByText('Preview Surat Disposisi', { exact: true }).waitFor();
        assert.equal(await expectDocument(page), address, 'the same document as the letter itself');
        // The colleague reads what the disposition asks, above the letter's rows.
        const kepalaName = String(objectField(await signInReply(ACCOUNTS.kepala), 'user_nama'));
        const details = page.getByText('Dari', { exact: true }).locator('xpath=../..');
        await details.getByText(kepalaName, { exact: true }).waitFor();
        await details.getByText(note, { exact: true }).waitFor();
        const perintah =
          (await details
            .getByText('Perintah', { exact: true })
            .locator('xpath=following-sibling::*[1]')
            .textContent()) ?? '';
        for (const name of instructionNames)
          assert.ok(perintah.includes(name), `the instruction "${name}" in "${perintah}"`);
        await shot(page, `disposition-detail-${viewport}`);
        await shot(page, `disposition-section-${viewport}`);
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

        // An archived letter shows the dispositions the seed gave it, oldest first.
        const archived = await archivedWithHistory(colleague);
        const times = archived.steps.map((step) => step.tanggal);
        assert.deepEqual(times, [...times].sort(), 'the server lists the history oldest first');
        await openSection(page, viewport, 'Arsip Surat');
        await page.getByText('List Arsip Surat Masuk', { exact: true }).waitFor();
        await rowsNaming(page, archived.agenda).first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        await expectDocument(page);
        await openPanel(page, viewport, 'Riwayat Disposisi');
        await page.getByText('Riwayat Disposisi Surat', { exact: true }).waitFor();
        const entries = page.getByTestId('history-entry');
        await entries.first().waitFor();
        assert.equal(await entries.count(), archived.steps.length);
        for (const [i, step] of archived.steps.entries()) {
          const entry = entries.nth(i);
          for (const text of [
            panelDate(step.tanggal),
            step.dari,
            step.kepada,
            step.keterangan === '' ? '-' : step.keterangan,
          ]) {
            await entry.getByText(text, { exact: true }).waitFor();
          }
          assert.equal(
            await entry.getByLabel('Diteruskan', { exact: true }).count(),
            step.diteruskan ? 1 : 0,
            `check mark of step ${i + 1}`,
          );
        }
        assert.ok(
          archived.steps.some((step) => step.diteruskan),
          'a step that was passed on shows the check mark',
        );
        await shot(page, `archive-detail-${viewport}`);
        await shot(page, `archive-history-${viewport}`);
        if (viewport === 'tablet') await readmeShot(page, 'archive_history_tablet');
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

const SEND_PATH = '**/api/surat-masuk/disposisi';
const isSendRequest = (request: Request) =>
  new URL(request.url()).pathname === '/api/surat-masuk/disposisi' && request.method() === 'POST';
const isTargetsRequest = (request: Request) => new URL(request.url()).pathname === '/api/tujuan-disposisi';

/** The disposition posts the page makes from now on. */
function recordSends(page: Page): Request[] {
  const sends: Request[] = [];
  page.on('request', (request) => {
    if (isSendRequest(request)) sends.push(request);
  });
  return sends;
}

/** A gate a held reply waits at until the journey opens it. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** Opens the letter of the list row at `index` and waits for its form's options. */
async function openLetter(page: Page, viewport: Viewport, index: number): Promise<string> {
  const row = page.getByTestId('letter-row').nth(index);
  const agenda = ((await row.getAttribute('aria-label')) ?? '').split(',')[0];
  await row.click();
  await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
  await openPanel(page, viewport, 'Disposisi');
  await page.getByRole('checkbox').first().waitFor();
  return agenda;
}

/** Ticks the first colleague and the first instruction (after `targets` colleagues) and types the note. */
async function fillForm(page: Page, note: string, targets: number): Promise<void> {
  await tickAt(page, [0, targets]);
  await page.getByLabel('Catatan', { exact: true }).fill(note);
}

const offeredTargets = async (page: Page, viewport: Viewport, index: number): Promise<number> => {
  const reply = page.waitForResponse(isGet('tujuan-disposisi'));
  await openLetter(page, viewport, index);
  return targetCount(await (await reply).json());
};

/** The form shows the first colleague and instruction ticked and the note, or an empty form. */
async function expectForm(page: Page, targets: number, note: string): Promise<void> {
  const boxes = page.getByRole('checkbox');
  const ticked = note === '' ? 'false' : 'true';
  assert.equal(await boxes.nth(0).getAttribute('aria-checked'), ticked, 'the colleague');
  assert.equal(await boxes.nth(targets).getAttribute('aria-checked'), ticked, 'the instruction');
  assert.equal(await boxes.nth(1).getAttribute('aria-checked'), 'false', 'an unticked colleague');
  assert.equal(await page.getByLabel('Catatan', { exact: true }).inputValue(), note);
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Simpan', exact: true });

/** Leaves the letter by its back arrow; on a phone Escape closes the drawer first. */
async function leaveLetter(page: Page, viewport: Viewport): Promise<void> {
  if (viewport === 'phone' && (await page.getByRole('dialog', { name: 'Disposisi' }).count()) > 0)
    await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });
}

/** How many of the dispositions `userId` received lately carry `note`, as the demo server lists them. */
async function receivedWithNote(userId: string, note: string): Promise<number> {
  const email = await accountOf(userId);
  const unit = objectField(await signInReply(email), 'unit_kerja_id');
  const page = await apiGet(
    email,
    `surat-masuk/disposisi?unit_kerja_id=${String(unit)}&user_id=${userId}&search=&page=1`,
  );
  const rows = objectField(objectField(page, 'data'), 'data');
  assert.ok(Array.isArray(rows), 'a disposition page');
  return rows.filter((row: unknown) => objectField(row, 'surat_masuk_disposisi_keterangan') === note).length;
}

/** The first incoming letter on the first page that nobody disposed to the account. */
async function letterNotReceivedBy(email: string): Promise<string> {
  const data = await signInReply(email);
  const [unit, id] = [objectField(data, 'unit_kerja_id'), objectField(data, 'user_id')];
  const received = new Set<unknown>();
  for (let page = 1; ; page++) {
    const reply = objectField(
      await apiGet(
        email,
        `surat-masuk/disposisi?unit_kerja_id=${String(unit)}&user_id=${String(id)}&search=&page=${page}`,
      ),
      'data',
    );
    const rows = objectField(reply, 'data');
    if (Array.isArray(rows)) for (const row of rows) received.add(objectField(row, 'surat_masuk_id'));
    if (!Array.isArray(rows) || page >= Number(objectField(reply, 'last_page') ?? 1)) break;
  }
  const letters = objectField(
    objectField(
      await apiGet(email, `surat-masuk-pagination?unit_kerja_id=${String(unit)}&user_id=${String(id)}&search=&page=1`),
      'data',
    ),
    'data',
  );
  assert.ok(Array.isArray(letters), 'a letter page');
  const letter = letters.find((l: unknown) => !received.has(objectField(l, 'surat_masuk_id')));
  assert.ok(letter !== undefined, `a letter not disposed to ${email}`);
  return String(objectField(letter, 'surat_masuk_no_agenda'));
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`sending that cannot go wrong, at ${viewport} size`, () => {
    test('a failed list is loaded again on request; two presses send once; a lost reply retried stores once; refusals are told in words; a late success closes only its own letter', async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        const sends = recordSends(page);
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();

        // The colleagues cannot be loaded: the section says so and loads them again only when asked.
        let targetRequests = 0;
        page.on('request', (request) => {
          if (isTargetsRequest(request)) targetRequests++;
        });
        await page.route('**/api/tujuan-disposisi?*', (route) =>
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"status":false,"message":"x","data":null}',
          }),
        );
        await page.getByTestId('letter-row').first().click();
        await openPanel(page, viewport, 'Disposisi');
        await page.getByText('Gagal memuat', { exact: true }).waitFor();
        await page.getByRole('checkbox').first().waitFor();
        await page.waitForTimeout(500);
        assert.equal(targetRequests, 1, 'nothing is retried on its own');
        await page.unroute('**/api/tujuan-disposisi?*');
        const targetsReply = page.waitForResponse(isGet('tujuan-disposisi'));
        await page.getByRole('button', { name: 'Coba lagi', exact: true }).click();
        const targets = targetCount(await (await targetsReply).json());
        await page.getByText('Gagal memuat', { exact: true }).waitFor({ state: 'detached' });
        assert.ok((await boxLabels(page)).length >= targets + 2);

        // A slow reply and a second press: one post, one dialog.
        await fillForm(page, `Sekali kirim (${viewport})`, targets);
        await page.route(SEND_PATH, async (route: Route) => {
          const response = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.fulfill({ response });
        });
        await saveButton(page).click();
        // While the send runs, "Simpan" says it is busy and takes no press.
        assert.equal(await saveButton(page).getAttribute('aria-busy'), 'true');
        assert.equal(await saveButton(page).getAttribute('aria-disabled'), 'true');
        await saveButton(page).click({ force: true });
        await page.getByText('Informasi', { exact: true }).waitFor();
        await page.waitForTimeout(300);
        assert.equal(sends.length, 1, 'one post for two presses');
        await confirm(page, 'surat-masuk-pagination');
        await page.unroute(SEND_PATH);

        // The server stores the disposition but its reply is lost: the outbox keeps it, and its
        // resend, under the same key, stores nothing more.
        await openLetter(page, viewport, 1);
        const lostNote = `Balasan hilang (${viewport})`;
        await fillForm(page, lostNote, targets);
        let lost = false;
        await page.route(SEND_PATH, async (route: Route) => {
          if (lost) return route.continue();
          lost = true;
          await route.fetch();
          await route.abort('connectionreset');
        });
        const failed = page.waitForEvent('requestfailed', isSendRequest);
        await saveButton(page).click();
        await failed;
        await page.getByText(OUTBOX_QUEUED, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Ok', exact: true }).click();
        await openSection(page, viewport, 'Kotak Keluar, 1 disposisi');
        const resent = page.waitForResponse(isSend);
        await page.getByRole('button', { name: 'Kirim sekarang', exact: true }).click();
        await resent;
        await page.getByText('Tidak ada disposisi yang menunggu.', { exact: true }).waitFor();
        const [first, retry] = sends.slice(-2);
        const key = first.headers()['idempotency-key'];
        assert.ok(key !== undefined && key.length >= 16, `a key: ${key}`);
        assert.equal(retry.headers()['idempotency-key'], key, 'the retry carries the same key');
        assert.notEqual(key, sends[0].headers()['idempotency-key'], 'another draft, another key');
        const target = objectField(first.postDataJSON(), 'surat_masuk_disposisi_ke_user_id');
        assert.ok(Array.isArray(target));
        assert.equal(await receivedWithNote(String(target[0]), lostNote), 1, 'one stored disposition');
        await page.unroute(SEND_PATH);
        await openSection(page, viewport, 'Surat Masuk');
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();

        // A reply with status false: its message, and the form stays as it was.
        await openLetter(page, viewport, 2);
        await tickAt(page, [targets]);
        await page.getByLabel('Catatan', { exact: true }).fill('Tanpa tujuan');
        await saveButton(page).click();
        await page.getByText('Pilih minimal satu tujuan disposisi', { exact: true }).waitFor();
        assert.equal(await page.getByRole('checkbox').nth(targets).getAttribute('aria-checked'), 'true');
        assert.equal(await page.getByLabel('Catatan', { exact: true }).inputValue(), 'Tanpa tujuan');

        // A late success: A's reply comes while B is open; its "Ok" leaves B as it is and reloads the list.
        await leaveLetter(page, viewport);
        const held = gate();
        await page.route(SEND_PATH, async (route: Route) => {
          const response = await route.fetch();
          await held.wait;
          await route.fulfill({ response });
        });
        await openLetter(page, viewport, 3);
        await fillForm(page, `Surat A (${viewport})`, targets);
        await saveButton(page).click();
        await leaveLetter(page, viewport);
        const agendaB = await openLetter(page, viewport, 4);
        await fillForm(page, `Surat B (${viewport})`, targets);
        held.open();
        await page.getByText('Informasi', { exact: true }).waitFor();
        const reload = page.waitForResponse(isFirstPage('surat-masuk-pagination'));
        await page.getByRole('button', { name: 'Ok', exact: true }).click();
        await reload;
        await page.getByText('Informasi', { exact: true }).waitFor({ state: 'detached' });
        await page.getByText(agendaB, { exact: true }).filter({ visible: true }).waitFor();
        await expectForm(page, targets, `Surat B (${viewport})`);
        await shot(page, `late-success-${viewport}`);
        await page.unroute(SEND_PATH);
        await leaveLetter(page, viewport);

        // Staff without the right: the server's refusal in words, not a status code.
        await signOut(page);
        await signIn(page, ACCOUNTS.staf1);
        const agenda = await letterNotReceivedBy(ACCOUNTS.staf1);
        await rowsNaming(page, agenda).first().click();
        await openPanel(page, viewport, 'Disposisi');
        await page.getByRole('checkbox').first().waitFor();
        const staffTargets = targetCount(await apiGet(ACCOUNTS.staf1, 'tujuan-disposisi?user_id=2'));
        await fillForm(page, 'Tanpa hak', staffTargets);
        await saveButton(page).click();
        await page.getByText('Anda tidak berhak mendisposisikan surat ini', { exact: true }).waitFor();
        assert.equal(await page.getByText(/Http status error/).count(), 0);
        await expectForm(page, staffTargets, 'Tanpa hak');
        await shot(page, `refusal-${viewport}`);
      } finally {
        await session.close();
      }
    });

    test('a draft survives closing the form and the letter, a touch swipe and an ended session; signing out drops it', async () => {
      const TOKEN_TTL_S = 600;
      let clockOffsetMs = 0;
      const session = await launch(viewport, {
        touch: true,
        server: { tokenTtlS: TOKEN_TTL_S, clock: () => Date.now() + clockOffsetMs },
      });
      try {
        const { page } = session;
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        const note = `Draf (${viewport})`;
        const targets = await offeredTargets(page, viewport, 0);
        await fillForm(page, note, targets);

        // The form's close button: on a phone it closes the drawer, in two panes the letter.
        await page.getByRole('button', { name: 'Tutup', exact: true }).click();
        if (viewport === 'phone') await page.getByRole('button', { name: 'Kembali', exact: true }).click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });
        await openLetter(page, viewport, 0);
        await expectForm(page, targets, note);

        // The browser's Back, once for the drawer on a phone, once for the letter.
        await page.goBack();
        if (viewport === 'phone') await page.goBack();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor({ state: 'detached' });
        await openLetter(page, viewport, 0);
        await expectForm(page, targets, note);

        // A sideways swipe: on a phone it closes the drawer and nothing more; the page never
        // hands a sideways overscroll to the browser, whose own gesture would go Back.
        const overscroll = await page.evaluate(() => {
          const drawer = document.querySelector('[role="dialog"]');
          return [document.documentElement, document.body, ...(drawer === null ? [] : [drawer])].map(
            (element) => getComputedStyle(element).overscrollBehaviorX,
          );
        });
        assert.equal(overscroll.length, viewport === 'phone' ? 3 : 2);
        assert.ok(
          overscroll.every((value) => value === 'none'),
          `overscroll behaviour: ${overscroll.join(', ')}`,
        );
        const historyLength = await page.evaluate(() => history.length);
        // A swipe is a drag of a drawer at rest: wait until the form's drawer has finished sliding in.
        // (The check is written inline: the page gets its source, without the test runner's helpers.)
        if (viewport === 'phone') {
          await page.waitForFunction(
            (label) =>
              new Promise<boolean>((resolve) => {
                const panel = document.querySelector(
                  `[role="dialog"][aria-label="${label}"] [data-testid="drawer-panel"]`,
                );
                if (panel === null) return resolve(false);
                const first = panel.getBoundingClientRect().left;
                requestAnimationFrame(() =>
                  requestAnimationFrame(() =>
                    resolve(panel.getBoundingClientRect().left === first && first < window.innerWidth),
                  ),
                );
              }),
            'Disposisi',
          );
        }
        const { width } = VIEWPORTS[viewport];
        // Every press so far was a mouse press. After the one that opened the drawer, the web build
        // ignores touches on it, swipe after swipe, until the next press (about two runs in five;
        // a known fault, not mended: a phone's presses are all touches). So the journey presses a
        // caption of the form first, as a person who used the mouse would before swiping.
        if (viewport === 'phone') {
          await page.getByRole('dialog', { name: 'Disposisi' }).getByText('Perintah', { exact: true }).click();
        }
        await touchSwipe(page, { x: width - 300, y: 300 }, { x: width - 10, y: 300 });
        if (viewport === 'phone') await page.getByRole('dialog', { name: 'Disposisi' }).waitFor({ state: 'detached' });
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        assert.equal(await page.evaluate(() => history.length), historyLength);
        await openPanel(page, viewport, 'Disposisi');
        await expectForm(page, targets, note);

        // The session ends during a send: after the next sign-in the letter shows the draft again.
        clockOffsetMs = (TOKEN_TTL_S + 60) * 1000;
        await saveButton(page).click();
        await page.getByText('Sesi Anda telah berakhir, silakan masuk kembali', { exact: true }).waitFor();
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        await openLetter(page, viewport, 0);
        await expectForm(page, targets, note);

        // Signing out drops it.
        await leaveLetter(page, viewport);
        await signOut(page);
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();
        await openLetter(page, viewport, 0);
        await expectForm(page, targets, '');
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
