// `npm run bench:records`: the cost of reading one letter page of 15 rows
// into the records, beside a plain `JSON.parse` of the same bytes and beside a
// peer validator (valibot) checking the same page, in V8 and in Hermes.
//
// The rows are the demo server's own: a server with a freshly seeded data
// folder runs in this process on 127.0.0.1, and the incoming-letter pages of
// the first demo user are fetched; their first 15 rows, in the envelope of the
// first page, make the measured page (the server sends 10 rows a page). The
// measuring script (bench_records_engine.ts) is bundled with the page and run
// in two engines: Node's V8, and the Hermes command-line engine from the npm
// registry (hermes-engine-cli), whose release has no classes, so Babel lowers
// them first. The Hermes CLI and valibot are installed into scratch folders
// under the OS temp folder, never into the project.
//
// Each engine's line gives the median over interleaved rounds, per page:
// parse= the `JSON.parse`, records= what reading into the records adds to it,
// ratio= (parse + records) / parse; valibot= and valibot_ratio= the same for
// the peer. The last line gathers them (hermes_ prefixed for Hermes).
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/src/app';

const HERMES_VERSION = '0.12.0';
const VALIBOT_VERSION = '1.6.0';
const PAGE_ROWS = 15;
/** What bench_records_engine.ts builds the peer's schema with. */
const VALIBOT_API = [
  'array',
  'boolean',
  'check',
  'integer',
  'nullish',
  'number',
  'object',
  'parse',
  'pipe',
  'string',
  'transform',
  'unknown',
];
const PASSWORD = 'lettrix-demo';
const USER = { email: 'kepala@velmora.test', id: 1, unit: 1 };

async function json(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`demo server answered ${response.status}`);
  return response.json();
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** The first demo user's incoming-letter list: its first PAGE_ROWS rows as one page, as JSON text. */
async function letterPage(dataDir: string): Promise<string> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  try {
    const login = await json(
      await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ user_uname: USER.email, user_upass: PASSWORD, platform: 'android' }),
      }),
    );
    const token = String(member(member(login, 'data'), 'token'));
    let first: unknown;
    const rows: unknown[] = [];
    for (let page = 1; rows.length < PAGE_ROWS; page++) {
      const query = new URLSearchParams({
        unit_kerja_id: String(USER.unit),
        user_id: String(USER.id),
        search: '',
        page: String(page),
      });
      const reply = await json(
        await fetch(`${server.url}/api/surat-masuk-pagination?${query}`, {
          headers: { accept: 'application/json', Authorization: token },
        }),
      );
      first ??= reply;
      const items = member(member(reply, 'data'), 'data');
      if (!Array.isArray(items) || items.length === 0)
        throw new Error(`the demo list has fewer than ${PAGE_ROWS} rows`);
      rows.push(...items);
    }
    const data = member(first, 'data');
    if (typeof first !== 'object' || first === null || typeof data !== 'object' || data === null) {
      throw new Error('the demo list answered without a page');
    }
    const page = { ...first, data: { ...data, data: rows.slice(0, PAGE_ROWS), per_page: PAGE_ROWS, to: PAGE_ROWS } };
    return JSON.stringify(page);
  } finally {
    await server.close();
  }
}

/**
 * The measuring script and the page as one plain script. TypeScript is
 * compiled as the app's Babel preset compiles it: parameter properties and
 * class fields become plain assignments, not defined properties. The peer
 * comes first, as a global of its own, when it could be installed.
 */
