// `npm run bench:web`: the web build's first load beside a hello-world Expo
// web export of the same versions. Both are exported here, served by the demo
// server (so both get the same compression and cache headers), and loaded in
// fresh Chromium contexts; the figures are the bytes on the wire until the
// first screen shows and the time to first contentful paint.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { startServer } from '../server/src/app';
import { ROOT_DIR } from '../server/src/settings';
import { exportApp } from '../server/tools/web_export';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VERSIONS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

interface Load {
  bytes: number;
  paintMs: number;
  screenMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A one-text Expo app with the project's own versions of Expo, React and React Native for web. */
function writeHelloWorld(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const own = require(join(ROOT_DIR, 'package.json')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(VERSIONS.map((name) => [name, own.dependencies[name]]));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'hello-world', version: '1.0.0', main: 'index.js', dependencies }, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'hello-world', slug: 'hello-world', platforms: ['web'] } }));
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

/** One cold load: bytes received (as sent, compressed or not) until `firstScreen` shows, and the first paint. */
async function load(browser: Browser, url: string, firstScreen: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(firstScreen, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const screenMs = await page.evaluate(() => performance.now());
  // Let the requests of the visible screen report their sizes.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  counting = false;
  const paintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now(),
  );
  await context.close();
  return { bytes, paintMs, screenMs };
}

async function measure(browser: Browser, url: string, firstScreen: string): Promise<Load> {
  await load(browser, url, firstScreen); // warm the server's own caches, not the browser's
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await load(browser, url, firstScreen));
  return {
    bytes: median(loads.map((l) => l.bytes)),
    paintMs: median(loads.map((l) => l.paintMs)),
    screenMs: median(loads.map((l) => l.screenMs)),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-bench-web-'));
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const appServer = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data-app'), webDir: join(dir, 'app') });
    servers.push(appServer);
    const origin = appServer.url.replace(/\/$/, '');
    writeHelloWorld(join(dir, 'hello'));
    await Promise.all([
      exportApp('web', join(dir, 'app'), {
        EXPO_PUBLIC_API_URL: `${origin}/api/`,
        EXPO_PUBLIC_FILE_URL: `${origin}/source/sk/`,
        EXPO_PUBLIC_AVATAR_URL: `${origin}/images/avatar.png`,
        EXPO_PUBLIC_VIEWER_URL: `${origin}/viewer`,
      }, { quiet: true }),
      exportApp('web', join(dir, 'hello', 'dist'), {}, { quiet: true, cwd: join(dir, 'hello') }),
    ]);
    const helloServer = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data-hello'), webDir: join(dir, 'hello', 'dist') });
    servers.push(helloServer);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const hello = await measure(browser, helloServer.url, 'Hello, world!');
    const app = await measure(browser, appServer.url, 'Login');
    const row = (name: string, l: Load): string =>
      `${name.padEnd(11)} bytes=${String(Math.round(l.bytes)).padStart(9)} first_paint_ms=${l.paintMs.toFixed(0).padStart(5)} first_screen_ms=${l.screenMs.toFixed(0).padStart(5)}`;
    console.log(`median of ${RUNS} cold loads at 1024 x 768, served by the demo server on 127.0.0.1`);
    console.log(row('hello-world', hello));
    console.log(row('app', app));
    console.log(`bytes_ratio=${(app.bytes / hello.bytes).toFixed(2)} paint_ratio=${(app.paintMs / hello.paintMs).toFixed(2)}`);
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
