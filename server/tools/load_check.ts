// `npm run load:server`: a short bounded load check on loopback. Starts its
// own server on a random port with a throw-away data folder, fires 200
// concurrent authorised list requests, checks every answer and prints the
// rate and the slowest answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../src/app';
import { isRecord } from '../src/data/db';

/**
 * One sign-in gives the token that all the list requests share. Each request ends as an outcome
 * even when it fails, so the batch is awaited whole instead of stopping at the first rejection.
 * The outcomes then give the counts, the rate and the exit code. Whatever happens after the start,
 * the server is closed before its data folder is removed.
 */
const REQUESTS = 200;
const LISTS = ['surat-masuk-pagination', 'arsip-surat-pagination/masuk', 'surat-masuk/disposisi'];

/**
 * The time is filled in for failures too; problem is set only when ok is false.
 */
interface Outcome {
  ok: boolean;
  ms: number;
  problem?: string;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-load-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, fresh: true });
  try {
    const login: unknown = await (
      await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ user_uname: 'kepala@velmora.test', user_upass: 'lettrix-demo', platform: 'android' }),
      })
    ).json();
    const token = isRecord(login) && isRecord(login.data) ? login.data.token : undefined;
    if (typeof token !== 'string') throw new Error('sign-in failed');

    const one = async (i: number): Promise<Outcome> => {
      const list = LISTS[i % LISTS.length];
      // List and page both follow i modulo 3: i = 4 asks for the second list's page 2.
      const page = 1 + (i % 3);
      const started = performance.now();
      try {
        const response = await fetch(`${server.url}/api/${list}?unit_kerja_id=1&user_id=1&search=&page=${page}`, {
          headers: { accept: 'application/json', Authorization: token },
        });
        const body: unknown = await response.json();
        // Taken after the body is read and parsed, so the time covers the whole answer, not just
        // its headers.
        const ms = performance.now() - started;
        const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
        // A 200 alone is not enough: the answer must name the page asked for and hold at least one
        // row.
        const good =
          response.status === 200 &&
          isRecord(body) &&
          body.status === true &&
          data !== undefined &&
          data.current_page === page &&
          Array.isArray(data.data) &&
          data.data.length > 0;
        return good ? { ok: true, ms } : { ok: false, ms, problem: `${list} page ${page}: HTTP ${response.status}` };
      } catch (error) {
        return {
          ok: false,
          ms: performance.now() - started,
          problem: error instanceof Error ? error.message : String(error),
        };
      }
    };

    const started = performance.now();
    const outcomes = await Promise.all(Array.from({ length: REQUESTS }, (_, i) => one(i)));
    const seconds = (performance.now() - started) / 1000;
    const failed = outcomes.filter((o) => !o.ok);
    const slowest = Math.max(...outcomes.map((o) => o.ms));
    console.log(`${REQUESTS} concurrent list requests: ${REQUESTS - failed.length} correct, ${failed.length} wrong`);
    console.log(`${(REQUESTS / seconds).toFixed(0)} requests per second; slowest answer ${slowest.toFixed(1)} ms`);
    // The set prints each distinct problem once, however many requests met it.
    for (const problem of new Set(failed.map((o) => o.problem))) console.log(`  ${problem}`);
    // Setting the code instead of exiting lets the finally block still clean up.
    process.exitCode = failed.length === 0 ? 0 : 1;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`load check: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
