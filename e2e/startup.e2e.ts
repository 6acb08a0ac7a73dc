// Start-up in the browser: the first screen follows the stored token alone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { launch, shot, VIEWPORTS, type Viewport } from './harness';

const storedUser = JSON.stringify({
  status: true,
  message: 'ok',
  data: { user_id: 1, unit_kerja_id: 1, user_nama: 'Pengguna Tersimpan', token: 'not-checked-at-start-up' },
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
        await session.page.evaluate((user) => {
          sessionStorage.setItem('bearerToken', 'stored-token');
          sessionStorage.setItem('userData', user);
        }, storedUser);
        await session.page.reload();
        await session.page.getByText('Pengguna Tersimpan').waitFor();
        assert.equal(await session.page.getByText('Selamat Datang 😁').count(), 0);
      } finally {
        await session.close();
      }
    });
  });
}
