// Signing in from the browser against the demo server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ACCOUNTS, DEMO_PASSWORD, assertFocused, launch, shot, signIn, signOut } from './harness';

/**
 * Drives the login form through a successful sign-in, a refused one, and the account history on
 * two platform profiles. Each test launches its own session and closes it in a finally block, so a
 * failed assertion still releases it. The expected user name and error text come from the captured
 * login reply and are then looked for on the page. Waits on visible text come before the immediate
 * count and value checks, which do not wait by themselves.
 */
const WELCOME = 'Selamat Datang 😁';

/** Signs in and waits for the login reply; gives the decoded reply body. */
async function signInAndRead(page: Page, email: string, password = DEMO_PASSWORD): Promise<unknown> {
  // The wait is registered before the form is submitted and awaited only afterwards; started
  // later, it could miss a fast reply and time out.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signIn(page, email, password);
  return (await reply).json();
}

/**
 * Walks one key at a time and gives undefined as soon as the current value is null, a primitive or
 * an array. For { data: null }, the path 'data', 'user_nama' reads null first, then stops at the
 * second key instead of throwing.
 */
function field(body: unknown, ...path: string[]): unknown {
  let value = body;
  for (const key of path) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const next: unknown = Reflect.get(value, key);
    value = next;
  }
  return value;
}

/**
 * The type is asserted before String() runs, so a missing name fails here rather than becoming the
 * text "undefined" that a later wait would search for.
 */
function userName(body: unknown): string {
  const name = field(body, 'data', 'user_nama');
  assert.equal(typeof name, 'string', 'the login reply names the user');
  return String(name);
}

describe('sign-in in the browser', () => {
  test('a demo account reaches the main menu, which a reload reopens', async () => {
    const session = await launch('phone');
    try {
      const { page } = session;
      await page.getByText(WELCOME).waitFor();
      const reply = await signInAndRead(page, ACCOUNTS.kepala);
      assert.equal(field(reply, 'status'), true);
      const name = userName(reply);
      await page.getByText(name, { exact: true }).waitFor();
      // count() reads the page as it is now, so this relies on the wait for the name above.
      assert.equal(await page.getByText(WELCOME).count(), 0);
      await shot(page, 'login-signed-in-phone');

      await page.reload();
      await page.getByText(name, { exact: true }).waitFor();
      assert.equal(await page.getByText(WELCOME).count(), 0);
    } finally {
      await session.close();
    }
  });

  test("a wrong password shows the server's message as a toast and stays on the login screen", async () => {
    const session = await launch('tablet');
    try {
      const { page } = session;
      await page.getByText(WELCOME).waitFor();
      const reply = await signInAndRead(page, ACCOUNTS.staf1, 'not-the-password');
      // The refusal is read from the reply body; the HTTP status is not checked.
      assert.equal(field(reply, 'status'), false);
      const message = field(reply, 'message');
      assert.equal(typeof message, 'string');
      await page.getByText(String(message), { exact: true }).waitFor();
      await shot(page, 'login-refused-tablet');
      assert.equal(await page.getByText(WELCOME).count(), 1);
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), ACCOUNTS.staf1);
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');
      // The busy indicator has gone again.
      await page
        .getByRole('button', { name: 'Login', exact: true })
        .getByRole('progressbar')
        .waitFor({ state: 'detached' });
    } finally {
      await session.close();
    }
  });

  test('on the Android profile a remembered account can be picked after signing out', async () => {
    const session = await launch('phone', { profile: 'android' });
    try {
      const { page } = session;
      const name = userName(await signInAndRead(page, ACCOUNTS.staf2));
      await page.getByText(name, { exact: true }).waitFor();
      await signOut(page);
      await page.getByText(WELCOME).waitFor();
      // Proves the field starts empty, so the address found later can only come from picking the
      // history entry.
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');

      await page.getByRole('button', { name: 'Histori Akun', exact: true }).click();
      await page.getByRole('button', { name: ACCOUNTS.staf2, exact: true }).click();
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), ACCOUNTS.staf2);
      // The web build remembers names only: the password is typed again, where the focus already is.
      const password = page.getByLabel('Password', { exact: true });
      await assertFocused(password);
      assert.equal(await password.inputValue(), '');
      assert.equal(await password.getAttribute('type'), 'password');
      // Keys and values are serialised together, so the two checks below cover both.
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(window.sessionStorage)));
      assert.ok(stored.includes(ACCOUNTS.staf2), 'the tab keeps the account name');
      assert.ok(!stored.includes(DEMO_PASSWORD), 'the tab keeps no password');
      await shot(page, 'login-history-picked-phone');

      // Typing goes to whichever element has the focus, so this step depends on the focus
      // assertion above.
      await page.keyboard.type(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText(name, { exact: true }).waitFor();
    } finally {
      await session.close();
    }
  });

  test('on the iOS profile there is no account history', async () => {
    const session = await launch('phone', { profile: 'ios' });
    try {
      const { page } = session;
      await page.getByText(WELCOME).waitFor();
      // Without the wait above, a page not yet drawn would also count zero buttons.
      assert.equal(await page.getByRole('button', { name: 'Histori Akun' }).count(), 0);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    } finally {
      await session.close();
    }
  });
});
