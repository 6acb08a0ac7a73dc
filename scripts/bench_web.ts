// `npm run bench:web`: the web build's first load beside a hello-world Expo
// web export of the same versions. Both are exported here, served by the demo
// server (so both get the same compression and cache headers), and loaded in
// fresh Chromium contexts, the hello world and the app in turn, load by load,
// so that a change of the machine's load falls on both; the figures are the
// bytes on the wire until the first screen shows and the time to first
// contentful paint. Then, with the CPU slowed 4 times, a first sign-in (the
// main menu's code not used yet) against a repeat one in the same tab after
// signing out: each typed in key by key as a person would, and timed from
// the press of "Login" to the first list row drawn.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ACCOUNTS, DEMO_PASSWORD, chromiumPath, signOut } from '../e2e/harness';
import { startServer } from '../server/src/app';
import { ROOT_DIR } from '../server/src/settings';
import { appAddresses } from '../server/tools/app_addresses';
import { exportApp } from '../server/tools/web_export';
import { coldTab, median } from './bench_browser';

/**
 * Loads and sign-ins of each kind. On a shared machine, medians of five moved
 * the sign-in ratio by up to 0.16 between runs of one build (1.17 to 1.33);
 * medians of nine, by up to 0.10 (1.17 to 1.27).
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** The slowdown of the sign-in runs, as a phone's CPU beside this machine's. */
const CPU_SLOWDOWN = 4;
/** Between two keys of a sign-in: about 400 characters a minute, a quick typist. */
const KEY_DELAY_MS = 150;
const VERSIONS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

interface Load {
  bytes: number;
  paintMs: number;
  screenMs: number;
}

/** A one-text Expo app with the project's own versions of Expo, React and React Native for web. */
function writeHelloWorld(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const own = require(join(ROOT_DIR, 'package.json')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(VERSIONS.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'hello-world', slug: 'hello-world', platforms: ['web'] } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Hello, world!</Text></View>;",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT_DIR, 'node_modules'), join(dir, 'node_modules'));
}

/**
 * One cold load: bytes received (as sent, compressed or not) for the requests
 * made until the first contentful paint, which draws `firstScreen`, and that
 * paint. What the app fetches after it has drawn its first screen (the code of
 * the next one) does not count.
 */
async function load(browser: Browser, url: string, firstScreen: string): Promise<Load> {
  const { context, page, cdp } = await coldTab(browser);
  const sentAt = new Map<string, number>();
  const received: { id: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => sentAt.set(event.requestId, event.wallTime * 1000));
  cdp.on('Network.loadingFinished', (event) => received.push({ id: event.requestId, bytes: event.encodedDataLength }));
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(firstScreen, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const screenMs = await page.evaluate(() => performance.now());
  // Let the requests of the visible screen report their sizes.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const { origin, paintMs } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now(),
  }));
  await context.close();
  const bytes = received
    .filter(({ id }) => (sentAt.get(id) ?? Infinity) <= origin + paintMs)
    .reduce((sum, { bytes: n }) => sum + n, 0);
  return { bytes, paintMs, screenMs };
}

const medianLoad = (loads: Load[]): Load => ({
  bytes: median(loads.map((l) => l.bytes)),
  paintMs: median(loads.map((l) => l.paintMs)),
  screenMs: median(loads.map((l) => l.screenMs)),
});

/** The hello world and the app, each loaded once to warm the server's own caches (not the browser's), then in turn. */
async function measurePair(browser: Browser, hello: string, app: string): Promise<{ hello: Load; app: Load }> {
  await load(browser, hello, 'Hello, world!');
  await load(browser, app, 'Login');
  const helloLoads: Load[] = [];
  const appLoads: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    helloLoads.push(await load(browser, hello, 'Hello, world!'));
    appLoads.push(await load(browser, app, 'Login'));
  }
  return { hello: medianLoad(helloLoads), app: medianLoad(appLoads) };
}

interface SignIn {
  /** From the start of the load to the login screen's first contentful paint. */
  loginPaintMs: number;
  firstMs: number;
  repeatMs: number;
}

/**
 * Arms the page to note when "Login" is pressed and when, after that, the
 * first list row is in the document and a frame has been drawn with it.
 */
