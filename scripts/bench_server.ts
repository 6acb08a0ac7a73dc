// `npm run bench:server`: the demo server's list and search answers as the
// letter office grows. For each size it builds a throw-away data folder,
// starts the server in a child process on loopback and drives it with 50
// concurrent keep-alive clients (bounded in count and time) for page 1, the
// last page, the middle page, a search that finds nothing, a search for a
// common word, a search of two words (each found apart from the other) and a
// search of two characters, each warmed the same way first; then it compares the list
// endpoint's throughput with a trivial node:http server answering the same
// body, the two loaded in turn, round by round, by the same clients, so that
// a change of the machine's load falls on both sides.
// Output: one line per size, then
//   growth page=A search=B deep=C common=E two_words=F two_chars=G trivial_ratio=D
// where A, B, C, E, F, G are the median at the largest size over the median at
// the smallest (B for the search that finds nothing, E for the common word) and
// D is the median, over every round at every size, of the trivial server's
// throughput over the list endpoint's.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/src/app';
import { isRecord, openDatabase } from '../server/src/data/db';
import { seedDatabase } from '../server/src/seed/seed';

const SIZES = [120, 1_200, 12_000, 120_000];
const CLIENTS = 50;
/** Each measurement stops at this many answers or after this long, whichever comes first. */
const MAX_REQUESTS = 3_000;
const MAX_MS = 4_000;
/** Every path of every size is warmed alike: this many answers or this long, whichever comes first. */
const WARM_UP = 300;
const WARM_UP_MS = 1_500;
/** Rounds of the trivial server, then the list endpoint; each load is bounded like the others, only shorter. */
const ROUNDS = 5;
const ROUND_REQUESTS = 1_000;
const ROUND_MS = 1_000;
const PASSWORD = 'lettrix-demo';
const LIST = '/api/surat-masuk-pagination';
const NO_MATCH = 'qxzv tidak ada';
const COMMON_WORD = 'undangan';
/** A sender's word and a subject's, in the other order. */
const TWO_WORDS = 'DPRD undangan';
/** Served by the index of short runs. */
const TWO_CHARS = 'RI';

interface Sample {
  median: number;
  p99: number;
  count: number;
  /** Requests that got no answer or not a 200. */
  failed: number;
  perSecond: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function get(port: number, path: string, token: string | undefined): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token !== undefined) headers.Authorization = token;
    const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.setTimeout(30_000, () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', reject);
    req.end();
  });
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Bounds {
  requests: number;
  ms: number;
}
const MEASURE: Bounds = { requests: MAX_REQUESTS, ms: MAX_MS };
const WARM: Bounds = { requests: WARM_UP, ms: WARM_UP_MS };
const ROUND: Bounds = { requests: ROUND_REQUESTS, ms: ROUND_MS };

