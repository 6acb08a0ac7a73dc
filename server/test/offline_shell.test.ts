// The web build's service worker and manifest: how the server answers for
// them, and what the worker keeps. The worker runs here in a small sandbox
// of the browser's worker globals, to show which requests it answers itself
// and which it leaves to the network (the API and the documents, always).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { lightColors as colors } from '../../src/common/theme/palettes';
import { addOfflineShell, CACHE_PREFIX, MANIFEST_PATH, WORKER_PATH } from '../tools/offline_shell';
import { rawGet, startTestServer, type RawReply, type TestServer } from './helpers';

/**
 * The files named with these 32 hex digits are the ones the install test expects to be requested
 * with the cache mode `default`; paths without a hash are expected with `no-cache`.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/assets/fonts/roboto_400_regular.${HASH}.woff2`;
/**
 * The page as it stands before the step: it has no manifest link and no theme colour, so those
 * found later were put in by `addOfflineShell`. The word `root` occurs in it once, which the
 * version test uses to change the page by a single word.
 */
const INDEX =
  '<!DOCTYPE html>\n<html lang="id">\n  <head>\n    <title>Velmora Lettrix</title>\n  </head>\n' +
  `  <body><div id="root"></div><script src="${BUNDLE}" defer></script></body>\n</html>\n`;

/**
 * Writes a build into a new temporary folder, with the keys read as URL paths. The caller owns the
 * folder and has to remove it.
 */
function writeBuild(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-shell-'));
  for (const [urlPath, body] of Object.entries(files)) {
    // The leading slash gives an empty first part, which the filter drops: `/assets/a.woff2`
    // becomes the parts `assets` and `a.woff2` under `dir`. The parent folders are made first, as
    // `writeFileSync` does not create them.
    const path = join(dir, ...urlPath.split('/').filter((s) => s !== ''));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, body);
  }
  return dir;
}

/**
 * The source map and `metadata.json` are here to be left out: the list of files to keep must not
 * name them. The icons, the manifest and the viewer page are absent, so whatever is listed for
 * them comes from the step itself.
 */
const BUILD = {
  '/index.html': INDEX,
  [BUNDLE]: 'console.log("app");',
  [FONT]: 'wOF2',
  '/metadata.json': '{}',
  [`${BUNDLE}.map`]: '{}',
};

/**
 * A header that was not sent reads as an empty string, so a comparison with '' checks for its
 * absence. Repeated headers are joined into one text.
 */
const header = (reply: RawReply, name: string): string => {
  const value = reply.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
};
/**
 * The space after the name is part of the match, so `script-src` does not find `script-src-elem`.
 * For `worker-src 'self'` the name has 10 characters and the slice starts at 11, which leaves
 * `'self'` with its quotes. A policy without the directive gives undefined, which fails the
 * comparison.
 */