async function armRowClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = { pressed: 0, row: 0 };
    Reflect.set(window, '__rowClock', clock);
    document.addEventListener('click', () => (clock.pressed = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (clock.pressed === 0 || document.querySelector('[data-testid="letter-row"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (clock.row = performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Types the demo head's account as a quick typist would, presses "Login" and
 * gives the milliseconds until the first row was drawn.
 */
async function timedSignIn(page: Page): Promise<number> {
  for (const [label, text] of [
    ['Email', ACCOUNTS.kepala],
    ['Password', DEMO_PASSWORD],
  ] as const) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill('');
    await field.pressSequentially(text, { delay: KEY_DELAY_MS });
  }
  // The first wait for a page function installs Playwright's helper script in
  // the page, a cost of the tool, not of the app: paid here, before the clock
  // runs, it falls on neither sign-in.
  await page.waitForFunction(() => true);
  await armRowClock(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const clock: unknown = Reflect.get(window, '__rowClock');
      const row = Number(Reflect.get(Object(clock), 'row'));
      const pressed = Number(Reflect.get(Object(clock), 'pressed'));
      return row > 0 ? row - pressed : undefined;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

/** A fresh tab with the CPU slowed: the login screen's paint, a first sign-in, then a repeat one after signing out. */
async function signInOnce(browser: Browser, url: string): Promise<SignIn> {
  const { context, page, cdp } = await coldTab(browser);
  try {
    page.setDefaultTimeout(60_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('Login', { exact: true }).first().waitFor({ state: 'visible' });
    const loginPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now(),
    );
    const firstMs = await timedSignIn(page);
    await signOut(page);
    await page.getByText('Login', { exact: true }).first().waitFor({ state: 'visible' });
    const repeatMs = await timedSignIn(page);
    await signOut(page);
    return { loginPaintMs, firstMs, repeatMs };
  } finally {
    await context.close();
  }
}

async function measureSignIn(browser: Browser, url: string): Promise<SignIn> {
  await signInOnce(browser, url); // warm the server's caches and its pages of the list
  const runs: SignIn[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await signInOnce(browser, url));
  return {
    loginPaintMs: median(runs.map((r) => r.loginPaintMs)),
    firstMs: median(runs.map((r) => r.firstMs)),
    repeatMs: median(runs.map((r) => r.repeatMs)),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-bench-web-'));
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const appServer = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(dir, 'data-app'),
      webDir: join(dir, 'app'),
    });
    servers.push(appServer);
    const origin = appServer.url.replace(/\/$/, '');
    writeHelloWorld(join(dir, 'hello'));
    await Promise.all([
      exportApp('web', join(dir, 'app'), appAddresses(origin), { quiet: true }),
      exportApp('web', join(dir, 'hello', 'dist'), {}, { quiet: true, cwd: join(dir, 'hello') }),
    ]);
    const helloServer = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(dir, 'data-hello'),
      webDir: join(dir, 'hello', 'dist'),
    });
    servers.push(helloServer);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const { hello, app } = await measurePair(browser, helloServer.url, appServer.url);
    const signIn = await measureSignIn(browser, appServer.url);
    const row = (name: string, l: Load): string =>
      `${name.padEnd(11)} bytes=${String(Math.round(l.bytes)).padStart(9)} first_paint_ms=${l.paintMs.toFixed(0).padStart(5)} first_screen_ms=${l.screenMs.toFixed(0).padStart(5)}`;
    console.log(`median of ${RUNS} cold loads each, in turn, at 1024 x 768, served by the demo server on 127.0.0.1`);
    console.log(row('hello-world', hello));
    console.log(row('app', app));
    console.log(
      `sign-in at ${CPU_SLOWDOWN}x CPU: login_paint_ms=${signIn.loginPaintMs.toFixed(0)}` +
        ` first_row_ms=${signIn.firstMs.toFixed(0)} repeat_row_ms=${signIn.repeatMs.toFixed(0)} (median of ${RUNS})`,
    );
    console.log(
      `bytes_ratio=${(app.bytes / hello.bytes).toFixed(2)} paint_ratio=${(app.paintMs / hello.paintMs).toFixed(2)}` +
        ` signin_ratio=${(signIn.firstMs / signIn.repeatMs).toFixed(2)}`,
    );
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
