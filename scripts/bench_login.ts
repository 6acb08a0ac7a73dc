// `npm run bench:login [-- BASELINE_REF]`: password guessing and a flood of
// wrong sign-ins against the demo server of this tree and of a baseline
// tree side by side, in one run, on loopback only. The baseline defaults to
// the commit just before the sign-in throttle was added.
//
// Each server runs in a child process of its own (this script is only the
// client), on 127.0.0.1 with a port of the system's choosing and a
// throw-away data folder. Every request has a time limit, and every flood
// stops at its request cap or after FLOOD_MAX_MS, whichever comes first.
//
// Figures per server:
//   - wrong guesses at one account from one address, 8 at a time for 5 s
//     (or until 2,000 were sent): how many the server checked against the
//     password, per second of the 5 s;
//   - a flood of 300 concurrent wrong sign-ins (at one account, and at 300
//     different e-mails): the wait of a document, of the web page and of a
//     correct sign-in of another account from another address, all started
//     while the flood is under way;
//   - a flood from 34 addresses, each keeping 8 wrong sign-ins at ever new
//     e-mails in flight: of 20 correct sign-ins, one every half second and
//     each from a fresh address, how many get in and their median and longest
//     wait (the flood stops once they are answered, or after 60,000 requests);
//   - a flood from 300 addresses, each keeping 2 wrong sign-ins at ever new
//     e-mails in flight: of 10 correct sign-ins of a device that signed in
//     before (with the device token its first sign-in was given, when the
//     server gives one), one every half second from the device's own
//     address, how many get in and their median and longest wait.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(__dirname, '..');
const PASSWORD = 'lettrix-demo';
const GUESS_SECONDS = 5;
const GUESS_WORKERS = 8;
const MAX_GUESSES = 2_000;
const FLOOD = 300;
const REQUEST_TIMEOUT_MS = 60_000;
/** The flood's own requests are sent first; the probes start once they are on the wire. */
const PROBE_DELAY_MS = 100;
const ATTACKER = '127.0.0.1';
const COLLEAGUE = '127.0.0.2';
const FLOOD_ADDRESSES = 34;
const FLOOD_IN_FLIGHT = 8;
const FLOOD_MAX_REQUESTS = 60_000;
const FRESH_SIGN_INS = 20;
const FRESH_EVERY_MS = 500;
const WIDE_FLOOD_ADDRESSES = 300;
const WIDE_FLOOD_IN_FLIGHT = 2;
const DEVICE_SIGN_INS = 10;
const DEVICE_ADDRESS = '127.0.70.1';
/** The flood is answered "busy" in a few milliseconds, so it sends fast: enough for the device's sign-ins to end within it. */
const WIDE_FLOOD_MAX_REQUESTS = 400_000;
/** However fast or slow a server answers, no flood runs longer than this. */
const FLOOD_MAX_MS = 90_000;
/** How long a flood may take to fill the queue before the sign-ins start all the same. */
const FILL_MAX_MS = 20_000;

interface Reply {
  status: number;
  body: string;
  ms: number;
}

function send(
  origin: string,
  path: string,
  options: { method?: string; body?: unknown; from?: string; token?: string } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(origin);
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (text !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = options.token;
  const started = performance.now();
  return new Promise((resolveReply, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers,
        localAddress: options.from ?? ATTACKER,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolveReply({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        res.on('error', reject);
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () =>
      req.destroy(new Error(`${path}: no answer within ${REQUEST_TIMEOUT_MS} ms`)),
    );
    req.on('error', reject);
    req.end(text);
  });
}

const signInBody = (email: string, password: string, deviceToken?: string) => ({
  user_uname: email,
  user_upass: password,
  platform: 'android',
  ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
});
/** The reply's JSON object; nothing for a reply without one (a connection refused with 503). */
const json = (reply: Reply): Record<string, unknown> => {
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    return {};
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value))
    : {};
};
// Reflect.get, not the own property's value: compiled modules export through getters.
const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

/** "Email atau password salah" is the answer of a password that was checked; anything else was refused before. */
const CHECKED = 'Email atau password salah';

async function guessRate(origin: string): Promise<{ checked: number; refused: number; perSecond: number }> {
  let checked = 0;
  let refused = 0;
  let n = 0;
  const until = performance.now() + GUESS_SECONDS * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < until && n < MAX_GUESSES) {
      const reply = await send(origin, '/api/login', {
        method: 'POST',
        body: signInBody('kepala@velmora.test', `tebakan-${n++}`),
      });
      if (json(reply).message === CHECKED) checked++;
      else refused++;
    }
  };
  await Promise.all(Array.from({ length: GUESS_WORKERS }, worker));
  return { checked, refused, perSecond: checked / GUESS_SECONDS };
}

