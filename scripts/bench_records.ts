// `npm run bench:records`: the cost of reading real letter pages into the
// records, against a plain `JSON.parse` of the same bytes in the same engine.
//
// The pages are the demo server's own replies: a server with a freshly seeded
// data folder runs in this process on 127.0.0.1, and every list page of every
// demo user is fetched once. The measuring script (bench_records_engine.ts) is
// bundled with the pages and run in three engines:
//   ratio=         Node's V8;
//   csp_ratio=     V8 with code generation from strings refused, as under the
//                  web build's content policy;
//   hermes_ratio=  the Hermes command-line engine from the npm registry
//                  (hermes-engine-cli), installed into a scratch folder under
//                  the OS temp folder, never into the project; its release has
//                  no classes, so Babel lowers them first.
// Each ratio is (parse + records) / parse, the median of interleaved rounds.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/src/app';

const HERMES_VERSION = '0.12.0';
const PASSWORD = 'lettrix-demo';
const USERS = [
  { email: 'kepala@velmora.test', id: 1, unit: 1 },
  { email: 'staf1@velmora.test', id: 2, unit: 1 },
  { email: 'staf2@velmora.test', id: 3, unit: 1 },
  { email: 'staf3@velmora.test', id: 4, unit: 1 },
  { email: 'staf4@velmora.test', id: 5, unit: 2 },
  { email: 'staf5@velmora.test', id: 6, unit: 2 },
];
const LISTS = [
  { path: 'surat-masuk-pagination', list: 'masuk', withUser: true },
  { path: 'arsip-surat-pagination/masuk', list: 'masuk', withUser: false },
  { path: 'surat-masuk/disposisi', list: 'disposisi', withUser: true },
] as const;

interface Page {
  list: 'masuk' | 'disposisi';
  text: string;
}

async function json(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`demo server answered ${response.status}`);
  return response.json();
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** Every page of every list of every demo user, as the server sent it. */
async function serverPages(dataDir: string): Promise<Page[]> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  try {
    const pages: Page[] = [];
    for (const user of USERS) {
      const login = await json(
        await fetch(`${server.url}/api/login`, {
          method: 'POST',
          headers: { accept: 'application/json', 'content-type': 'application/json' },
          body: JSON.stringify({ user_uname: user.email, user_upass: PASSWORD, platform: 'android' }),
        }),
      );
      const token = String(member(member(login, 'data'), 'token'));
      for (const { path, list, withUser } of LISTS) {
        for (let page = 1; page <= 100; page++) {
          const query = new URLSearchParams({
            unit_kerja_id: String(user.unit),
            ...(withUser ? { user_id: String(user.id) } : {}),
            search: '',
            page: String(page),
          });
          const response = await fetch(`${server.url}/api/${path}?${query}`, {
            headers: { accept: 'application/json', Authorization: token },
          });
          const text = await response.text();
          if (!response.ok) throw new Error(`${path} answered ${response.status}`);
          const data = member(JSON.parse(text), 'data');
          const items = member(data, 'data');
          if (Array.isArray(items) && items.length > 0) pages.push({ list, text });
          if (member(data, 'next_page_url') === null || member(data, 'next_page_url') === undefined) break;
        }
      }
    }
    return pages;
  } finally {
    await server.close();
  }
}

/**
 * The measuring script and the pages as one plain script. TypeScript is
 * compiled as the app's Babel preset compiles it: parameter properties and
 * class fields become plain assignments, not defined properties.
 */
async function bundle(pages: Page[], work: string): Promise<string> {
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
  return `var BENCH_PAGES = ${JSON.stringify(pages)};\n${result.outputFiles[0].text}`;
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

/** The Hermes command-line engine, installed once into a scratch folder of the OS temp folder. */
function hermesBinary(): string {
  const dir = join(tmpdir(), `lettrix-bench-hermes-${HERMES_VERSION}`);
  const platformDir =
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const binary = join(
    dir,
    'node_modules',
    'hermes-engine-cli',
    platformDir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  if (!existsSync(binary)) {
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        dir,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--ignore-scripts',
        `hermes-engine-cli@${HERMES_VERSION}`,
      ],
      {
        stdio: 'ignore',
        timeout: 300_000,
      },
    );
  }
  return binary;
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

const ratioOf = (line: string): string => /ratio=([\d.]+)/.exec(line)?.[1] ?? 'n/a';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lettrix-bench-records-'));
  try {
    const pages = await serverPages(join(work, 'data'));
    const source = await bundle(pages, work);
    const script = join(work, 'bench.js');
    writeFileSync(script, source);
    const v8 = run(process.execPath, [script]);
    console.log(`v8         ${v8}`);
    const csp = run(process.execPath, ['--disallow-code-generation-from-strings', script]);
    console.log(`v8 no-eval ${csp}`);
    let hermes: string;
    try {
      const hermesScript = join(work, 'bench.hermes.js');
      writeFileSync(hermesScript, await forHermes(source));
      hermes = run(hermesBinary(), ['-O', hermesScript]);
      console.log(`hermes     ${hermes}`);
    } catch (error) {
      hermes = '';
      console.log(`hermes     not measured: ${error instanceof Error ? error.message : String(error)}`);
    }
    console.log(
      `ratio=${ratioOf(v8)} csp_ratio=${ratioOf(csp)} hermes_ratio=${hermes === '' ? 'n/a' : ratioOf(hermes)}`,
    );
  } finally {
    // BENCH_KEEP=1 keeps the bundles and pages, to profile an engine on them.
    if (process.env.BENCH_KEEP === '1') console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
