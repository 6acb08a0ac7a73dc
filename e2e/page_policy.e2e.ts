// The web build under the content-security policy the demo server sends:
// the app signs in, lists letters and frames the viewer page, and the policy
// refuses nothing: no code asks to be compiled at run time, so the console
// stays quiet.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { ACCOUNTS, controllingWorker, launch, shot, signIn } from './harness';

interface Violation {
  directive: string;
  blocked: string;
  frame: string;
}

// A string, not a function: the test runner's transpiler would add helpers
// the page does not have. Every frame (the viewer's too) records what its
// policy refused.
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    const entry = { directive: event.effectiveDirective, blocked: event.blockedURI, frame: location.pathname };
    (window.top === window ? window : window.top).__violations.push(entry);
  }, true);
`;

const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate('window.__violations ?? []') as Promise<Violation[]>;

test('under the served policy the app signs in, lists letters and shows a document, and nothing is refused', async () => {
  // With the build's service worker, which the policy must allow as well.
  const session = await launch('tablet', { serviceWorkers: true });
  try {
    const { page } = session;
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.addInitScript(RECORD_VIOLATIONS);
    const response = await page.reload();
    const policy = response?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'(;|$)/);
    // Workers of this origin only: the app's service worker; nothing from blob: or elsewhere.
    assert.match(policy, /(^|; )worker-src 'self'(;|$)/);
    assert.equal(await page.evaluate('document.documentElement.lang'), 'id');

    await signIn(page, ACCOUNTS.kepala);
    await page.getByText('List Surat Masuk', { exact: true }).waitFor();
    const row = page.getByTestId('letter-row').first();
    await row.waitFor();
    await row.click();
    await page.getByText('Preview Surat Masuk', { exact: true }).waitFor();
    const viewer = page.frameLocator('iframe[title="Dokumen surat"]');
    await viewer.locator('canvas').first().waitFor();
    await viewer.locator('.textLayer span').first().waitFor();
    assert.match((await viewer.locator('.textLayer').first().textContent()) ?? '', /Demikian surat ini kami sampaikan/);
    await shot(page, 'policy-incoming-detail-tablet');

    assert.equal(await controllingWorker(page), `${session.url}/service-worker.js`);

    // Scripts, styles, fonts, images, the API, the viewer frame and the
    // service worker all load, and no code asks to be compiled.
    assert.deepEqual(await violations(page), [], 'the policy refuses nothing');
    assert.deepEqual(consoleErrors, [], 'the console stays quiet');
  } finally {
    await session.close();
  }
});