/** CLIENTS loops sending `path` until the bounds' answers or time are reached; anything but a 200 counts as failed. */
async function load(port: number, path: string, token: string | undefined, bounds: Bounds = MEASURE): Promise<Sample> {
  const times: number[] = [];
  const requests = bounds.requests;
  let sent = 0;
  let failed = 0;
  const started = performance.now();
  const deadline = started + bounds.ms;
  const client = async (): Promise<void> => {
    while (sent < requests && performance.now() < deadline) {
      sent += 1;
      const t = performance.now();
      const status = await get(port, path, token).then(
        (answer) => answer.status,
        () => 0,
      );
      if (status === 200) times.push(performance.now() - t);
      else failed += 1;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    median: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    count: times.length,
    failed,
    perSecond: times.length / seconds,
  };
}

/** A child process of this script running `role`; resolves with the port it reports. */
function child(role: string, arg: string): Promise<{ port: number; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = fork(__filename, [role, arg], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    proc.once('message', (message: unknown) => {
      if (isRecord(message) && typeof message.port === 'number') resolve({ port: message.port, process: proc });
      else reject(new Error(`${role}: unexpected message`));
    });
    proc.once('exit', (code) => reject(new Error(`${role} ended with ${code}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

async function signIn(port: number): Promise<string> {
  const body = JSON.stringify({ user_uname: 'kepala@velmora.test', user_upass: PASSWORD, platform: 'android' });
  const text = await new Promise<string>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  const reply: unknown = JSON.parse(text);
  const token = isRecord(reply) && isRecord(reply.data) ? reply.data.token : undefined;
  if (typeof token !== 'string') throw new Error('sign-in failed');
  return token;
}

const ms = (n: number): string => n.toFixed(2).padStart(7);

interface SizeResult {
  page: number;
  search: number;
  deep: number;
  common: number;
  twoWords: number;
  twoChars: number;
  /** The trivial server's throughput over the list endpoint's, one per round. */
  ratios: number[];
}

async function benchSize(size: number): Promise<SizeResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-bench-'));
  const servers: ChildProcess[] = [];
  try {
    const db = openDatabase(join(dataDir, 'lettrix.sqlite'));
    const seedStarted = performance.now();
    seedDatabase(db, PASSWORD, size);
    const seedMs = performance.now() - seedStarted;
    db.close();
    const server = await child('serve', dataDir);
    servers.push(server.process);
    const token = await signIn(server.port);
    const first = await get(server.port, `${LIST}?search=&page=1`, token);
    const firstReply: unknown = JSON.parse(first.body.toString('utf8'));
    const lastPage = isRecord(firstReply) && isRecord(firstReply.data) ? Number(firstReply.data.last_page) : NaN;
    if (!Number.isInteger(lastPage)) throw new Error('no last page in the list reply');

    const paths = {
      page: `${LIST}?search=&page=1`,
      deep: `${LIST}?search=&page=${lastPage}`,
      middle: `${LIST}?search=&page=${Math.ceil(lastPage / 2)}`,
      none: `${LIST}?search=${encodeURIComponent(NO_MATCH)}&page=1`,
      common: `${LIST}?search=${encodeURIComponent(COMMON_WORD)}&page=1`,
      twoWords: `${LIST}?search=${encodeURIComponent(TWO_WORDS)}&page=1`,
      twoChars: `${LIST}?search=${encodeURIComponent(TWO_CHARS)}&page=1`,
    };
    for (const path of Object.values(paths)) await load(server.port, path, token, WARM);
    const page = await load(server.port, paths.page, token);
    const deep = await load(server.port, paths.deep, token);
    const middle = await load(server.port, paths.middle, token);
    const none = await load(server.port, paths.none, token);
    const common = await load(server.port, paths.common, token);
    const twoWords = await load(server.port, paths.twoWords, token);
    const twoChars = await load(server.port, paths.twoChars, token);

    // The same body from a server that does nothing else, warmed like the list
    // endpoint, then both in turn with the same clients.
    const trivialDir = mkdtempSync(join(tmpdir(), 'lettrix-bench-body-'));
    const bodyFile = join(trivialDir, 'body.json');
    writeFileSync(bodyFile, first.body);
    const trivial = await child('trivial', bodyFile);
    servers.push(trivial.process);
    rmSync(trivialDir, { recursive: true, force: true });
    await load(trivial.port, paths.page, undefined, WARM);
    const ratios: number[] = [];
    const trivialRates: number[] = [];
    const listRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const trivialRate = (await load(trivial.port, paths.page, undefined, ROUND)).perSecond;
      const listRate = (await load(server.port, paths.page, token, ROUND)).perSecond;
      trivialRates.push(trivialRate);
      listRates.push(listRate);
      ratios.push(trivialRate / listRate);
    }
    const listRate = median(listRates);
    const trivialRate = median(trivialRates);
    const ratio = median(ratios);
    const failures = [page, deep, middle, none, common, twoWords, twoChars].reduce(
      (sum, sample) => sum + sample.failed,
      0,
    );

    console.log(
      `letters=${String(size).padStart(6)} seed=${seedMs.toFixed(0).padStart(5)}ms` +
        ` | page1 med=${ms(page.median)} p99=${ms(page.p99)}` +
        ` | deep(p${lastPage}) med=${ms(deep.median)} p99=${ms(deep.p99)}` +
        ` | middle(p${Math.ceil(lastPage / 2)}) med=${ms(middle.median)} p99=${ms(middle.p99)}` +
        ` | no-match med=${ms(none.median)} p99=${ms(none.p99)}` +
        ` | common med=${ms(common.median)} p99=${ms(common.p99)}` +
        ` | two-words med=${ms(twoWords.median)} p99=${ms(twoWords.p99)}` +
        ` | two-chars med=${ms(twoChars.median)} p99=${ms(twoChars.p99)}` +
        ` | list=${listRate.toFixed(0)}/s trivial=${trivialRate.toFixed(0)}/s ratio=${ratio.toFixed(1)}` +
        ` (n=${Math.min(page.count, deep.count, middle.count, none.count, common.count, twoWords.count, twoChars.count)}` +
        `${failures === 0 ? '' : ` failed=${failures}`})`,
    );
    return {
      page: page.median,
      search: none.median,
      deep: deep.median,
      common: common.median,
      twoWords: twoWords.median,
      twoChars: twoChars.median,
      ratios,
    };
  } finally {
    for (const proc of servers) await stop(proc);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results: SizeResult[] = [];
  for (const size of SIZES) results.push(await benchSize(size));
  agent.destroy();
  const first = results[0];
  const last = results[results.length - 1];
  const ratio = median(results.flatMap((r) => r.ratios));
  const growth = (key: Exclude<keyof SizeResult, 'ratios'>): string => (last[key] / first[key]).toFixed(2);
  console.log(
    `growth page=${growth('page')} search=${growth('search')} deep=${growth('deep')} common=${growth('common')}` +
      ` two_words=${growth('twoWords')} two_chars=${growth('twoChars')}` +
      ` trivial_ratio=${ratio.toFixed(2)}`,
  );
}

/** The child roles: the demo server on a data folder, or a server answering one fixed body. */
async function runChild(role: string, arg: string): Promise<void> {
  const send = (port: number): void => {
    process.send?.({ port });
  };
  if (role === 'serve') {
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: arg, demoPassword: PASSWORD });
    process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
    send(server.port);
    return;
  }
  const body = readFileSync(arg);
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (address !== null && typeof address !== 'string') send(address.port);
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

const [role, arg] = process.argv.slice(2);
if (role !== undefined && arg !== undefined) {
  runChild(role, arg).catch((error: unknown) => {
    console.error(`bench child: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
