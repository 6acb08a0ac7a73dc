// `npm run bench:offline`: how the app fares without its server, beside how
// it fares with it, on the same machine in one run. The web build is
// exported here and served by the demo server; Chromium drives it. Each
// figure is a row of FIGURES: a name and a measure that prints its line(s)
// and gives its ratio, so another figure joins as another row.
//
// cached_first_row_ratio: a cold start (a reload of a signed-in tab, the
// browser's cache off) to the first list row drawn, when the rows come from
// the on-device copy because the server refuses every API request, against
// when they come from the server (the copy emptied first, so that only the
// server's rows can be drawn). Runs alternate, so a change of the
// machine's load falls on both; the figures are medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ACCOUNTS, chromiumPath, signIn } from '../e2e/harness';
import { startServer } from '../server/src/app';
import { appAddresses } from '../server/tools/app_addresses';
import { exportApp } from '../server/tools/web_export';
import { coldTab, median } from './bench_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

export interface BenchContext {
  browser: Browser;
  /** The demo server's origin, which serves the web build and its API. */
  url: string;
}

/** One figure of the benchmark: measures side by side and prints `name=ratio` with its parts. */
export interface Figure {
  name: string;
  measure(context: BenchContext): Promise<number>;
}

/** Notes, from the start of each page load, when the first list row is in the document and drawn. */
async function armFirstRowClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clock = { row: 0 };
    Reflect.set(window, '__firstRow', clock);
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="letter-row"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (clock.row = performance.now()), 0));
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

async function reloadToFirstRow(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => Number(Reflect.get(Object(Reflect.get(window, '__firstRow')), 'row')) || undefined,
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  return Number(await handle.jsonValue());
}

// The copy's IndexedDB, driven as page source (the compiler's helpers do not reach the page).
const COPY_DB = `new Promise((resolve, reject) => {
  const request = indexedDB.open('lettrix-offline-copy');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;
/** Empties the copy, so that a start can only draw the server's rows. */
const CLEAR_COPY = `(async () => {
  const db = await ${COPY_DB};
  const tx = db.transaction(['index', 'sealed'], 'readwrite');
  tx.objectStore('index').clear();
  tx.objectStore('sealed').clear();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
})()`;
/** Whether the copy holds the incoming list's first page. */
const HAS_LIST = `(async () => {
  const db = await ${COPY_DB};
  const found = await new Promise((resolve) => {
    const request = db.transaction('index').objectStore('index').getKey('list/surat_masuk');
    request.onsuccess = () => resolve(request.result !== undefined);
    request.onerror = () => resolve(false);
  });
  db.close();
  return found;
})()`;

async function untilCopied(page: Page): Promise<void> {
  for (let turn = 0; turn < 200 && !(await page.evaluate<boolean>(HAS_LIST)); turn++) await page.waitForTimeout(25);
}

const cachedFirstRow: Figure = {
  name: 'cached_first_row_ratio',
  async measure({ browser, url }) {
    const { context, page } = await coldTab(browser);
    try {
      page.setDefaultTimeout(60_000);
      await armFirstRowClock(page);
      await page.goto(url);
      await signIn(page, ACCOUNTS.kepala);
      await page.getByTestId('letter-row').first().waitFor();
      // The tab keeps its session and the copy's key across reloads, as a person's tab does.
      let refusing = false;
      await page.route(
        (target) => target.pathname.includes('/api/'),
        (route) => (refusing ? route.abort('connectionrefused') : route.fallback()),
      );
      const fromNetwork: number[] = [];
      const fromCopy: number[] = [];
      // One of each first, unmeasured: the server's and the browser's first-use costs.
      for (let i = -1; i < RUNS; i++) {
        refusing = false;
        await page.evaluate(CLEAR_COPY);
        const network = await reloadToFirstRow(page);
        await untilCopied(page);
        refusing = true;
        const copy = await reloadToFirstRow(page);
        await page.getByText('Tidak ada sambungan', { exact: true }).waitFor();
        if (i >= 0) {
          fromNetwork.push(network);
          fromCopy.push(copy);
        }
      }
      const network = median(fromNetwork);
      const copy = median(fromCopy);
      console.log(
        `cold start to the first row, median of ${RUNS}: from_copy_ms=${copy.toFixed(0)} from_network_ms=${network.toFixed(0)}`,
      );
      return copy / network;
    } finally {
      await context.close();
    }
  },
};

export const FIGURES: Figure[] = [cachedFirstRow];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-bench-offline-'));
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), webDir: join(dir, 'app') });
    const origin = server.url.replace(/\/$/, '');
    await exportApp('web', join(dir, 'app'), appAddresses(origin), { quiet: true });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    console.log(`web build served by the demo server on 127.0.0.1, Chromium at 1024 x 768`);
    for (const figure of FIGURES) {
      const ratio = await figure.measure({ browser, url: server.url });
      console.log(`${figure.name}=${ratio.toFixed(2)}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