interface FloodFigures {
  documentMs: number;
  pageMs: number;
  signInMs: number;
  signInOk: boolean;
  floodMs: number;
  checked: number;
}

async function flood(origin: string, documentPath: string, emails: (i: number) => string): Promise<FloodFigures> {
  const started = performance.now();
  const wrong = Array.from({ length: FLOOD }, (_, i) =>
    send(origin, '/api/login', { method: 'POST', body: signInBody(emails(i), `salah-${i}`) }),
  );
  await new Promise((resolveDelay) => setTimeout(resolveDelay, PROBE_DELAY_MS));
  // From another address than the flood's, as other clients are.
  const [document, page, signIn] = await Promise.all([
    send(origin, documentPath, { from: COLLEAGUE }),
    send(origin, '/', { from: COLLEAGUE }),
    send(origin, '/api/login', { method: 'POST', body: signInBody('staf5@velmora.test', PASSWORD), from: COLLEAGUE }),
  ]);
  const answers = await Promise.all(wrong);
  if (document.status !== 200 || page.status !== 200)
    throw new Error(`probe failed: document ${document.status}, page ${page.status}`);
  return {
    documentMs: document.ms,
    pageMs: page.ms,
    signInMs: signIn.ms,
    signInOk: json(signIn).status === true,
    floodMs: performance.now() - started,
    checked: answers.filter((reply) => json(reply).message === CHECKED).length,
  };
}

