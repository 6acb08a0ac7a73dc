// Browser engines besides Chromium, for the lanes that run the core journey in
// them: Firefox ESR through WebDriver BiDi (puppeteer-core), WebKitGTK through
// its WebDriver (selenium-webdriver), and the demo server each journey runs
// against. The browsers are Debian's; nothing is
// ever downloaded.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type Browser, type Page } from 'puppeteer-core';
import { Builder, type WebDriver } from 'selenium-webdriver';

import { startServer } from '../server/src/app';
import { E2E_PORT, webDir, type Profile } from './config';
import { VIEWPORTS, type Viewport } from './harness';

/** The first of `names` on PATH, or the path a setting gives. */
function onPath(setting: string | undefined, names: string[], install: string): string {
  if (setting) return setting;
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`No ${names[0]} found: install it (${install})`);
}

export const firefoxPath = (): string =>
  onPath(process.env.FIREFOX_PATH, ['firefox-esr', 'firefox'], 'apt-get install -y firefox-esr');

export interface EngineSession {
  page: Page;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** The demo server with a fresh data folder, serving the web build of `profile`. */
async function demoServer(profile: Profile) {
  const web = webDir(profile);
  if (!existsSync(join(web, 'index.html'))) {
    throw new Error(`No web build in ${web}: run "npx tsx e2e/build.ts ${profile}" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-e2e-'));
  const server = await startServer({ port: E2E_PORT, host: '127.0.0.1', dataDir, webDir: web, fresh: true });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the demo server and Firefox ESR, headless, at a phone or tablet
 * size, with the app open. Firefox is driven through WebDriver BiDi, the
 * standard protocol, so the page is the one a person's Firefox shows.
 */
export async function launchFirefox(viewport: Viewport, profile: Profile = 'android'): Promise<EngineSession> {
  const server = await demoServer(profile);
  let browser: Browser;
  try {
    browser = await launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      defaultViewport: VIEWPORTS[viewport],
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  const errors: string[] = [];
  const page = await browser.newPage();
  page.setDefaultTimeout(15_000);
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.url);
  return {
    page,
    browser,
    url: server.url,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
      if (errors.length > 0) throw new Error(`The page raised errors:\n${errors.join('\n')}`);
    },
  };
}

/** A button by its accessible name, as the app's buttons carry it (aria-label). */
export const buttonNamed = (name: string): string =>
  `[role="button"][aria-label="${name}"], button[aria-label="${name}"]`;

/** Waits until some element shows exactly `text`. */
export async function waitForText(page: Page, text: string, options: { gone?: boolean } = {}): Promise<void> {
  await page.waitForFunction(
    (wanted: string, gone: boolean) => {
      const shown = Array.from(document.querySelectorAll('div, span, h1, h2, h3')).some(
        (element) => element.textContent?.trim() === wanted && element.getClientRects().length > 0,
      );
      return shown !== gone;
    },
    {},
    text,
    options.gone === true,
  );
}

/** Debian's WebKitGTK browser for automation, and its WebDriver. */
export const miniBrowserPath = (): string =>
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const webKitDriverPath = (): string =>
  onPath(process.env.WEBKIT_DRIVER_PATH, ['WebKitWebDriver'], 'apt-get install -y webkit2gtk-driver');

/** MiniBrowser's toolbar keeps its window from getting narrower than this. */
export const WEBKIT_MIN_WIDTH = 447;

export interface WebKitSession {
  driver: WebDriver;
  url: string;
  close(): Promise<void>;
}

async function freeLocalPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function untilAnswers(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/**
 * Starts the demo server and WebKitGTK's MiniBrowser through WebKitWebDriver.
 * MiniBrowser has no headless mode, so the driver runs under xvfb-run, on a
 * virtual screen. A phone-sized window is `WEBKIT_MIN_WIDTH` wide, still
 * within the phone layouts.
 */
export async function launchWebKit(viewport: Viewport, profile: Profile = 'android'): Promise<WebKitSession> {
  const server = await demoServer(profile);
  const port = await freeLocalPort();
  const driverProcess = spawn(
    'xvfb-run',
    ['-a', '--server-args=-screen 0 1400x1000x24', webKitDriverPath(), `--port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    // xvfb-run, the X server and the driver form one process group.
    if (driverProcess.pid !== undefined && driverProcess.exitCode === null) {
      try {
        process.kill(-driverProcess.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    const url = `http://127.0.0.1:${port}`;
    await untilAnswers(url, driverProcess);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      })
      .build();
    const { width, height } = VIEWPORTS[viewport];
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, width: Math.max(width, WEBKIT_MIN_WIDTH), height });
    await driver.manage().setTimeouts({ implicit: 0, pageLoad: 15_000, script: 15_000 });
    await driver.get(server.url);
    return {
      driver,
      url: server.url,
      async close() {
        await driver.quit().catch(() => undefined);
        stop();
        await server.close();
      },
    };
  } catch (error) {
    stop();
    await server.close();
    throw error;
  }
}
