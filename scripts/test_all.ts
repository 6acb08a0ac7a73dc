// `npm test`: every test, the stages side by side. Each stage is also a
// package script of its own (`npm run lint`, `npm run test:unit`, ...), and
// the browser journeys run in the lanes of e2e/run.ts. The output of each
// stage is printed whole when it ends; the run closes with a table of the
// stages and the line "N passed, N failed" (counting stages), and exits
// with 1 when any stage failed.
import { journeyStages } from '../e2e/run';
import { ROOT } from '../e2e/config';
import { runStages, type Stage } from './stage_runner';

const npmRun = (script: string, cores: number, ...args: string[]): Stage => ({
  name: script,
  cwd: ROOT,
  cores,
  command: ['npm', 'run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])],
});

/** The checks besides the journeys, longest first; their cores as measured alone (CPU time over wall time). */
const CHECKS: readonly Stage[] = [
  npmRun('test:unit', 4, '--maxWorkers=4'),
  npmRun('lint', 5),
  npmRun('test:server', 6),
  npmRun('test:bundles', 5),
  npmRun('typecheck', 2),
  // The lint gate writes sample files into src/ for the type-aware rules to
  // read; a lint, type check or dead-export check running meanwhile would
  // find them, or find them gone. It starts once those are over.
  { ...npmRun('test:config', 3), after: ['lint', 'typecheck'] },
];

async function main(): Promise<number> {
  const journeys = await journeyStages([]);
  try {
    // The journeys' builds and lanes first: they are the longest chain.
    return await runStages([...journeys.stages, ...CHECKS]);
  } finally {
    journeys.cleanUp();
  }
}

main().then(
  (failed) => process.exit(failed > 0 ? 1 : 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
