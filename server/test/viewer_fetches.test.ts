// The viewer page fetches each of its files once, and the same files, in
// every engine that a phone's web view or a browser may bring: Chromium
// through playwright-core, Firefox through WebDriver BiDi (puppeteer-core),
// WebKitGTK through its WebDriver (under a virtual display). Read from the
// page's own resource timing, after the first page shows.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { launch } from 'puppeteer-core';

import { outlinedDocument } from '../../e2e/documents';
import { chromiumPath } from '../../e2e/harness';
import { documentNames, startTestServer, type TestServer } from './helpers';

const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB_RUN = '/usr/bin/xvfb-run';
const hasWebKit = [WEBKIT_DRIVER, MINI_BROWSER, XVFB_RUN].every((path) => existsSync(path));
const FIREFOX = '/usr/bin/firefox-esr';
const hasFirefox = existsSync(FIREFOX);

/** The paths of the page's resource timing entries, in order. */
function fetchedPaths(entries: unknown): string[] {
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown) =>
    typeof entry === 'object' && entry !== null && 'path' in entry && typeof entry.path === 'string'
      ? [entry.path]
      : [],
  );
}

const READ_FETCHES = `return performance.getEntriesByType('resource')
  .map((entry) => ({ path: new URL(entry.name).pathname, initiator: entry.initiatorType }))
  .filter((entry) => entry.path !== '/favicon.ico');`;

let server: TestServer;
/** The seed's one-page letter and a long manual that comes by byte ranges. */
let letter: string;
const MANUAL = 'pedoman-300.pdf';

before(async () => {
  server = await startTestServer();
  letter = documentNames(server.dataDir).get(5) ?? '';
  writeFileSync(join(server.dataDir, 'sk', MANUAL), await outlinedDocument(300, [{ title: 'Bab 1', page: 1 }], 40));
});
after(() => server?.close());

const viewerUrl = (file: string) => `${server.url}/viewer?url=${server.url}/source/sk/${file}&embedded=true`;

/**
 * pdf.js's standard fonts are the last source of a font that the PDF names
 * but does not embed, after the faces installed on the device: an engine
 * fetches one only when it finds no installed face of that name (WebKitGTK
 * matches installed faces by family only, so it finds no "Liberation Sans
 * Bold" and fetches LiberationSans-Bold.ttf; Chromium and Firefox find it).
 */
const isStandardFont = (path: string) => path.includes('/standard_fonts/');

/**
 * Every file of the page but the document is fetched at most once; the
 * document once whole (the letter) or by ranges (the manual). Gives the
 * files fetched, but for the standard fonts, which depend on the device.
 */
function assertOnce(entries: unknown, file: string, whole: boolean): string[] {
  const fetches = fetchedPaths(entries);
  const counts = new Map<string, number>();
  for (const path of fetches) counts.set(path, (counts.get(path) ?? 0) + 1);
  const documentPath = `/source/sk/${file}`;
  for (const [path, count] of counts) {
    if (path === documentPath && !whole) continue;
    assert.equal(count, 1, `${path} fetched ${count} times: ${JSON.stringify(fetches)}`);
  }
  assert.ok(counts.has(documentPath), 'the document was fetched');
  assert.ok(
    [...counts.keys()].some((path) => path.endsWith('/pdf.worker.min.mjs')),
    "pdf.js's worker was fetched",
  );
  return [...counts.keys()].filter((path) => !isStandardFont(path)).sort();
}

const DOCUMENTS = () =>
  [
    [letter, true],
    [MANUAL, false],
  ] as const;

/** The files that each engine fetched for each document, to be compared once all have run. */
const fetchedBy = new Map<string, Map<string, string[]>>();

function note(engine: string, file: string, paths: string[]): void {
  const files = fetchedBy.get(engine) ?? new Map<string, string[]>();
  files.set(file, paths);
  fetchedBy.set(engine, files);
}

describe('one fetch of each file', () => {
  test('in Chromium', async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      for (const [file, whole] of DOCUMENTS()) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(viewerUrl(file));
        await page.waitForSelector('body[data-state="shown"]', { timeout: 15_000 });
        await page.waitForTimeout(500);
        note('Chromium', file, assertOnce(await page.evaluate(`(() => { ${READ_FETCHES} })()`), file, whole));
        await context.close();
      }
    } finally {
      await browser.close();
    }
  });

  test('in Firefox', { skip: !hasFirefox && `no ${FIREFOX}` }, async () => {
    const browser = await launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      protocol: 'webDriverBiDi',
      headless: true,
    });
    try {
      for (const [file, whole] of DOCUMENTS()) {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.goto(viewerUrl(file));
        await page.waitForSelector('body[data-state="shown"]', { timeout: 15_000 });
        await new Promise((done) => setTimeout(done, 500));
        note('Firefox', file, assertOnce(await page.evaluate(`(() => { ${READ_FETCHES} })()`), file, whole));
        await context.close();
      }
    } finally {
      await browser.close();
    }
  });

  test('in WebKitGTK', { skip: !hasWebKit && 'no WebKitWebDriver, MiniBrowser or xvfb-run' }, async () => {
    const port = await freePort();
    const driver = spawn(XVFB_RUN, ['-a', WEBKIT_DRIVER, `--port=${port}`], { stdio: 'ignore', detached: true });
    try {
      const session = await webDriverSession(port);
      try {
        for (const [file, whole] of DOCUMENTS()) {
          await session.call('POST', '/url', { url: viewerUrl(file) });
          await waitFor(async () => (await session.run('return document.body.dataset.state')) === 'shown');
          await new Promise((done) => setTimeout(done, 500));
          note('WebKitGTK', file, assertOnce(await session.run(READ_FETCHES), file, whole));
        }
      } finally {
        await session.call('DELETE', '');
      }
    } finally {
      stop(driver);
    }
  });

  // A preload that one engine does not answer from shows as a file that only the others fetch.
  test('the same files in every engine', () => {
    const [first, ...others] = [...fetchedBy];
    if (first === undefined) return;
    for (const [engine, files] of others)
      for (const [file, paths] of files)
        assert.deepEqual(paths, first[1].get(file), `${engine} against ${first[0]}, for ${file}`);
  });
});

function stop(child: ChildProcess): void {
  // xvfb-run starts the display and the driver in its own process group.
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function waitFor(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** A W3C WebDriver session of WebKitGTK's MiniBrowser, through the driver on `port`. */
async function webDriverSession(port: number) {
  const base = `http://127.0.0.1:${port}/session`;
  const send = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await reply.json();
    const value = typeof json === 'object' && json !== null && 'value' in json ? json.value : undefined;
    if (!reply.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(value)}`);
    return value;
  };
  let created: unknown;
  await waitFor(async () => {
    try {
      created = await send('POST', '', {
        capabilities: {
          alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] } },
        },
      });
      return true;
    } catch {
      return false;
    }
  });
  const id = typeof created === 'object' && created !== null && 'sessionId' in created ? String(created.sessionId) : '';
  return {
    call: (method: string, path: string, body?: unknown) => send(method, `/${id}${path}`, body),
    run: (script: string) => send('POST', `/${id}/execute/sync`, { script, args: [] }),
  };
}
