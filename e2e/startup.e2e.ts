// Start-up in the browser: the first screen follows the stored token alone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { EAGER_HINT } from '../plugins/eager_compile_hint';
import { webDir } from './config';
import { ACCOUNTS, DEMO_PASSWORD, launch, shot, signIn, VIEWPORTS, type Viewport } from './harness';

/** A token the demo server accepts, from a sign-in made outside the browser. */
async function serverToken(url: string): Promise<string> {
  const reply = await fetch(new URL('api/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ user_uname: ACCOUNTS.kepala, user_upass: DEMO_PASSWORD, platform: 'android' }),
  });
  const token: unknown = Reflect.get(Object(Reflect.get(Object(await reply.json()), 'data')), 'token');
  assert.equal(typeof token, 'string', 'the sign-in gives a token');
  return String(token);
}

/** A stored user record whose name shows which record start-up read; the token is the server's own. */
const storedUser = (token: string): string =>
  JSON.stringify({
    status: true,
    message: 'ok',
    data: { user_id: 1, unit_kerja_id: 1, user_nama: 'Pengguna Tersimpan', token },
  });

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`start-up at ${viewport} size`, () => {
    test('with no stored token the login screen comes first', async () => {
      const session = await launch(viewport);
      try {
        await session.page.getByText('Selamat Datang 😁').waitFor();
        assert.equal(await session.page.title(), 'Velmora Lettrix');
        await shot(session.page, `login-${viewport}`);
      } finally {
        await session.close();
      }
    });

    test('with a stored token the main menu comes first', async () => {
      const session = await launch(viewport);
      try {
        // The web build keeps its secret entries in the tab's sessionStorage.
        // The token must be one the server accepts: the first list request
        // carries it, and a refused token would end the session at once.
        const token = await serverToken(session.url);
        await session.page.evaluate(
          ([storedToken, user]) => {
            sessionStorage.setItem('bearerToken', storedToken);
            sessionStorage.setItem('userData', user);
          },
          [token, storedUser(token)] as const,
        );
        await session.page.reload();
        await session.page.getByText('Pengguna Tersimpan').waitFor();
        assert.equal(await session.page.getByText('Selamat Datang 😁').count(), 0);
      } finally {
        await session.close();
      }
    });
  });
}

/** The web build's entry script, from the page the server sends; every other script is code fetched on demand. */
async function entryScript(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  const entry = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  assert.ok(entry !== undefined, 'the page names its entry script');
  return new URL(entry, url).href;
}

describe("start-up and the main menu's code", () => {
  test("the main menu's code is fetched while the login screen shows, before anyone signs in", async () => {
    const session = await launch('tablet');
    try {
      const { page } = session;
      const entry = await entryScript(session.url);
      // The first load's own fetch of the menu's code is over before the reload,
      // which would otherwise cut it off and leave the wait below holding it.
      await page.waitForLoadState('networkidle');
      const fetched = page.waitForResponse(
        (response) => response.url().endsWith('.js') && response.url() !== entry && response.ok(),
      );
      await page.reload();
      await page.getByText('Selamat Datang 😁').waitFor();
      const menuCode = (await fetched).text();
      // Both scripts ask Chrome to compile them whole as they stream in.
      for (const code of [await (await fetch(entry)).text(), await menuCode]) {
        assert.ok(code?.startsWith(EAGER_HINT), `a script opens with the eager-compile hint: ${code?.slice(0, 40)}`);
      }
      await signIn(page, ACCOUNTS.kepala);
      await page.getByTestId('letter-row').first().waitFor();
    } finally {
      await session.close();
    }
  });

  test("the main menu's code, fetched and run while the login screen waits, asks the server for nothing", async () => {
    const session = await launch('tablet');
    try {
      const { page } = session;
      const asked: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/api/') || path.startsWith('/images/')) asked.push(path);
      });
      const entry = await entryScript(session.url);
      const fetched = page.waitForRequest((request) => request.url().endsWith('.js') && request.url() !== entry);
      await page.reload();
      await page.getByText('Selamat Datang 😁').waitFor();
      await (await fetched).response();
      await page.waitForLoadState('networkidle');
      assert.equal(await page.getByTestId('letter-row').count(), 0);
      assert.deepEqual(asked, [], 'nothing is asked of the server before sign-in');
      await signIn(page, ACCOUNTS.kepala);
      await page.getByTestId('letter-row').first().waitFor();
      assert.equal(await page.getByText('List Surat Masuk', { exact: true }).count(), 1);
    } finally {
      await session.close();
    }
  });

  test("while the side bar's picture loads its glimmer sweeps as a CSS animation, and goes when the picture is there", async () => {
    const session = await launch('tablet');
    try {
      const { page } = session;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/images/avatar.png', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, ACCOUNTS.kepala);
      const glimmer = page.getByRole('progressbar', { name: 'Memuat' });
      await glimmer.waitFor();
      const sweeps = await glimmer.evaluate((node) =>
        Array.from(node.querySelectorAll('div')).flatMap((band) =>
          band.getAnimations().map((animation) => animation.playState),
        ),
      );
      assert.deepEqual(sweeps, ['running']);
      release();
      await glimmer.waitFor({ state: 'detached' });
    } finally {
      await session.close();
    }
  });

  test('a main menu whose code cannot be fetched offers a retry instead of a blank page', async () => {
    const session = await launch('tablet');
    try {
      const { page } = session;
      // Everything but the entry script is refused from the start: the fetch
      // made while the login screen shows fails quietly, and so does the one
      // the main menu makes when it is shown.
      const entry = await entryScript(session.url);
      let refuse = true;
      await page.route('**/_expo/static/js/web/*.js', (route) =>
        refuse && route.request().url() !== entry ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.reload();
      await page.getByText('Selamat Datang 😁').waitFor();
      await signIn(page, ACCOUNTS.kepala);
      await page.getByText('Halaman gagal dimuat. Periksa koneksi Anda.', { exact: true }).waitFor();
      refuse = false;
      await page.getByRole('button', { name: 'Coba lagi', exact: true }).click();
      await page.getByText('List Surat Masuk', { exact: true }).waitFor();
      await page.getByTestId('letter-row').first().waitFor();
    } finally {
      await session.close();
    }
  });
});

describe('start-up of a build with a refused address', () => {
  test('the page names the setting instead of staying blank', async () => {
    // A build of its own (made beside the others): the journeys' other builds are sound by design.
    const session = await launch('phone', { webDir: webDir('refused-address') });
    try {
      const alert = session.page.getByRole('alert');
      await alert.waitFor();
      assert.match(
        await alert.innerText(),
        /^Setting EXPO_PUBLIC_API_URL must be an https URL .*EXPO_PUBLIC_ALLOW_HTTP=1/,
      );
      assert.equal(await session.page.getByText('Selamat Datang 😁').count(), 0);
    } finally {
      await session.close();
    }
  });
});
