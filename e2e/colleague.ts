// Journey steps that happen outside the page under test: another demo user
// acting through the demo server's API (as from their own device), and the
// page's clock, notifications and visibility under the test's control.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import { ACCOUNTS, DEMO_PASSWORD } from './harness';

/** The main menu's periodic check. */
export const CHECK_MS = 5 * 60 * 1000;

export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

async function api(path: string, token?: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_ORIGIN}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token === undefined ? {} : { Authorization: token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

export interface Account {
  id: number;
  unit: number;
  name: string;
  token: string;
}

/** A demo account's user record and token, from its own sign-in. */
export async function account(email: string): Promise<Account> {
  const data = field(
    await api('login', undefined, { user_uname: email, user_upass: DEMO_PASSWORD, platform: 'android' }),
    'data',
  );
  return {
    id: Number(field(data, 'user_id')),
    unit: Number(field(data, 'unit_kerja_id')),
    name: String(field(data, 'user_nama')),
    token: String(field(data, 'token')),
  };
}

export interface DisposedElsewhere {
  /** The incoming letter as the head's first page listed it. */
  letter: unknown;
  /** The instruction given with it (the unit's first). */
  instruction: unknown;
  kepala: Account;
}

/**
 * The head of unit disposes a letter of their first incoming page to a
 * colleague, as the form would from another device. `pick` chooses the
 * letter from that page.
 */
export async function disposeElsewhere(
  to: number,
  pick: (letters: unknown[]) => unknown,
  note: string,
): Promise<DisposedElsewhere> {
  const kepala = await account(ACCOUNTS.kepala);
  const page = await api(
    `surat-masuk-pagination?unit_kerja_id=${kepala.unit}&user_id=${kepala.id}&search=&page=1`,
    kepala.token,
  );
  const letters = field(field(page, 'data'), 'data');
  assert.ok(Array.isArray(letters), 'incoming letters');
  const letter = pick(letters);
  assert.ok(letter !== undefined, 'a letter to dispose');
  const instructions = field(await api(`perintah/${kepala.unit}`, kepala.token), 'data');
  assert.ok(Array.isArray(instructions) && instructions.length > 0, 'instructions');
  const now = new Date().toISOString().replace('T', ' ').slice(0, 23);
  const reply = await api('surat-masuk/disposisi', kepala.token, {
    surat_masuk_id: String(field(letter, 'surat_masuk_id')),
    unit_kerja_id: String(kepala.unit),
    surat_masuk_disposisi_dari_user_id: String(field(letter, 'user_id')),
    surat_masuk_disposisi_ke_user_id: [String(to)],
    surat_masuk_disposisi_tanggal: now,
    surat_masuk_disposisi_perintah: [String(field(instructions[0], 'surat_jenis_id'))],
    surat_masuk_disposisi_uuid: String(field(letter, 'surat_masuk_uuid')),
    surat_masuk_disposisi_created: now,
    user_id: String(kepala.id),
    surat_masuk_disposisi_keterangan: note,
  });
  assert.equal(field(reply, 'status'), true, JSON.stringify(reply));
  return { letter, instruction: instructions[0], kepala };
}

/**
 * Before the app loads: the page's clock is the test's, and browser
 * notifications are recorded (the permission itself is the browser's,
 * granted to the page's origin).
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: E2E_ORIGIN });
  await page.clock.install();
  // Given as text: the test's compiler would wrap a function in helpers the page lacks.
  await page.addInitScript({
    content: `(() => {
      const Real = window.Notification;
      const shown = [];
      window.__notifications = shown;
      const Recorded = function (title, options) {
        const notification = { onclick: null, close() {} };
        shown.push({ title, body: (options && options.body) || '', click: () => notification.onclick && notification.onclick() });
        return notification;
      };
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      Recorded.requestPermission = () => Real.requestPermission();
      window.Notification = Recorded;
    })();`,
  });
  await page.reload();
}

/** The notifications shown so far, in order. */
export const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (Reflect.get(window, '__notifications') as { title: string; body: string }[]).map(({ title, body }) => ({
      title,
      body,
    })),
  );

/** The tab is hidden (another tab in front) or shown again. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // As text, like the init script: property getters would be wrapped in helpers the page lacks.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${String(hidden)} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
