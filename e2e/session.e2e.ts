// The session in the browser: Enter signs in, search text reaches the server
// as typed, a token the server no longer accepts leads back to the login
// screen with one toast, and signing out ends the token on the server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Request } from 'playwright-core';

import { ACCOUNTS, DEMO_PASSWORD, launch, shot, signIn, signOut } from './harness';

const WELCOME = 'Selamat Datang 😁';
const SESSION_ENDED = 'Sesi Anda telah berakhir, silakan masuk kembali';
const TOKEN_TTL_S = 600;

const isApiRequest = (request: Request): boolean => new URL(request.url()).pathname.includes('/api/');

describe('session', () => {
  test('Enter signs in; search text goes out form-encoded and intact; an expired token ends the session once', async () => {
    // The server's clock is the journey's to move: the token expires when the
    // journey says so, by the server's own idle-lifetime rule.
    let clockOffsetMs = 0;
    const session = await launch('tablet', {
      server: { tokenTtlS: TOKEN_TTL_S, clock: () => Date.now() + clockOffsetMs },
    });
    try {
      const { page } = session;
      const sent: Request[] = [];
      page.on('request', (request) => {
        if (isApiRequest(request)) sent.push(request);
      });

      // Enter in the password field signs in, as "Login" does.
      await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.kepala);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await page.getByTestId('letter-row').first().waitFor();

      // The characters a form escapes beyond encodeURIComponent reach the server as typed.
      const typed = "it's (ok)! ~*";
      const searched = page.waitForRequest(
        (request) =>
          new URL(request.url()).pathname.endsWith('/api/surat-masuk-pagination') &&
          request.url().includes('search=it'),
      );
      await page.getByLabel('Kata kunci', { exact: true }).fill(typed);
      const search = await searched;
      assert.match(search.url(), /[?&]search=it%27s\+%28ok%29%21\+%7E\*(&|$)/, search.url());
      assert.equal(new URL(search.url()).searchParams.get('search'), typed);
      const reply = await search.response();
      assert.equal(reply?.status(), 200);
      await page.getByLabel('Kata kunci', { exact: true }).fill('');
      await page.getByTestId('letter-row').first().waitFor();

      // A letter open, then the token lies unused past its lifetime.
      await page.getByTestId('letter-row').first().click();
      await page.getByRole('button', { name: 'Kembali', exact: true }).waitFor();
      // Every authorised request of the letter has been answered once its form
      // shows its options and its document has loaded (the viewer's own
      // requests carry no token).
      await page.getByRole('checkbox').first().waitFor();
      await page.getByRole('progressbar', { name: 'Memuat dokumen' }).waitFor({ state: 'detached' });
      clockOffsetMs = (TOKEN_TTL_S + 60) * 1000;
      const before = sent.length;

      // Reopening the letter asks for its form's lists at once; all are refused.
      await page.getByRole('button', { name: 'Kembali', exact: true }).click();
      await page.getByTestId('letter-row').first().click();
      await page.getByText(WELCOME, { exact: true }).waitFor();
      await page.getByText(SESSION_ENDED, { exact: true }).waitFor();
      await shot(page, 'session-ended-tablet');
      const refused = await Promise.all(
        sent.slice(before).map(async (request) => (await request.response())?.status()),
      );
      assert.ok(
        refused.filter((status) => status === 401).length >= 2,
        `several refused requests: ${refused.join(', ')}`,
      );
      assert.equal(await page.getByText(SESSION_ENDED, { exact: true }).count(), 1);
      assert.equal(await page.getByText(/Http status error/).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Kembali', exact: true }).count(), 0);
      const stored = await page.evaluate(() => Object.keys(window.sessionStorage));
      assert.ok(!stored.includes('bearerToken') && !stored.includes('userData'), `the tab keeps: ${stored.join(', ')}`);

      // Signing in again starts a session that works.
      await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.kepala);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('Email', { exact: true }).press('Enter');
      await page.getByTestId('letter-row').first().waitFor();
    } finally {
      await session.close();
    }
  });

  test('signing out ends the token on the server, so a copy of it stops working, and the next sign-in carries none', async () => {
    const session = await launch('phone');
    try {
      const { page, url } = session;
      const list = (token: string) =>
        fetch(`${url}/api/surat-masuk-pagination?unit_kerja_id=1&user_id=2&search=&page=1`, {
          headers: { accept: 'application/json', Authorization: token },
        });
      const authorised = page.waitForRequest(
        (request) => isApiRequest(request) && request.headers().authorization !== undefined,
      );
      await signIn(page, ACCOUNTS.staf1);
      await page.getByTestId('letter-row').first().waitFor();
      // The token as it left the browser, copied as someone reading the profile or the traffic would.
      const token = (await authorised).headers().authorization;
      assert.equal((await list(token)).status, 200, 'the copy works while signed in');

      const logout = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/logout'));
      await signOut(page);
      await page.getByText(WELCOME, { exact: true }).waitFor();
      const ended = await logout;
      assert.equal(ended.status(), 200);
      assert.equal((await ended.request().allHeaders()).authorization, token, 'the sign-out carried the token it ends');
      assert.equal((await list(token)).status, 401, 'the copy is refused once signed out');
      assert.equal(await page.getByText(/Http status error/).count(), 0, 'no toast of the sign-out');

      const signingIn = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/api/login'));
      await signIn(page, ACCOUNTS.staf1);
      assert.equal((await signingIn).headers().authorization, undefined, 'the next sign-in carries no old token');
      await page.getByTestId('letter-row').first().waitFor();
    } finally {
      await session.close();
    }
  });
});
