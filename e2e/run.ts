// Runs the browser journeys in lanes side by side. A lane is a browser and a
// set of journey files, run one file at a time against a demo server on a
// port of its own; its web builds are made for that port (each build bakes
// the server's address in), in a folder of its own, with a temporary folder
// of its own for Metro, Chromium and the server's data.
//
// `npx tsx e2e/run.ts [name ...]` runs the journeys whose file name holds one
// of the names; E2E_SKIP_BUILD=1 reuses each lane's last builds (and port);
// E2E_PORT=P gives the lanes the ports P, P+1, ...
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runStages, type Stage } from '../scripts/stage_runner';
import { ROOT, type WebBuild } from './config';

/** The browsers the journeys are driven in; the harness launches Chromium today. */
type Engine = 'chromium';

interface Lane {
  browser: Engine;
  /** Journey files by name (`disposition` for e2e/disposition.e2e.ts), or every journey that no other lane of this browser names. */
  journeys: readonly string[] | 'rest';
}

/**
 * The lanes, balanced by the journeys' times (about a minute a lane on a
 * quiet machine: the disposition journeys alone take 37 s), with the two
 * journeys that open the iOS profile in one lane, so that only one lane
 * builds it. A journey added later runs in the lane of the rest. The Firefox
 * and WebKitGTK journeys start their own engines (e2e/engines.ts) and run in
 * that lane too, on its server and builds.
 */
const LANES: readonly Lane[] = [
  { browser: 'chromium', journeys: ['disposition', 'login', 'page_policy'] },
  { browser: 'chromium', journeys: ['viewer', 'lists', 'navigation'] },
  { browser: 'chromium', journeys: ['at_a_glance', 'theme', 'startup', 'session'] },
  { browser: 'chromium', journeys: 'rest' },
];

const JOURNEY = '.e2e.ts';

/**
 * The web builds a journey opens besides the Android profile's. A lane makes
 * only what its journeys open: an export alone keeps about four cores busy
 * for seven seconds, and five or six side by side fill the machine. A journey that opens a build its lane lacks fails
 * at once, naming the missing folder.
 */
const BUILDS_BESIDE_ANDROID: Readonly<Record<string, readonly WebBuild[]>> = {
  disposition: ['ios'],
  login: ['ios'],
  startup: ['refused-address'],
};
const CORES_PER_EXPORT = 2.5;
/** A lane's node, demo server and Chromium together. */
const CORES_PER_LANE = 2;

/** Each lane's journey files, checked against the files in e2e/: a name that is no journey is an error, not a lane run short. */
function laneFiles(journeys: readonly string[]): string[][] {
  const named = new Map<Engine, Set<string>>();
  for (const lane of LANES) {
    if (lane.journeys === 'rest') continue;
    const seen = named.get(lane.browser) ?? new Set<string>();
    for (const name of lane.journeys) {
      if (!journeys.includes(name))
        throw new Error(`Lane of ${lane.browser} names "${name}", but there is no e2e/${name}${JOURNEY}`);
      if (seen.has(name)) throw new Error(`Two lanes of ${lane.browser} name "${name}"`);
      seen.add(name);
    }
    named.set(lane.browser, seen);
  }
  return LANES.map((lane) =>
    lane.journeys === 'rest' ? journeys.filter((name) => !named.get(lane.browser)?.has(name)) : [...lane.journeys],
  );
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port nobody listens on now, and none of `taken`, so two lanes or two runs
 * on one machine do not meet on one server. It is drawn below the kernel's
 * ephemeral range (32768 and up on Linux), where servers asking for "any port"
 * are given theirs: the journeys start and stop the demo server on this port
 * many times over a minute or more.
 */
async function freePort(taken: ReadonlySet<number>): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (!taken.has(port) && (await isFree(port))) return port;
  }
  throw new Error('No free port found for the browser tests');
}

/** What to run for the journeys matching `filters` (all when none): per lane a build stage and a journey stage after it. */
export async function journeyStages(filters: readonly string[]): Promise<{ stages: Stage[]; cleanUp: () => void }> {
  const journeys = readdirSync(join(ROOT, 'e2e'))
    .filter((file) => file.endsWith(JOURNEY))
    .map((file) => file.slice(0, -JOURNEY.length))
    .sort();
  const chosen = (name: string) =>
    filters.length === 0 || filters.some((filter) => `${name}${JOURNEY}`.includes(filter));
  const reuse = process.env.E2E_SKIP_BUILD === '1';
  const stages: Stage[] = [];
  const temporary: string[] = [];
  const ports = new Set<number>();
  const files = laneFiles(journeys);
  for (const [index, lane] of LANES.entries()) {
    const mine = files[index].filter(chosen);
    if (mine.length === 0) continue;
    const name = `e2e ${lane.browser} ${index + 1}`;
    const artifacts = join(ROOT, 'artifacts', `e2e-${lane.browser}-${index + 1}`);
    const portFile = join(artifacts, 'port');
    let port: number;
    if (reuse) {
      if (!existsSync(portFile)) throw new Error(`E2E_SKIP_BUILD=1, but ${name} has no builds in ${artifacts} yet`);
      port = Number(readFileSync(portFile, 'utf8').trim());
    } else {
      port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) + index : await freePort(ports);
    }
    ports.add(port);
    const laneTmp = mkdtempSync(join(tmpdir(), `lettrix-lane-${index + 1}-`));
    temporary.push(laneTmp);
    const env = { E2E_PORT: String(port), E2E_ARTIFACTS: artifacts, E2E_BROWSER: lane.browser, TMPDIR: laneTmp };
    if (!reuse) {
      // A build left from an earlier run was made for another port.
      rmSync(artifacts, { recursive: true, force: true });
      mkdirSync(artifacts, { recursive: true });
      // The builds bake the server's address in, so a reused build must be run on the port it was made for.
      writeFileSync(portFile, String(port));
      const builds = new Set<WebBuild>(['android', ...mine.flatMap((journey) => BUILDS_BESIDE_ANDROID[journey] ?? [])]);
      stages.push({
        name: `${name} builds`,
        cwd: ROOT,
        env,
        cores: CORES_PER_EXPORT * builds.size,
        command: [process.execPath, '--import', 'tsx', 'e2e/build.ts', ...builds],
      });
    }
    stages.push({
      name,
      cwd: ROOT,
      env,
      cores: CORES_PER_LANE,
      after: reuse ? [] : [`${name} builds`],
      command: [
        process.execPath,
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        ...mine.map((journey) => join('e2e', `${journey}${JOURNEY}`)),
      ],
    });
  }
  if (stages.length === 0) throw new Error(`No journey matches ${filters.join(', ')}`);
  const cleanUp = () => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  return { stages, cleanUp };
}

if (require.main === module) {
  journeyStages(process.argv.slice(2))
    .then(async ({ stages, cleanUp }) => {
      try {
        return await runStages(stages);
      } finally {
        cleanUp();
      }
    })
    .then(
      (failed) => process.exit(failed > 0 ? 1 : 0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
