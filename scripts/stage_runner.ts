// Runs the stages of a test run side by side. Each stage's output is kept
// until it ends and then printed whole under its name, so the lines of
// stages running at once never mix; a table of every stage's result and time
// closes the run, with a last line "N passed, N failed" counting stages.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

export interface Stage {
  name: string;
  /** The command (argv); the stage passes when it exits with 0, and its output is the stage's. */
  command: readonly string[];
  /** Settings added to this process's environment for the command. */
  env?: Readonly<Record<string, string>>;
  /** The command's working folder; this process's own when unset. */
  cwd?: string;
  /** Stages that must pass before this one starts; when one fails, this one fails unrun. */
  after?: readonly string[];
  /**
   * About how many cores the stage keeps busy, as measured. Stages start while
   * their sum fits the machine: a machine run over its cores slows every stage
   * at once and turns time limits inside the tests (a sign-in queue's wait, a
   * journey's wait for a screen) into failures.
   */
  cores: number;
}

interface Outcome {
  passed: boolean;
  seconds: number;
  note?: string;
}

const since = (start: number): number => (performance.now() - start) / 1000;

function frame(title: string): string {
  return `\n${'='.repeat(8)} ${title} ${'='.repeat(Math.max(8, 70 - title.length))}\n`;
}

function execute(stage: Stage, started: number): Promise<Outcome> {
  console.log(`[${since(started).toFixed(0).padStart(4)} s] ${stage.name} started`);
  const start = performance.now();
  let output = '';
  return new Promise<Outcome>((resolve) => {
    const [file, ...args] = stage.command;
    const child = spawn(file, args, {
      cwd: stage.cwd,
      env: { ...process.env, ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ passed: false, seconds: since(start), note: error.message }));
    child.on('close', (code, signal) => {
      if (code === 0) resolve({ passed: true, seconds: since(start) });
      else resolve({ passed: false, seconds: since(start), note: signal ? `ended by ${signal}` : `exit code ${code}` });
    });
  }).then((outcome) => {
    const verdict = outcome.passed ? 'passed' : `FAILED (${outcome.note})`;
    const title = `${stage.name}: ${verdict} in ${outcome.seconds.toFixed(1)} s`;
    console.log(`${frame(title)}${output.trimEnd()}\n${'-'.repeat(8)} end of ${stage.name}: ${verdict}\n`);
    return outcome;
  });
}

function summary(stages: readonly Stage[], outcomes: ReadonlyMap<string, Outcome>, started: number): number {
  const width = Math.max(5, ...stages.map((stage) => stage.name.length));
  const lines = [
    frame(`summary after ${since(started).toFixed(1)} s`).trim(),
    `${'stage'.padEnd(width)}  result  seconds`,
  ];
  const failed: string[] = [];
  for (const stage of stages) {
    const outcome = outcomes.get(stage.name)!;
    if (!outcome.passed) failed.push(stage.name);
    const note = outcome.note ? `  ${outcome.note}` : '';
    const result = outcome.passed ? 'passed' : 'FAILED';
    lines.push(`${stage.name.padEnd(width)}  ${result}  ${outcome.seconds.toFixed(1).padStart(7)}${note}`);
  }
  if (failed.length > 0) lines.push(`failed: ${failed.join(', ')}`);
  lines.push(`${stages.length - failed.length} passed, ${failed.length} failed`);
  console.log(lines.join('\n'));
  return failed.length;
}

/**
 * Runs every stage once the stages it waits for have passed and its cores
 * fit beside those of the running stages (a stage starts alone when nothing
 * runs); earlier stages in the list go first. A stage may wait only for
 * stages listed before it, so no two wait for each other. Resolves to the
 * number of failed stages.
 */
export function runStages(stages: readonly Stage[], cores: number = availableParallelism()): Promise<number> {
  const seen = new Set<string>();
  for (const stage of stages) {
    if (seen.has(stage.name)) throw new Error(`Two stages are named "${stage.name}"`);
    for (const name of stage.after ?? []) {
      if (!seen.has(name)) throw new Error(`Stage "${stage.name}" waits for "${name}", which is not a stage before it`);
    }
    seen.add(stage.name);
  }
  const started = performance.now();
  const outcomes = new Map<string, Outcome>();
  const waiting = [...stages];
  let busy = 0;
  let running = 0;
  return new Promise((resolve) => {
    const startWhatFits = (): void => {
      for (let i = 0; i < waiting.length;) {
        const stage = waiting[i];
        const before = stage.after ?? [];
        if (before.some((name) => !outcomes.has(name))) {
          i++;
          continue;
        }
        const failedBefore = before.filter((name) => !outcomes.get(name)!.passed);
        const share = Math.min(stage.cores, cores);
        if (failedBefore.length === 0 && running > 0 && busy + share > cores) {
          i++;
          continue;
        }
        waiting.splice(i, 1);
        if (failedBefore.length > 0) {
          const note = `not run: ${failedBefore.join(', ')} failed`;
          console.log(frame(`${stage.name}: FAILED (${note})`));
          outcomes.set(stage.name, { passed: false, seconds: 0, note });
          continue;
        }
        busy += share;
        running++;
        void execute(stage, started).then((outcome) => {
          outcomes.set(stage.name, outcome);
          busy -= share;
          running--;
          startWhatFits();
        });
      }
      if (running === 0 && waiting.length === 0) resolve(summary(stages, outcomes, started));
    };
    startWhatFits();
  });
}
