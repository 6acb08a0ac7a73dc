// Builds the web app for both platform profiles, then runs every journey, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb } from './build';
import { ROOT } from './config';

/**
 * A port nobody listens on now, so two runs on one machine do not meet on one
 * server. It is drawn below the kernel's ephemeral range (32768 and up on
 * Linux), where servers asking for "any port" are given theirs: the journeys
 * start and stop the demo server on this port many times over several minutes.
 */
async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await isFree(port)) return port;
  }
  throw new Error('No free port found for the browser tests');
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// The web builds bake the server's address in, so a reused build must be run on the port it was made for.
const PORT_FILE = join(ROOT, 'artifacts', 'e2e-port');

async function main(): Promise<number> {
  let port: number;
  if (process.env.E2E_SKIP_BUILD === '1') {
    port = Number(process.env.E2E_PORT ?? readFileSync(PORT_FILE, 'utf8').trim());
  } else {
    port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
    const origin = `http://127.0.0.1:${port}`;
    await Promise.all([buildWeb('android', origin), buildWeb('ios', origin)]);
    writeFileSync(PORT_FILE, String(port));
  }
  const files = readdirSync(join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((arg) => name.includes(arg)))
    .map((name) => join('e2e', name));
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port) },
  });
  return result.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
