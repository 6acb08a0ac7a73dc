// Shared steps of the browser tests: the demo server with a fresh data folder,
// Debian's Chromium driven by playwright-core, and the moves a person makes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/src/app';
import { ARTIFACTS, E2E_PORT, ROOT, webDir, type Profile } from './config';

export const VIEWPORTS = {
  phone: { width: 360, height: 690 },
  tablet: { width: 1024, height: 768 },
} as const;
export type Viewport = keyof typeof VIEWPORTS;

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lettrix-demo';
export const ACCOUNTS = {
  kepala: 'kepala@velmora.test',
  staf1: 'staf1@velmora.test',
  staf2: 'staf2@velmora.test',
  staf3: 'staf3@velmora.test',
  staf4: 'staf4@velmora.test',
  staf5: 'staf5@velmora.test',
} as const;

/** Chromium from a setting, else the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface Session {
  page: Page;
  browser: Browser;
  url: string;
  /** Stops the demo server while the browser stays open: a server that went down. */
  stopServer(): Promise<void>;
  /** Starts the stopped demo server again on its port and data, serving `webDir` (by default the build it served). */
  startServer(webDir?: string): Promise<void>;
  close(): Promise<void>;
}

/** Settings of the demo server that a journey may change: the token lifetime and the clock it is measured by. */
export type ServerSettings = Pick<ServerOptions, 'tokenTtlS' | 'clock' | 'documentWaitMs'>;

export interface LaunchOptions {
  profile?: Profile;
  server?: ServerSettings;
  webDir?: string;
  touch?: boolean;
  mobile?: boolean;
  /**
   * Lets the build's service worker run. Off by default: a worker answers
   * the page's requests from its cache, out of reach of `page.route`, and
   * would keep one journey's files for the next load.
   */
  serviceWorkers?: boolean;
}

/** Starts the demo server and Chromium at a phone or tablet size, with the app open. */
export async function launch(viewport: Viewport, options: LaunchOptions = {}): Promise<Session> {
  const profile = options.profile ?? 'android';
  const web = options.webDir ?? webDir(profile);
  if (!existsSync(join(web, 'index.html'))) {
    throw new Error(`No web build in ${web}: run "npx tsx e2e/build.ts" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-e2e-'));
  const serverOptions = { ...options.server, port: E2E_PORT, host: '127.0.0.1', dataDir, webDir: web };
  let server: RunningServer | undefined = await startServer({ ...serverOptions, fresh: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Scrolling jumps instead of gliding: a key pressed while a smooth scroll is
    // still finishing can be dropped, which made keyboard journeys flaky.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-smooth-scrolling',
    ],
  });
  // A touch screen: the page gets touch events, as on a phone or tablet, as well as the mouse.
  // A mobile viewport: the page is laid out as a phone browser lays it out (its own viewport, zoomable).
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewport],
    hasTouch: options.touch === true || options.mobile === true,
    isMobile: options.mobile === true,
    serviceWorkers: options.serviceWorkers === true ? 'allow' : 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const url = server.url;
  await page.goto(url);
  return {
    page,
    browser,
    url,
    async stopServer() {
      await server?.close();
      server = undefined;
    },
    async startServer(otherWebDir?: string) {
      if (server !== undefined) throw new Error('The demo server is running already');
      server = await startServer({ ...serverOptions, webDir: otherWebDir ?? web, fresh: false });
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (errors.length > 0) throw new Error(`The page raised errors:\n${errors.join('\n')}`);
    },
  };
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A journey in a session of its own, launched at `viewport` and closed after. */
export async function inSession(
  viewport: Viewport,
  journey: (page: Page) => Promise<void>,
  options: LaunchOptions = {},
): Promise<void> {
  const session = await launch(viewport, options);
  try {
    await journey(session.page);
  } finally {
    await session.close();
  }
}

/** A journey in a session of its own, signed in as the head of unit with the first list's rows shown. */
export const asKepala = (
  viewport: Viewport,
  journey: (page: Page) => Promise<void>,
  options: LaunchOptions = {},
): Promise<void> =>
  inSession(
    viewport,
    async (page) => {
      await signIn(page, ACCOUNTS.kepala);
      await page.getByTestId('letter-row').first().waitFor();
      await journey(page);
    },
    options,
  );

/** Signs out through the side bar ("Keluar", then "Yes"); on a phone the drawer is opened first. */
export async function signOut(page: Page): Promise<void> {
  const keluar = page.getByText('Keluar', { exact: true });
  if (!(await keluar.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
  await keluar.click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
}

/**
 * A finger drawn across the page from one point to another, in small steps,
 * as the touch screen reports it.
 */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const steps = 12;
    const at = (i: number) => [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Chooses a side-bar entry; on a phone through the drawer, which is closed again afterwards. */
export async function openSection(page: Page, viewport: Viewport, name: string): Promise<void> {
  if (viewport === 'phone') await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name, exact: true }).click();
  if (viewport === 'phone') {
    // The drawer covers the left of the backdrop; touch the uncovered part.
    const { width } = VIEWPORTS.phone;
    await page.getByRole('button', { name: 'Tutup menu' }).click({ position: { x: width - 20, y: 300 } });
    // Closing, the drawer leaves the accessibility tree at once but stays drawn while it slides out.
    await page.getByText('Keluar', { exact: true }).waitFor({ state: 'detached' });
  }
}

/** Waits until the element has the keyboard focus (fails after the page's time limit). */
export async function assertFocused(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  if (element === null) throw new Error('no element to check the focus of');
  await locator.page().waitForFunction((el) => document.activeElement === el, element);
}

/**
 * The list rows whose name holds `text`. A row's texts lie under its button,
 * which carries them all in its name, so a row is found by its name.
 */
export function rowsNaming(page: Page, text: string): Locator {
  return page.getByTestId('letter-row').and(page.getByRole('button', { name: text }));
}

/** Saves a screenshot under the run's artifacts folder (ignored by git), in screenshots/. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(ARTIFACTS, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The README's pictures are renewed only on request (E2E_README_SHOTS=1), so a test run leaves the tree clean. */
export async function readmeShot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_README_SHOTS !== '1') return;
  await page.screenshot({ path: join(ROOT, 'docs', `${name}.png`) });
}

/**
 * Waits until the build's service worker controls the page and returns its
 * script's address. Polled through evaluate: waitForFunction's polling
 * compiles its string in the page, which the page's policy refuses.
 */
export async function controllingWorker(page: Page): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const url = (await page.evaluate('navigator.serviceWorker.controller?.scriptURL ?? null')) as string | null;
    if (url !== null) return url;
    if (Date.now() > deadline) throw new Error('No service worker took the page over');
    await page.waitForTimeout(100);
  }
}
