// What the browser benchmarks share: a cold tab, and the median of their runs.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface ColdTab {
  context: BrowserContext;
  page: Page;
  /** The tab's DevTools session, its network events already on. */
  cdp: CDPSession;
}

/** A tab in a context of its own at 1024 × 768 with the HTTP cache off, so that every load fetches again. */
export async function coldTab(browser: Browser): Promise<ColdTab> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}
