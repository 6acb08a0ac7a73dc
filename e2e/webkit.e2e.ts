// The core journey in WebKitGTK (Safari's engine): sign-in, the list, a
// letter with its document, a disposition, and Back, at phone and tablet size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { By, until, type WebDriver, type WebElement } from 'selenium-webdriver';

import { launchWebKit } from './engines';
import { ACCOUNTS, DEMO_PASSWORD, VIEWPORTS, type Viewport } from './harness';

/**
 * The limit of one wait, not of the journey: `find` waits twice, so it can take up to 30 s before
 * it fails.
 */
const WAIT_MS = 15_000;

/**
 * Matches a native button as well as another element with the button role, by its exact label. The
 * name goes into the selector unescaped, so it must hold no double quote.
 */
const button = (name: string) => By.css(`[role="button"][aria-label="${name}"], button[aria-label="${name}"]`);

/**
 * Takes the first match in document order and then waits for that one to show; a visible match
 * further down does not help if the first stays hidden.
 */
async function find(driver: WebDriver, locator: By): Promise<WebElement> {
  const element = await driver.wait(until.elementLocated(locator), WAIT_MS);
  await driver.wait(until.elementIsVisible(element), WAIT_MS);
  return element;
}

/** Waits until some element shows exactly `text` (or, with `gone`, none does). */
async function waitForText(driver: WebDriver, text: string, gone = false): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the text travels as an
  // argument. An element's whole trimmed text must match, and having client rectangles rules out
  // what is not laid out. With `gone` the same answer is turned round: false !== true ends the
  // wait.
  await driver.wait(
    async () =>
      (await driver.executeScript<boolean>(
        (wanted: string) =>
          Array.from(document.querySelectorAll('div, span, h1, h2, h3')).some(
            (element) => element.textContent?.trim() === wanted && element.getClientRects().length > 0,
          ),
        text,
      )) !== gone,
    WAIT_MS,
    `"${text}" ${gone ? 'still shown' : 'not shown'}`,
  );
}

/** The sheet or drawer has slid into place (its focus follows), so a press lands where it is drawn. */
async function panelInPlace(driver: WebDriver): Promise<void> {
  // The loose `!= null` matters: without a focused element the chain yields undefined, which must
  // count as not in place, just like null.
  await driver.wait(
    () => driver.executeScript<boolean>(() => document.activeElement?.closest('[data-testid="drawer-panel"]') != null),
    WAIT_MS,
  );
}

for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
  describe(`WebKitGTK at ${viewport} size`, () => {
    test('sign-in, the list, a letter with its document, a disposition and Back', async () => {
      const session = await launchWebKit(viewport);
      const { driver } = session;
      try {
        const inner = await driver.executeScript<number[]>(() => [window.innerWidth, window.innerHeight]);
        console.log(`webkit ${viewport}: page ${inner.join(' x ')}`);
        await (await find(driver, By.css('input[aria-label="Email"]'))).sendKeys(ACCOUNTS.kepala);
        await (await find(driver, By.css('input[aria-label="Password"]'))).sendKeys(DEMO_PASSWORD);
        await (await find(driver, button('Login'))).click();
        await waitForText(driver, 'List Surat Masuk');
        await (await find(driver, By.css('[data-testid="letter-row"]'))).click();
        await waitForText(driver, 'Preview Surat Masuk');

        // The viewer page in the preview frame reports that its document shows: the loading bar goes.
        await find(driver, By.css('iframe[title="Dokumen surat"]'));
        // No bar is also what the page shows before the preview is drawn, so the frame is waited
        // for first.
        await driver.wait(
          () =>
            driver.executeScript<boolean>(
              () => document.querySelector('[role="progressbar"][aria-label="Memuat dokumen"]') === null,
            ),
          WAIT_MS,
          'the document did not show',
        );

        // On a phone the form opens from a button; at other sizes its groups are looked up without
        // a press.
        if (viewport === 'phone') {
          await (await find(driver, button('Disposisi'))).click();
          await panelInPlace(driver);
        }
        // Overflow and scroll add up: a 400 px page in a 390 px window gives 10, and 20 once
        // scrolled 10 px sideways.
        const place = await driver.executeScript<{ sideways: number; panels: number[] }>(() => ({
          sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth + window.scrollX,
          panels: Array.from(document.querySelectorAll('[data-testid="drawer-panel"]')).map(
            (panel) => panel.getBoundingClientRect().right - window.innerWidth,
          ),
        }));
        assert.equal(place.sideways, 0, 'the page widened or shifted sideways');
        // Half a pixel is left for fractional layout: an edge at 390.4 in a 390 px window passes,
        // 391 fails. With no panel drawn the list is empty and passes.
        assert.ok(
          place.panels.every((beyond) => beyond <= 0.5),
          `a sheet ends off screen: ${place.panels.join(', ')}`,
        );

        // This lookup does not wait, so both groups must already be there.
        const groups = await driver.findElements(By.css('[role="group"][aria-labelledby]'));
        assert.equal(groups.length, 2, 'the two check-box groups');
        for (const group of groups) {
          await driver.wait(until.elementLocated(By.css('[role="group"][aria-labelledby] [role="checkbox"]')), WAIT_MS);
          const box = await group.findElement(By.css('[role="checkbox"]'));
          await box.click();
          // The click returns before the new state is sure to be drawn, so each tick is confirmed
          // before going on.
          await driver.wait(async () => (await box.getAttribute('aria-checked')) === 'true', WAIT_MS);
        }
        await (await find(driver, By.css('textarea[aria-label="Catatan"]'))).sendKeys(`Dari WebKit (${viewport})`);
        await (await find(driver, button('Simpan'))).click();
        await waitForText(driver, 'Informasi');
        await (await find(driver, button('Ok'))).click();
        // After "Ok" the letter closes without a press on "Kembali"; the next step needs the list
        // back in front.
        await waitForText(driver, 'Preview Surat Masuk', true);

        // Back from a letter returns to the list.
        await (await find(driver, By.css('[data-testid="letter-row"]'))).click();
        await waitForText(driver, 'Preview Surat Masuk');
        await (await find(driver, button('Kembali'))).click();
        await waitForText(driver, 'List Surat Masuk');
      } finally {
        await session.close();
      }
    });
  });
}
