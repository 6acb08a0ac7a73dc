// `npm run bench:viewer`: the viewer page with long documents beside a
// one-page letter of the seed, in one run. Each document opens in a fresh
// Chromium context sized as a phone's web view (360 × 690, device scale 2);
// the figures are the time from the navigation to the first page on screen
// and the canvas pixels the page holds once it has settled. A second table
// opens the letter and a long manual (text pages with bookmarks, not
// linearised) over a link slowed to Chromium's own "Fast 3G" profile. The
// last lines give the worst long document against the letter, and the
// manual against the letter over the slow link.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { longDocument, outlinedDocument } from '../e2e/documents';
import { chromiumPath } from '../e2e/harness';
import { startServer } from '../server/src/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGE_COUNTS = [30, 100, 300];
/** The canvas total must hold this long before the page counts as settled. */
const SETTLED_MS = 2000;
const LIMIT_MS = 300_000;

/** Pages of the long manual that is opened over the slow link. */
const MANUAL_PAGES = 2415;
/** Chromium DevTools' "Fast 3G": its latency and throughputs (bytes per second), as DevTools sets them. */
const FAST_3G = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

interface Load {
  firstPageMs: number;
  canvasPixels: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Runs in the page before its own scripts: notes the first frame in which a
// page's canvas is in the document. The viewer adds a canvas once it is drawn.
const WATCH_FIRST_PAGE = `(() => {
  const look = () => {
    if (document.querySelector('#pages canvas')) { window.__firstPageMs = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function load(browser: Browser, url: string, slow = false): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(WATCH_FIRST_PAGE);
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (window as { __firstPageMs?: number }).__firstPageMs === 'number',
      undefined,
      {
        timeout: LIMIT_MS,
        polling: 100,
      },
    );
    const firstPageMs = await page.evaluate(() => (window as { __firstPageMs?: number }).__firstPageMs ?? NaN);
    const pixels = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('canvas')).reduce((sum, canvas) => sum + canvas.width * canvas.height, 0),
      );
    let last = await pixels();
    let since = Date.now();
    const started = Date.now();
    while (Date.now() - since < SETTLED_MS && Date.now() - started < LIMIT_MS) {
      await page.waitForTimeout(250);
      const now = await pixels();
      if (now !== last) {
        last = now;
        since = Date.now();
      }
    }
    return { firstPageMs, canvasPixels: last };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-bench-viewer-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, fresh: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const docsDir = join(dataDir, 'sk');
    const letter = readdirSync(docsDir).find((name) => /^[0-9a-f]{32}\.pdf$/.test(name));
    if (letter === undefined) throw new Error('the seed wrote no letter documents');
    const documents: { label: string; file: string }[] = [{ label: 'letter, 1 page', file: letter }];
    for (const pages of PAGE_COUNTS) {
      const file = `bench-${pages}-pages.pdf`;
      writeFileSync(join(docsDir, file), await longDocument(pages));
      documents.push({ label: `${pages} pages`, file });
    }
    const viewerUrl = (file: string) => `${server.url}/viewer?url=${server.url}/source/sk/${file}&embedded=true`;
    await load(browser, viewerUrl(letter)); // the server compresses pdf.js once, before anything is timed

    const results = new Map<string, Load>();
    for (const { label, file } of documents) {
      const loads: Load[] = [];
      for (let run = 0; run < RUNS; run++) loads.push(await load(browser, viewerUrl(file)));
      const result = {
        firstPageMs: median(loads.map((l) => l.firstPageMs)),
        canvasPixels: median(loads.map((l) => l.canvasPixels)),
      };
      results.set(label, result);
      console.log(
        `${label.padEnd(16)} first page ${result.firstPageMs.toFixed(0).padStart(6)} ms   canvas ${(result.canvasPixels / 1e6).toFixed(2).padStart(7)} Mpx`,
      );
    }
    const base = results.get(documents[0].label);
    if (base === undefined) throw new Error('no figures for the letter');
    const others = documents
      .slice(1)
      .map(({ label }) => results.get(label))
      .filter((r): r is Load => r !== undefined);
    const firstRatio = Math.max(...others.map((r) => r.firstPageMs)) / base.firstPageMs;
    const canvasRatio = Math.max(...others.map((r) => r.canvasPixels)) / base.canvasPixels;
    console.log(`first_page_ratio=${firstRatio.toFixed(2)} canvas_ratio=${canvasRatio.toFixed(2)}`);

    // The letter and a long manual over the slow link, the letter first so that both find pdf.js compressed.
    const manual = `bench-manual-${MANUAL_PAGES}.pdf`;
    const manualBytes = await outlinedDocument(
      MANUAL_PAGES,
      Array.from({ length: 40 }, (_, chapter) => ({
        title: `Bab ${chapter + 1}`,
        page: chapter * 60 + 1,
        children: [{ title: `Bab ${chapter + 1}.1`, page: chapter * 60 + 2 }],
      })),
      40,
    );
    writeFileSync(join(docsDir, manual), manualBytes);
    const slow = new Map<string, number>();
    for (const [label, file] of [
      ['letter, 1 page', letter],
      [`manual, ${MANUAL_PAGES} pages (${(manualBytes.length / 1e6).toFixed(1)} MB)`, manual],
    ]) {
      const loads: number[] = [];
      for (let run = 0; run < RUNS; run++) loads.push((await load(browser, viewerUrl(file), true)).firstPageMs);
      slow.set(label, median(loads));
      console.log(`Fast 3G: ${label.padEnd(30)} first page ${median(loads).toFixed(0).padStart(6)} ms`);
    }
    const [letterMs, manualMs] = [...slow.values()];
    console.log(`fast_3g_first_page_ratio=${(manualMs / letterMs).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
