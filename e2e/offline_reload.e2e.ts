// The web build without a connection: after a first visit online the build's
// service worker keeps the app, so that a reload in Chromium's offline mode,
// or with the demo server stopped, still opens it; a new build on the server
// is taken on the next load and replaces the kept one; the page names a valid
// manifest and its policy allows the worker.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { lightColors as colors } from '../src/common/theme/palettes';
import { CACHE_PREFIX, addOfflineShell } from '../server/tools/offline_shell';
import { webDir } from './config';
import { ACCOUNTS, controllingWorker, launch, shot, signIn, type Viewport } from './harness';

const WELCOME = 'Selamat Datang 😁';
/** What the second build's page carries, and the first's does not. */
const SECOND_BUILD = '<meta name="lettrix-build" content="second" />';

/** The journey's second build: the first with its page changed, its worker made again by the export's own step. */
let secondBuild: string;
let secondVersion: string;

before(() => {
  secondBuild = mkdtempSync(join(tmpdir(), 'lettrix-second-build-'));
  cpSync(webDir('android'), secondBuild, { recursive: true });
  const index = join(secondBuild, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${SECOND_BUILD}</head>`));
  secondVersion = addOfflineShell(secondBuild).version;
});
after(() => rmSync(secondBuild, { recursive: true, force: true }));

const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.effectiveDirective + ' ' + event.blockedURI);
  }, true);
`;

/** Strings, not functions: the test runner's transpiler would add helpers the page does not have. */
const API_SOURCES = `performance.getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
  .map((entry) => entry.workerMatchedSourceType ?? 'none')`;
const cacheNames = (page: Page) => page.evaluate('caches.keys()') as Promise<string[]>;
const isSecondBuild = (page: Page) =>
  page.evaluate('document.querySelector(\'meta[name="lettrix-build"]\') !== null') as Promise<boolean>;

async function waitForOnlyCache(page: Page, name: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  let names = await cacheNames(page);
  while (!(names.length === 1 && names[0] === name)) {
    if (Date.now() > deadline) assert.fail(`caches ${names.join(', ')}, not only ${name}`);
    await page.waitForTimeout(100);
    names = await cacheNames(page);
  }
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function checkManifest(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Chromium's own reading of the manifest the page names.
    const read = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.equal(read.url, `${origin}/manifest.webmanifest`);
    assert.deepEqual(read.errors, [], 'Chromium reads the manifest without a complaint');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A browser context of Playwright's is a private window, where nothing is installed.
    const errors = installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== 'in-incognito');
    assert.deepEqual(errors, [], 'the build is installable');
    const manifest = JSON.parse(read.data ?? '{}') as {
      name?: string;
      theme_color?: string;
      display?: string;
      start_url?: string;
      icons?: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'Velmora Lettrix');
    assert.equal(manifest.theme_color, colors.primary);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    const icons = manifest.icons ?? [];
    assert.ok(icons.some(({ sizes }) => sizes === '512x512') && icons.some(({ sizes }) => sizes === '192x192'));
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, origin).href);
      assert.equal(response.headers()['content-type'], icon.type);
      assert.equal(pngSize(await response.body()), icon.sizes, icon.src);
    }
  } finally {
    await cdp.detach();
  }
}

describe('a reload without a connection', () => {
  for (const viewport of ['phone', 'tablet'] satisfies Viewport[]) {
    test(`at ${viewport} size the app opens offline and with the server stopped, and takes a new build on the next load`, async () => {
      const session = await launch(viewport, { serviceWorkers: true });
      try {
        const { page } = session;
        const context = page.context();
        const violations = () => page.evaluate('window.__violations') as Promise<string[]>;
        await context.addInitScript(RECORD_VIOLATIONS);

        // The first visit comes from the network; the worker then takes the page over.
        const first = await page.reload();
        await page.getByText(WELCOME).waitFor();
        const policy = first?.headers()['content-security-policy'] ?? '';
        assert.match(policy, /(^|; )worker-src 'self'(;|$)/, 'the policy allows workers of this origin only');
        assert.equal(await controllingWorker(page), `${session.url}/service-worker.js`);
        const [firstCache] = await cacheNames(page);
        assert.ok(firstCache?.startsWith(CACHE_PREFIX), `the build's cache: ${firstCache}`);
        assert.notEqual(firstCache, `${CACHE_PREFIX}${secondVersion}`);
        await checkManifest(page, session.url);

        // Chromium's offline mode: the login screen opens from the kept files.
        await context.setOffline(true);
        await page.reload();
        await page.getByText(WELCOME).waitFor();
        await page.getByLabel('Email', { exact: true }).waitFor();
        await shot(page, `offline-reload-login-${viewport}`);
        await context.setOffline(false);

        // Signed in, with the server stopped: the signed-in shell opens,
        // its main menu's code (fetched apart from the login screen's) kept too.
        await signIn(page, ACCOUNTS.kepala);
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await page.getByTestId('letter-row').first().waitFor();
        // The API's answers went past the worker, by the route it gave Chromium.
        const apiSources = (await page.evaluate(API_SOURCES)) as string[];
        assert.ok(apiSources.length > 0);
        assert.deepEqual([...new Set(apiSources)], ['network']);
        await session.stopServer();
        await page.reload();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        await shot(page, `offline-reload-signed-in-${viewport}`);

        // A second build on the server: the next load is that build, and its
        // worker replaces the first's, whose cache goes.
        await session.startServer(secondBuild);
        assert.equal(await isSecondBuild(page), false);
        await page.reload();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        assert.equal(await isSecondBuild(page), true, 'the page is the new build');
        await waitForOnlyCache(page, `${CACHE_PREFIX}${secondVersion}`);

        // Offline again, the kept app is the new build.
        await context.setOffline(true);
        await page.reload();
        await page.getByText('List Surat Masuk', { exact: true }).waitFor();
        assert.equal(await isSecondBuild(page), true, 'the kept page is the new build');
        await context.setOffline(false);

        assert.deepEqual(await violations(), [], 'the policy refuses nothing');
      } finally {
        await session.close();
      }
    });
  }
});
