// The viewer page in a real browser: pdf.js must draw the letter's page on a
// canvas, as the Android WebView and the web build's iframe will show it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { documentNames, startTestServer, type TestServer } from './helpers';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const executablePath = chromiumPath();
let server: TestServer;
let browser: Browser;
before(async () => {
  if (executablePath === undefined) return;
  server = await startTestServer();
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
});
after(async () => {
  await browser?.close();
  await server?.close();
});

test('pdf.js draws the document on a canvas that fits the width', { skip: executablePath === undefined && 'no Chromium' }, async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${server.url}/viewer?url=${server.url}/source/sk/${documentNames(server.dataDir).get(5)}&embedded=true`);
  await page.waitForSelector('body[data-rendered="1"]', { timeout: 15_000 });
  const drawn = await page.evaluate(() => {
    const canvas = document.querySelector('canvas');
    if (canvas === null) return undefined;
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
    return { dark, cssWidth: canvas.getBoundingClientRect().width, label: canvas.getAttribute('aria-label') };
  });
  assert.ok(drawn !== undefined, 'a canvas with a 2D context');
  assert.ok(drawn.dark > 1000, `text drawn (${drawn.dark} dark pixels)`);
  assert.ok(drawn.cssWidth > 300 && drawn.cssWidth <= 360, `fits the width (${drawn.cssWidth})`);
  assert.equal(drawn.label, 'Halaman 1');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a refused address shows the message and no canvas', { skip: executablePath === undefined && 'no Chromium' }, async () => {
  const page = await browser.newPage();
  await page.goto(`${server.url}/viewer?url=http://example.test/x.pdf&embedded=true`);
  assert.match((await page.textContent('body')) ?? '', /hanya dokumen dari server ini/);
  assert.equal(await page.locator('canvas').count(), 0);
  await page.close();
});