interface ManyFigures {
  /** Correct sign-ins from fresh addresses that got in. */
  signedIn: number;
  medianMs: number;
  longestMs: number;
  /** Flood requests sent, and how many of them had their password checked. */
  sent: number;
  checked: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

interface Flood {
  /** Requests sent so far. */
  readonly sent: number;
  /** Ends the flood once the requests in flight are answered. */
  stop(): Promise<void>;
}

/**
 * Wrong sign-ins at ever new e-mails, `inFlight` at a time from each of
 * `addresses`, until stopped or `maxRequests` were sent; `answered` sees
 * each reply.
 */
function startFlood(
  origin: string,
  addresses: string[],
  inFlight: number,
  maxRequests: number,
  answered: (reply: Reply) => void,
): Flood {
  let stop = false;
  let sent = 0;
  const until = performance.now() + FLOOD_MAX_MS;
  const attacker = async (address: string, worker: number): Promise<void> => {
    for (let i = 0; !stop && sent < maxRequests && performance.now() < until; i++) {
      sent++;
      const reply = await send(origin, '/api/login', {
        method: 'POST',
        body: signInBody(`tamu-${worker}-${i}@${address}.test`, 'salah'),
        from: address,
      }).catch(() => undefined);
      if (reply !== undefined) answered(reply);
    }
  };
  const running = addresses.flatMap((address) => Array.from({ length: inFlight }, (_, w) => attacker(address, w)));
  return {
    get sent() {
      return sent;
    },
    async stop() {
      stop = true;
      await Promise.all(running);
    },
  };
}

/** A flood from many addresses, with correct sign-ins from fresh addresses while it lasts. */
async function floodFromMany(origin: string): Promise<ManyFigures> {
  let checked = 0;
  const flood = startFlood(
    origin,
    Array.from({ length: FLOOD_ADDRESSES }, (_, a) => `127.0.50.${a + 1}`),
    FLOOD_IN_FLIGHT,
    FLOOD_MAX_REQUESTS,
    (reply) => {
      if (reply.status === 200 && json(reply).message === CHECKED) checked++;
    },
  );
  // The queue fills first: a few rounds of checks.
  const filled = performance.now() + FILL_MAX_MS;
  while (checked < 2 * FLOOD_ADDRESSES && flood.sent < FLOOD_MAX_REQUESTS && performance.now() < filled)
    await new Promise((resolveWait) => setTimeout(resolveWait, 20));
  const waits: number[] = [];
  let signedIn = 0;
  try {
    // One fresh address every half second, each waiting for its own answer.
    await Promise.all(
      Array.from({ length: FRESH_SIGN_INS }, async (_, i) => {
        await new Promise((resolveWait) => setTimeout(resolveWait, i * FRESH_EVERY_MS));
        const reply = await send(origin, '/api/login', {
          method: 'POST',
          body: signInBody('staf4@velmora.test', PASSWORD),
          from: `127.0.60.${i + 1}`,
        }).catch(() => undefined);
        if (reply !== undefined && reply.status === 200 && json(reply).status === true) {
          signedIn++;
          waits.push(reply.ms);
        }
      }),
    );
  } finally {
    await flood.stop();
  }
  return {
    signedIn,
    medianMs: median(waits),
    longestMs: waits.length === 0 ? NaN : Math.max(...waits),
    sent: flood.sent,
    checked,
  };
}

interface DeviceFigures {
  /** Whether the server gave the device a device token at its first sign-in. */
  tokenGiven: boolean;
  signedIn: number;
  medianMs: number;
  longestMs: number;
  sent: number;
}

/** A flood from WIDE_FLOOD_ADDRESSES addresses, with sign-ins of a device that signed in before while it lasts. */
async function floodFromEverywhere(origin: string): Promise<DeviceFigures> {
  const first = json(
    await send(origin, '/api/login', {
      method: 'POST',
      body: signInBody('staf3@velmora.test', PASSWORD),
      from: DEVICE_ADDRESS,
    }),
  );
  const token = member(first.data, 'device_token');
  const deviceToken = typeof token === 'string' ? token : undefined;
  let busy = 0;
  const flood = startFlood(
    origin,
    Array.from({ length: WIDE_FLOOD_ADDRESSES }, (_, a) => `127.1.${Math.floor(a / 250)}.${(a % 250) + 1}`),
    WIDE_FLOOD_IN_FLIGHT,
    WIDE_FLOOD_MAX_REQUESTS,
    (reply) => {
      if (String(json(reply).message).startsWith('Server sedang sibuk')) busy++;
    },
  );
  // The queue of checks is full once the flood is told that the server is busy.
  const filled = performance.now() + FILL_MAX_MS;
  while (busy < 100 && flood.sent < WIDE_FLOOD_MAX_REQUESTS && performance.now() < filled)
    await new Promise((resolveWait) => setTimeout(resolveWait, 20));
  const waits: number[] = [];
  try {
    for (let i = 0; i < DEVICE_SIGN_INS; i++) {
      const reply = await send(origin, '/api/login', {
        method: 'POST',
        body: signInBody('staf3@velmora.test', PASSWORD, deviceToken),
        from: DEVICE_ADDRESS,
      }).catch(() => undefined);
      if (reply !== undefined && json(reply).status === true) waits.push(reply.ms);
      await new Promise((resolveWait) => setTimeout(resolveWait, FRESH_EVERY_MS));
    }
  } finally {
    await flood.stop();
  }
  return {
    tokenGiven: deviceToken !== undefined,
    signedIn: waits.length,
    medianMs: median(waits),
    longestMs: waits.length === 0 ? NaN : Math.max(...waits),
    sent: flood.sent,
  };
}

/** A document's path as the app finds it: from the first incoming letter of the list. */
async function documentPath(origin: string): Promise<string> {
  const signIn = json(
    await send(origin, '/api/login', { method: 'POST', body: signInBody('staf1@velmora.test', PASSWORD) }),
  );
  const token = String(member(signIn.data, 'token'));
  const list = json(
    await send(origin, '/api/surat-masuk-pagination?unit_kerja_id=1&user_id=2&search=&page=1', { token }),
  );
  const items = member(list.data, 'data');
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  const file = member(member(first, 'surat_keluar'), 'surat_keluar_file1');
  if (typeof file !== 'string') throw new Error('no document name in the list');
  return `/source/sk/${encodeURIComponent(file)}`;
}

interface Child {
  origin: string;
  process: ChildProcess;
}

/** Starts `app` (a server/src/app.ts) in a child process and waits for its address. */
function startChild(app: string, dataDir: string, webDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', app, dataDir, webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveChild, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 120 s')), 120_000);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    if (child.stdout === null) return reject(new Error('no output of the server'));
    createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      resolveChild({ origin: line.trim(), process: child });
    });
  });
}

async function serveChild(app: string, dataDir: string, webDir: string): Promise<void> {
  const module: unknown = await import(app);
  const start = member(module, 'startServer');
  if (typeof start !== 'function') throw new Error(`${app} has no startServer`);
  const server: unknown = await start({ port: 0, host: ATTACKER, dataDir, webDir, fresh: true });
  console.log(String(member(server, 'url')));
}

interface Row {
  label: string;
  guessesPerSecond: number;
  /** At one account, then at FLOOD accounts. */
  floods: [FloodFigures, FloodFigures];
  many: ManyFigures;
  everywhere: DeviceFigures;
}