const directive = (csp: string, name: string): string | undefined =>
  csp
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the server answers for the worker and the manifest', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = writeBuild(BUILD);
    // The step runs before the server starts, so the server is given the folder with the worker,
    // the manifest and the changed page already in it.
    addOfflineShell(webDir);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the worker is script of this origin, checked again on every load, under the policy that allows it', async () => {
    const reply = await rawGet(server, WORKER_PATH);
    assert.equal(reply.status, 200);
    assert.match(header(reply, 'content-type'), /^text\/javascript/);
    // A worker kept by the HTTP cache would keep its build's files past the next build.
    assert.equal(header(reply, 'cache-control'), 'no-cache');
    assert.equal(header(reply, 'x-content-type-options'), 'nosniff');
    // The scope is the worker's own folder, the origin's root: nothing asks for more.
    assert.equal(header(reply, 'service-worker-allowed'), '');
    const csp = header(reply, 'content-security-policy');
    // A worker runs under the policy sent with its own script, not the page's. There `connect-src`
    // governs the worker's `fetch` calls, so without this origin in it the worker could not fetch
    // the files it keeps.
    assert.equal(directive(csp, 'worker-src'), "'self'");
    assert.equal(directive(csp, 'connect-src'), "'self'");
  });

  test('the manifest is JSON of its own type with the name, icons and theme colour, and its icons are served', async () => {
    const reply = await rawGet(server, MANIFEST_PATH);
    assert.equal(reply.status, 200);
    assert.equal(header(reply, 'content-type'), 'application/manifest+json; charset=utf-8');
    assert.equal(header(reply, 'cache-control'), 'no-cache');
    const manifest = JSON.parse(reply.body.toString()) as {
      name: string;
      theme_color: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'Velmora Lettrix');
    assert.equal(manifest.theme_color, colors.primary);
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    // The set drops repeated sizes but keeps the order of first appearance: several icons may
    // share a size, yet the first 192 icon has to come before the first 512 one.
    assert.deepEqual([...new Set(manifest.icons.map(({ sizes }) => sizes))], ['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const image = await rawGet(server, icon.src);
      assert.equal(image.status, 200, icon.src);
      assert.equal(header(image, 'content-type'), 'image/png');
      // A PNG starts with 8 signature bytes, then the length and type of its first chunk, 4 bytes
      // each. The width therefore lies at byte 16 and the height at byte 20, both big-endian, so
      // the declared size is compared with the real one.
      assert.equal(`${image.body.readUInt32BE(16)}x${image.body.readUInt32BE(20)}`, icon.sizes);
    }
  });

  // No file of the build lies at `/surat-masuk`: it is a route of the app, and a load of it has to
  // bring the same page, with the same links and policy, as the root.
  for (const path of ['/', '/index.html', '/surat-masuk']) {
    test(`the page at ${path} links the manifest and allows workers of this origin alone`, async () => {
      const reply = await rawGet(server, path);
      const page = reply.body.toString();
      assert.match(page, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
      assert.match(page, new RegExp(`<meta name="theme-color" content="${colors.primary}" />`));
      const csp = header(reply, 'content-security-policy');
      assert.equal(directive(csp, 'worker-src'), "'self'");
      assert.equal(directive(csp, 'script-src'), "'self'");
      assert.equal(directive(csp, 'manifest-src'), "'self'");
    });
  }
});