async function bundle(page: string, peer: string, work: string): Promise<string> {
  const tsconfig = join(work, 'tsconfig.json');
  const extended = {
    extends: join(__dirname, '..', 'tsconfig.json'),
    compilerOptions: { useDefineForClassFields: false },
  };
  writeFileSync(tsconfig, JSON.stringify(extended));
  const result = await build({
    entryPoints: [join(__dirname, 'bench_records_engine.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2022',
    tsconfig,
    write: false,
    logLevel: 'silent',
  });
  return `var BENCH_PAGE = ${JSON.stringify(page)};\n${peer}\n${result.outputFiles[0].text}`;
}

/** valibot from its scratch folder as a script that sets the global `BENCH_VALIBOT`. */
async function valibotScript(): Promise<string> {
  const dir = scratchPackage('valibot', VALIBOT_VERSION, join('node_modules', 'valibot', 'package.json'));
  const result = await build({
    // Only what the peer's schema uses, as an app importing valibot would bundle it.
    stdin: { contents: `export { ${VALIBOT_API.join(', ')} } from 'valibot';`, resolveDir: dir },
    bundle: true,
    format: 'iife',
    globalName: 'BENCH_VALIBOT',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The bundle lowered for that Hermes release as Expo's preset lowers the app for it (no classes, no block scopes). */
async function forHermes(source: string): Promise<string> {
  const result = await transformAsync(source, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-block-scoping',
      ['@babel/plugin-transform-class-properties', { loose: true }],
      ['@babel/plugin-transform-class-static-block', { loose: true }],
      '@babel/plugin-transform-classes',
    ],
  });
  if (result?.code == null) throw new Error('Babel gave no code');
  return result.code;
}

/**
 * The folder of a package installed once into a scratch folder of the OS temp
 * folder (never into the project); `marker` is a file of it, relative to the
 * folder, whose presence means it is installed.
 */
function scratchPackage(name: string, version: string, marker: string): string {
  const dir = join(tmpdir(), `lettrix-bench-${name}-${version}`);
  if (!existsSync(join(dir, marker))) {
    execFileSync(
      'npm',
      ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--ignore-scripts', `${name}@${version}`],
      { stdio: 'ignore', timeout: 300_000 },
    );
  }
  return dir;
}

/** The Hermes command-line engine. */
function hermesBinary(): string {
  const platformDir =
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const binary = join(
    'node_modules',
    'hermes-engine-cli',
    platformDir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return join(scratchPackage('hermes', HERMES_VERSION, binary), binary);
}

/** Runs one engine; gives its figures line. */
function run(command: string, args: string[]): string {
  const child = spawnSync(command, args, { encoding: 'utf8', timeout: 600_000 });
  const line = child.stdout.trim().split('\n').pop() ?? '';
  if (child.status !== 0 || !line.includes('ratio=')) {
    throw new Error(`${command} failed: ${(child.stderr || child.stdout || String(child.error)).trim().slice(0, 500)}`);
  }
  return line;
}

const figure = (line: string, name: string): string => new RegExp(`(?:^| )${name}=([\\d.]+)`).exec(line)?.[1] ?? 'n/a';

const FIGURES = ['records', 'ratio', 'valibot', 'valibot_ratio'];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lettrix-bench-records-'));
  try {
    const page = await letterPage(join(work, 'data'));
    let peer = 'var BENCH_VALIBOT;';
    try {
      peer = await valibotScript();
    } catch (error) {
      console.log(`valibot    not installed: ${error instanceof Error ? error.message : String(error)}`);
    }
    const source = await bundle(page, peer, work);
    const script = join(work, 'bench.js');
    writeFileSync(script, source);
    const v8 = run(process.execPath, [script]);
    console.log(`v8         ${v8}`);
    let hermes = '';
    try {
      const hermesScript = join(work, 'bench.hermes.js');
      writeFileSync(hermesScript, await forHermes(source));
      hermes = run(hermesBinary(), ['-O', hermesScript]);
      console.log(`hermes     ${hermes}`);
    } catch (error) {
      console.log(`hermes     not measured: ${error instanceof Error ? error.message : String(error)}`);
    }
    console.log(
      [
        ...FIGURES.map((name) => `${name}=${figure(v8, name)}`),
        ...FIGURES.map((name) => `hermes_${name}=${figure(hermes, name)}`),
      ].join(' '),
    );
  } finally {
    // BENCH_KEEP=1 keeps the bundles and the page, to profile an engine on them.
    if (process.env.BENCH_KEEP === '1') console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
