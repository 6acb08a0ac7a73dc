// The dark theme: it follows the system's setting, the side bar's "Tema"
// holds a choice kept on the device, the document viewer is told the theme,
// and every screen's contrast is measured by axe-core in both themes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { axeFindings } from './a11y';
import { ACCOUNTS, VIEWPORTS, launch, openSection, signIn, type Viewport } from './harness';

/** The page's own background, as the browser paints it. */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const DARK = 'rgb(18, 18, 18)';
const LIGHT = 'rgb(255, 255, 255)';

/** The brand green, which the light theme keeps as it was designed (white on it, and it on white, reach 3.1:1). */
const BRAND = '#00aa13';

/** What falls short of axe-core's contrast rule on the screen shown: "text colour on background: text". */
async function contrastFaults(page: Page): Promise<string[]> {
  // Loads axe-core into the page, as every audit does.
  await axeFindings(page);
  return page.evaluate(async () => {
    interface Node {
      html: string;
      any: { data: unknown }[];
    }
    const axe = Reflect.get(window, 'axe') as {
      run(context: Document, options: object): Promise<{ violations: { nodes: Node[] }[] }>;
    };
    const result = await axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((node) => {
        // (No named helpers in here: the page gets this function's source alone.)
        const data: unknown = node.any[0]?.data;
        const found = typeof data === 'object' && data !== null ? data : {};
        const text = node.html.replace(/<[^>]*>/g, '').slice(0, 30);
        return `${String(Reflect.get(found, 'fgColor'))} on ${String(Reflect.get(found, 'bgColor'))}: ${text}`;
      }),
    );
  });
}

async function chooseScheme(page: Page, viewport: Viewport, caption: string): Promise<void> {
  if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('radiogroup', { name: 'Tema' }).getByRole('radio', { name: caption }).click();
  if (viewport === 'phone') await page.keyboard.press('Escape');
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`the dark theme at ${viewport} size`, () => {
    test("follows the system, takes the side bar's choice and keeps it, and tells the viewer", async () => {
      const session = await launch(viewport);
      try {
        const { page } = session;
        // Every frame notes the themes it is told (the viewer page's own handling is its business).
        await page.context().addInitScript(() => {
          const told: string[] = [];
          Reflect.set(window, '__themesTold', told);
          window.addEventListener('message', (event: MessageEvent) => {
            const data: unknown = event.data;
            if (typeof data === 'object' && data !== null && Reflect.get(data, 'type') === 'theme')
              told.push(String(Reflect.get(data, 'theme')));
          });
        });
        assert.equal(await background(page), LIGHT);
        await page.emulateMedia({ colorScheme: 'dark' });
        assert.equal(await background(page), DARK);
        await signIn(page, ACCOUNTS.kepala);
        await page.getByTestId('letter-row').first().waitFor();

        await chooseScheme(page, viewport, 'Terang');
        assert.equal(await background(page), LIGHT);
        await page.reload();
        await page.getByTestId('letter-row').first().waitFor();
        assert.equal(await background(page), LIGHT, 'the choice is kept on the device');
        await chooseScheme(page, viewport, 'Ikuti sistem');
        assert.equal(await background(page), DARK);
        await page.emulateMedia({ colorScheme: 'light' });
        assert.equal(await background(page), LIGHT);
        await chooseScheme(page, viewport, 'Gelap');
        assert.equal(await background(page), DARK);

        // The viewer page is told the theme when it has loaded, and again when it changes.
        await chooseScheme(page, viewport, 'Ikuti sistem');
        await page.getByTestId('letter-row').first().click();
        await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
        const viewer = page.frameLocator('iframe[title="Dokumen surat"]').locator('body');
        const told = () => viewer.evaluate(() => (Reflect.get(window, '__themesTold') as string[] | undefined) ?? []);
        const expectTold = async (theme: string) => {
          for (let tries = 0; tries < 50 && (await told()).at(-1) !== theme; tries++) await page.waitForTimeout(100);
          assert.equal((await told()).at(-1), theme, `themes told: ${(await told()).join(', ')}`);
        };
        await expectTold('light');
        await page.emulateMedia({ colorScheme: 'dark' });
        await expectTold('dark');
      } finally {
        await session.close();
      }
    });

    for (const scheme of ['light', 'dark'] as const) {
      test(`axe-core's contrast rule on every screen, ${scheme}`, async () => {
        const session = await launch(viewport);
        const faults: Record<string, string[]> = {};
        try {
          const { page } = session;
          await page.emulateMedia({ colorScheme: scheme });
          const check = async (screen: string) => {
            const found = await contrastFaults(page);
            if (found.length > 0) faults[screen] = found;
          };
          await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
          await check('login');
          await signIn(page, ACCOUNTS.kepala);
          await page.getByTestId('letter-row').first().waitFor();
          await check('incoming list');
          if (viewport === 'phone') {
            await page.getByRole('button', { name: 'Menu', exact: true }).click();
            await page.getByRole('button', { name: 'Keluar', exact: true }).waitFor();
            await check('side bar');
            await page.keyboard.press('Escape');
            await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
          }
          await page.getByTestId('letter-row').first().click();
          await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
          await check('letter detail');
          if (viewport === 'phone') await page.getByRole('button', { name: 'Disposisi', exact: true }).click();
          await page.getByRole('checkbox').first().waitFor();
          await check('disposition form');
          if (viewport === 'phone') await page.keyboard.press('Escape');
          await page.getByRole('button', { name: 'Riwayat Disposisi', exact: true }).click();
          await page.getByText('Riwayat Disposisi Surat', { exact: true }).waitFor();
          await check('history');
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: 'Kembali', exact: true }).click();
          await openSection(page, viewport, 'Arsip Surat');
          await page.getByTestId('letter-row').first().waitFor();
          await check('archive list');
          const keluar = page.getByText('Keluar', { exact: true });
          if (!(await keluar.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
          await keluar.click();
          await page.getByRole('button', { name: 'Yes', exact: true }).waitFor();
          await check('sign-out dialog');
          const counts = Object.entries(faults).map(([screen, nodes]) => `${screen}: ${nodes.length}`);
          console.log(`contrast ${scheme} ${viewport}: ${counts.join('; ') || 'none'}`);
          for (const [screen, nodes] of Object.entries(faults))
            console.log(`  ${screen}: ${nodes.slice(0, 6).join(' | ')}`);
          if (scheme === 'dark') assert.deepEqual(faults, {}, 'contrast faults in the dark theme');
          // In the light theme only the brand green falls short, on either side of a pair.
          const others = Object.values(faults)
            .flat()
            .filter((fault) => !fault.includes(BRAND));
          assert.deepEqual(others, [], 'contrast faults beyond the brand green');
        } finally {
          await session.close();
        }
      });
    }
  });
}