describe('the worker written after the export', () => {
  test('lists every file the app loads, the page as "/", the viewer page by its path, and no source map or metadata', () => {
    const dir = writeBuild(BUILD);
    try {
      const { shell } = addOfflineShell(dir);
      // Both sides are sorted, because the order of the list is not part of what is checked.
      // `/index.html` must appear as `/` alone.
      assert.deepEqual(
        [...shell].sort(),
        ['/', BUNDLE, FONT, '/icons/app_icon_192.png', '/icons/app_icon_512.png', MANIFEST_PATH, '/viewer'].sort(),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('is named after the build: the same files give the same version, a changed page another', () => {
    // The first two folders have equal files but different paths, so the version may not depend on
    // where the build lies. In the third the later key replaces the page of `BUILD`, with the one
    // word changed.
    const dirs = [
      writeBuild(BUILD),
      writeBuild(BUILD),
      writeBuild({ ...BUILD, '/index.html': INDEX.replace('root', 'app') }),
    ];
    try {
      const [first, same, changed] = dirs.map((dir) => addOfflineShell(dir).version);
      assert.equal(same, first);
      assert.notEqual(changed, first);
      // Run again over its own output, the step changes nothing.
      assert.equal(addOfflineShell(dirs[0]).version, first);
      // With the `g` flag `match` returns each occurrence, so a second run that inserted the link
      // again would give 2 here.
      assert.equal(readFileSync(join(dirs[0], 'index.html'), 'utf8').match(/rel="manifest"/g)?.length, 1);
    } finally {
      dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
    }
  });
});

/**
 * The part of a browser's request that the tests supply. The worker runs as plain script,
 * unchecked by these types: should it read a further property, that would be undefined until it is
 * added here and in `answer`.
 */
interface FakeRequest {
  method: string;
  url: string;
  mode: string;
  destination: string;
}

interface FakeResponse {
  status: number;
  type: string;
  body: string;
  clone(): FakeResponse;
}

/**
 * The type `basic` is what a browser reports for a response of the same origin. A real body can be
 * read only once, so code that both keeps and returns a response clones it; here the clone is a
 * new object with the same text and status.
 */
const response = (body: string, status = 200): FakeResponse => ({
  status,
  type: 'basic',
  body,
  clone: () => response(body, status),
});

describe('what the worker answers itself', () => {
  const ORIGIN = 'https://lettrix.example';
  const OWN = (version: string) => `${CACHE_PREFIX}${version}`;
  // The worker's own handlers, taken from it in `before`. The tests call them in place of the
  // browser.
  let fetchHandler: (event: { request: FakeRequest; respondWith(answer: Promise<FakeResponse>): void }) => void;
  let activate: () => Promise<unknown>;
  let install: () => Promise<unknown>;
  /** What the install step asked the cache to fetch, with the HTTP cache's mode. */
  let installed: { url: string; cache: string }[];
  // Set when the worker calls `skipWaiting`, and not set back between tests.
  let skippedWaiting = false;
  /** The static routes the worker gave the browser. */
  const routes: unknown[] = [];
  /** The worker's cache, by URL, and the caches by name. */
  let kept: Map<string, FakeResponse>;
  let cacheNames: string[];
  // Read at the moment of each fetch, not when the worker starts. A test can therefore go from
  // online to offline by assigning it, with the same running worker.
  let network: (url: string) => Promise<FakeResponse>;

  before(() => {
    const dir = writeBuild(BUILD);
    let source: string;
    let version: string;
    try {
      version = addOfflineShell(dir).version;
      // The slice drops the leading slash of the URL path. The script is held in memory from here
      // on, so the folder can go before the script runs.
      source = readFileSync(join(dir, WORKER_PATH.slice(1)), 'utf8');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const handlers = new Map<string, (event: never) => void>();
    kept = new Map();
    // An older build's cache, this build's and one of another application on the same origin. Only
    // the first may go when the worker takes over.
    cacheNames = [OWN('0000000000000000'), OWN(version), 'another-app'];
    const urlOf = (request: string | FakeRequest) =>
      new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
    installed = [];
    const ownCache = {
      // Only records what was asked for. Nothing reaches `kept` this way, so a test that needs a
      // kept file puts it there itself.
      addAll: (requests: { url: string; cache: string }[]) => Promise.resolve(void installed.push(...requests)),
      match: (request: string | FakeRequest) => Promise.resolve(kept.get(urlOf(request))),
      put: (request: FakeRequest, answer: FakeResponse) => Promise.resolve(void kept.set(urlOf(request), answer)),
    };
    // The worker sees the globals named here and those of the language itself, nothing of Node:
    // one that uses another browser global needs it added to this object. The script runs to its
    // end before the call returns, so its listeners are registered when they are taken out of
    // `handlers` below.
    runInNewContext(source, {
      self: {
        location: { origin: ORIGIN },
        addEventListener: (type: string, handler: (event: never) => void) => handlers.set(type, handler),
        clients: { claim: () => Promise.resolve() },
        skipWaiting: () => Promise.resolve(void (skippedWaiting = true)),
      },
      caches: {
        // A copy, because `delete` below takes names out of the array itself while the worker may
        // still be walking through the list it was given.
        keys: () => Promise.resolve([...cacheNames]),
        delete: (name: string) => Promise.resolve(cacheNames.splice(cacheNames.indexOf(name), 1).length > 0),
        // Any name but this build's is refused, so a worker that opens a wrong cache fails its
        // test instead of getting an empty one.
        open: (name: string) => (name === OWN(version) ? Promise.resolve(ownCache) : Promise.reject(new Error(name))),
        match: (request: string, options: { cacheName: string }) =>
          options.cacheName === OWN(version) ? ownCache.match(request) : Promise.resolve(undefined),
      },
      fetch: (request: FakeRequest) => network(request.url),
      Response: { error: () => response('', 0) },
      Request: class {
        /**
         * Keeps the URL as it was given, where a browser would make it absolute. The install test
         * can therefore compare plain paths such as `/viewer`.
         */
        constructor(
          readonly url: string,
          readonly init: { cache: string },
        ) {}
        get cache() {
          return this.init.cache;
        }
      },
      URLPattern: class {
        /**
         * Does no matching: it holds the pattern so that the test of the routes can read the path
         * back.
         */
        constructor(readonly init: { pathname: string }) {}
      },
      URL,
      Set,
      Promise,
      setTimeout,
      clearTimeout,
    });
    fetchHandler = handlers.get('fetch') as typeof fetchHandler;
    const onActivate = handlers.get('activate') as (event: { waitUntil(work: Promise<unknown>): void }) => void;
    // Resolving with the worker's promise makes the caller wait for that work and receive its
    // failure. The handler has to call `waitUntil`, or the returned promise never settles.
    activate = () => new Promise((resolve) => onActivate({ waitUntil: (work) => resolve(work) }));
    const onInstall = handlers.get('install') as (event: {
      waitUntil(work: Promise<unknown>): void;
      addRoutes(routes: unknown[]): Promise<void>;
    }) => void;
    // Works as `activate` does, with an event that also takes static routes and adds them to
    // `routes`.
    install = () =>
      new Promise((resolve) =>
        onInstall({
          waitUntil: (work) => resolve(work),
          addRoutes: (added) => Promise.resolve(void routes.push(...added)),
        }),
      );
  });

  /** The worker's answer to a request, or undefined when it leaves the request to the network. */
  const answer = (request: Partial<FakeRequest> & { url: string }): Promise<FakeResponse> | undefined => {
    let answered: Promise<FakeResponse> | undefined;
    // The defaults are those of a plain `fetch()` from a page. The result is read as soon as the
    // handler returns, because a browser too accepts `respondWith` only while the event is being
    // dispatched; a worker that decided later would count as leaving the request alone.
    fetchHandler({
      request: { method: 'GET', mode: 'cors', destination: '', ...request },
      respondWith: (promise) => {
        answered = promise;
      },
    });
    return answered;
  };
  // The body names the path without its query, so a test can tell a network answer from a kept
  // one.
  const online = (url: string) => Promise.resolve(response(`network ${new URL(url).pathname}`));
  // A browser's `fetch` rejects with a TypeError when there is no connection.
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));

  // Each case holds its name, the request and whether the worker answers. The mode alone does not
  // decide: a navigation to `/surat-masuk` is answered and one to `/source/sk/a.pdf` is not. Nor
  // does the build's list: the avatar and the viewer's script are not in it and are answered all
  // the same.
  const cases: [string, Partial<FakeRequest> & { url: string }, boolean][] = [
    ['the page, loaded', { url: `${ORIGIN}/`, mode: 'navigate', destination: 'document' }, true],
    ["an app's route, loaded", { url: `${ORIGIN}/surat-masuk`, mode: 'navigate', destination: 'document' }, true],
    ['a hashed bundle', { url: `${ORIGIN}${BUNDLE}` }, true],
    ['a font', { url: `${ORIGIN}${FONT}`, destination: 'font' }, true],
    ['the manifest', { url: `${ORIGIN}${MANIFEST_PATH}` }, true],
    ['the viewer\u2019s script', { url: `${ORIGIN}/viewer/viewer-abc.js`, destination: 'script' }, true],
    ['the generic avatar', { url: `${ORIGIN}/images/avatar.png`, destination: 'image' }, true],
    ['an API read', { url: `${ORIGIN}/api/surat-masuk-pagination?page=1` }, false],
    ['an API read by its path alone', { url: `${ORIGIN}/api/user` }, false],
    ['a sign-in', { url: `${ORIGIN}/api/login`, method: 'POST' }, false],
    ['a letter\u2019s document', { url: `${ORIGIN}/source/sk/SK-2024-001.pdf`, destination: 'empty' }, false],
    [
      'a document opened as a page',
      { url: `${ORIGIN}/source/sk/a.pdf`, mode: 'navigate', destination: 'document' },
      false,
    ],
    [
      'the viewer page, the same for every document',
      { url: `${ORIGIN}/viewer?url=x&embedded=true`, mode: 'navigate', destination: 'iframe' },
      true,
    ],
    ['another origin', { url: 'https://fonts.example/roboto.woff2' }, false],
    ['an unknown file of this origin', { url: `${ORIGIN}/robots.txt` }, false],
  ];
  for (const [what, request, answered] of cases) {
    test(`${what}: ${answered ? 'answered by the worker' : 'left to the network'}`, async () => {
      network = online;
      const reply = answer(request);
      assert.equal(reply !== undefined, answered);
      // The answer is awaited so that its fetch ends within this test, before the next one changes
      // `network`. For a request left alone this awaits undefined, which does no harm.
      await reply;
    });
  }

  test('the page comes from the network while there is one, and from the cache without', async () => {
    // The tests share one map of kept files, so each test that depends on its content starts by
    // emptying it.
    kept.clear();
    kept.set(`${ORIGIN}/`, response('kept page'));
    const navigation = { url: `${ORIGIN}/surat-masuk`, mode: 'navigate', destination: 'document' };
    network = online;
    assert.equal((await answer(navigation))?.body, 'network /surat-masuk');
    // A 502 is a fetch that succeeded, not a rejection, so the worker has to look at the status to
    // fall back to the kept page.
    network = () => Promise.resolve(response('bad gateway', 502));
    assert.equal((await answer(navigation))?.body, 'kept page');
    network = offline;
    assert.equal((await answer(navigation))?.body, 'kept page');
    // What the network gave is not kept: the page stays this build's.
    assert.deepEqual([...kept.keys()], [`${ORIGIN}/`]);
  });

  test('the viewer page comes from the network while there is one, and without it from the one page kept by its path', async () => {
    kept.clear();
    kept.set(`${ORIGIN}/`, response('kept page'));
    // Kept without a query, while the requests below carry one. The sandbox's cache compares whole
    // URLs, so a hit needs the worker to look the page up by its path.
    kept.set(`${ORIGIN}/viewer`, response('kept viewer'));
    const framed = { url: `${ORIGIN}/viewer?url=a&embedded=true`, mode: 'navigate', destination: 'iframe' };
    network = online;
    assert.equal((await answer(framed))?.body, 'network /viewer');
    network = offline;
    assert.equal((await answer(framed))?.body, 'kept viewer');
    assert.equal((await answer({ ...framed, url: `${ORIGIN}/viewer?url=b&embedded=true` }))?.body, 'kept viewer');
  });

  test('a file is taken from the cache first, fetched once when it is not there, and kept', async () => {
    kept.clear();
    let fetched = 0;
    network = (url) => {
      fetched++;
      return online(url);
    };
    const script = { url: `${ORIGIN}/viewer/pdfjs-5/pdf.min.mjs`, destination: 'script' };
    assert.equal((await answer(script))?.body, 'network /viewer/pdfjs-5/pdf.min.mjs');
    // The body still reads `network …` although the network is gone: it is the copy stored with
    // the first answer.
    network = offline;
    assert.equal((await answer(script))?.body, 'network /viewer/pdfjs-5/pdf.min.mjs');
    assert.equal(fetched, 1);
  });

  test('on install it fetches every file of the build, the hashed ones from the HTTP cache, and then takes over', async () => {
    // `installed` grows with each install and is not emptied, so this has to be the first test
    // that runs the install step; a second run before it would list every file twice.
    await install();
    assert.deepEqual(
      installed.map(({ url, cache }) => `${url} ${cache}`).sort(),
      [
        `${BUNDLE} default`,
        `${FONT} default`,
        '/ no-cache',
        '/icons/app_icon_192.png no-cache',
        '/icons/app_icon_512.png no-cache',
        `${MANIFEST_PATH} no-cache`,
        '/viewer no-cache',
      ].sort(),
    );
    assert.equal(skippedWaiting, true);
  });

  test('on install it routes the API and the documents past itself, straight to the network', async () => {
    // Drops the routes of the install in the test before. The array is emptied in place because
    // the sandbox pushes into this same one.
    routes.length = 0;
    await install();
    assert.deepEqual(
      routes.map((route) => {
        const { condition, source } = route as {
          condition: { urlPattern: { init: { pathname: string } } };
          source: string;
        };
        return `${condition.urlPattern.init.pathname} ${source}`;
      }),
      ['/api/* network', '/source/sk/* network'],
    );
  });

  test("on taking over it deletes other builds' caches, and only its own kind", async () => {
    await activate();
    // Three names less one. As the other application's cache is still there and the old build's is
    // gone, the second one left is this build's own.
    assert.equal(cacheNames.length, 2);
    assert.ok(cacheNames.includes('another-app'));
    assert.ok(!cacheNames.includes(OWN('0000000000000000')));
  });
});