async function measure(label: string, app: string, work: string): Promise<Row> {
  const dataDir = mkdtempSync(join(work, 'data-'));
  const webDir = mkdtempSync(join(work, 'web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora Lettrix</title><div id="root"></div>');
  const child = await startChild(app, dataDir, webDir);
  try {
    const path = await documentPath(child.origin);
    const guesses = await guessRate(child.origin);
    console.log(
      `${label}: ${guesses.checked} guesses checked, ${guesses.refused} refused unchecked, within ${GUESS_SECONDS} s`,
    );
    const one = await flood(child.origin, path, () => 'staf2@velmora.test');
    const spread = await flood(child.origin, path, (i) => `tamu-${i}@velmora.test`);
    const many = await floodFromMany(child.origin);
    const everywhere = await floodFromEverywhere(child.origin);
    return { label, guessesPerSecond: guesses.perSecond, floods: [one, spread], many, everywhere };
  } finally {
    child.process.kill('SIGTERM');
  }
}

function baselineTree(work: string, ref: string | undefined): { ref: string; app: string } {
  const git = (...args: string[]): string => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  const chosen =
    ref ?? `${git('log', '--format=%H', '--diff-filter=A', '-1', '--', 'server/src/login_throttle.ts') || 'HEAD'}^`;
  const dir = join(work, 'baseline');
  mkdirSync(dir);
  execFileSync('tar', ['-x', '-C', dir], { input: execFileSync('git', ['archive', chosen, 'server'], { cwd: ROOT }) });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return { ref: git('rev-parse', '--short', chosen), app: join(dir, 'server', 'src', 'app.ts') };
}

const ms = (value: number): string => `${value.toFixed(0)} ms`.padStart(9);

async function main(): Promise<void> {
  const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'lettrix-bench-login-'));
  try {
    const baseline = baselineTree(work, process.argv[2]);
    const rows = [
      await measure(`baseline ${baseline.ref}`, baseline.app, work),
      await measure('this tree', join(ROOT, 'server', 'src', 'app.ts'), work),
    ];
    console.log('');
    console.log(
      `${''.padEnd(18)}${'guesses/s'.padStart(10)} | flood of ${FLOOD} wrong sign-ins: document, web page, other sign-in, whole flood (checked)`,
    );
    for (const { label, guessesPerSecond, floods } of rows) {
      for (const [i, f] of floods.entries()) {
        const kind = i === 0 ? 'one account ' : `${FLOOD} accounts`;
        const head = i === 0 ? `${label.padEnd(18)}${guessesPerSecond.toFixed(1).padStart(10)}` : ''.padEnd(28);
        console.log(
          `${head} | ${kind} ${ms(f.documentMs)} ${ms(f.pageMs)} ${ms(f.signInMs)}${f.signInOk ? '' : ' (refused)'} ${ms(f.floodMs)} (${f.checked})`,
        );
      }
    }
    console.log('');
    console.log(
      `flood from ${FLOOD_ADDRESSES} addresses, ${FLOOD_IN_FLIGHT} wrong sign-ins each in flight: correct sign-ins from a fresh address (goal: 9 in 10 get in, each within 5 s)`,
    );
    for (const { label, many } of rows) {
      const share = `${many.signedIn} of ${FRESH_SIGN_INS} got in`;
      const waits =
        many.signedIn === 0
          ? 'no wait to measure'
          : `median wait ${ms(many.medianMs).trim()}, longest ${ms(many.longestMs).trim()}`;
      console.log(`${label.padEnd(18)} ${share}, ${waits} (flood: ${many.sent} sent, ${many.checked} checked)`);
    }
    console.log('');
    console.log(
      `flood from ${WIDE_FLOOD_ADDRESSES} addresses, ${WIDE_FLOOD_IN_FLIGHT} wrong sign-ins each in flight: correct sign-ins of a device that signed in before (goal: every one in, each within 5 s)`,
    );
    for (const { label, everywhere } of rows) {
      const device = everywhere.tokenGiven ? 'with its device token' : 'no device token given';
      const waits =
        everywhere.signedIn === 0
          ? 'no wait to measure'
          : `median wait ${ms(everywhere.medianMs).trim()}, longest ${ms(everywhere.longestMs).trim()}`;
      const cut = everywhere.sent >= WIDE_FLOOD_MAX_REQUESTS ? ', stopped at its cap before the last sign-in' : '';
      console.log(
        `${label.padEnd(18)} ${everywhere.signedIn} of ${DEVICE_SIGN_INS} got in (${device}), ${waits} (flood: ${everywhere.sent} sent${cut})`,
      );
    }
    const [before, after] = rows;
    const ratio = (a: number, b: number): string => (b === 0 ? '∞' : `${(a / b).toFixed(1)}×`);
    console.log('');
    console.log(`guesses per second, baseline / this tree: ${ratio(before.guessesPerSecond, after.guessesPerSecond)}`);
    for (const i of [0, 1] as const) {
      const kind = i === 0 ? 'at one account' : `at ${FLOOD} accounts`;
      console.log(
        `document wait during a flood ${kind}, baseline / this tree: ${ratio(before.floods[i].documentMs, after.floods[i].documentMs)}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  const [app, dataDir, webDir] = process.argv.slice(3);
  serveChild(app, dataDir, webDir).catch((error: unknown) => {
    console.error(`bench server: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(`login bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
