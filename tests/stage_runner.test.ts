// The runner of `npm test`: a failure is named and counted, a stage waiting
// for a failed one is not run, the output of stages running at once does not
// mix, and stages start only while their cores fit.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { runStages, type Stage } from '../scripts/stage_runner';

/** A stage whose command is a line of JavaScript run by node. */
const node = (name: string, code: string, more: Partial<Stage> = {}): Stage => ({
  name,
  cores: 1,
  command: [process.execPath, '-e', code],
  ...more,
});

/**
 * The name is quoted with JSON.stringify because this text is run as source by the child process.
 * Date.now() is therefore read in the child when the line runs, not when the stage is built.
 */
const at = (name: string) => `console.log(${JSON.stringify(name)} + ' ' + Date.now())`;
/** Prints the stage's name with the time, waits `ms`, prints it again. */
const timed = (name: string, ms: number) => `${at(name)}; setTimeout(() => { ${at(name)}; }, ${ms})`;

let printed: string[];
/**
 * Saved at load, before a hook swaps console.log, so afterEach can put the real one back.
 */
const log = console.log;
beforeEach(() => {
  printed = [];
  console.log = (...parts: unknown[]) => printed.push(parts.join(' '));
});
afterEach(() => {
  console.log = log;
});

/**
 * One console.log call may carry several lines, so entries are joined and split again to get one
 * item per printed line.
 */
const lines = () => printed.join('\n').split('\n');

describe('stage runner', () => {
  test('a failing stage is named, its dependants are not run, and the last line counts the stages', async () => {
    const failed = await runStages(
      [
        node('good', "console.log('fine')"),
        node('bad', "console.error('broken here'); process.exit(3)"),
        node('after bad', "console.log('must not run')", { after: ['bad'] }),
        node('after good', "console.log('ran after good')", { after: ['good'] }),
      ],
      4,
    );
    // A stage that was not run counts as failed too: "bad" and "after bad" make 2.
    assert.equal(failed, 2);
    const text = printed.join('\n');
    assert.match(text, /bad: FAILED \(exit code 3\)[\s\S]*broken here/);
    assert.match(text, /after bad: FAILED \(not run: bad failed\)/);
    assert.doesNotMatch(text, /must not run/);
    assert.match(text, /ran after good/);
    assert.match(text, /failed: bad, after bad/);
    assert.equal(lines().at(-1), '2 passed, 2 failed');
  });

  test("each stage's output is printed whole, under its name, even when the stages run at once", async () => {
    const chatty = (name: string) =>
      node(
        name,
        `let i = 0; const t = setInterval(() => { console.log('${name} line ' + i); if (++i === 5) clearInterval(t); }, 10)`,
      );
    assert.equal(await runStages([chatty('one'), chatty('two')], 4), 0);
    const out = lines();
    for (const name of ['one', 'two']) {
      const header = out.findIndex((line) => line.includes(`${name}: passed in`));
      assert.ok(header >= 0, `a header for ${name}`);
      // The five lines right after the header must all be this stage's, in order; a single line
      // from the other stage in between breaks the match.
      const block = out.slice(header + 1, header + 6);
      assert.deepEqual(
        block,
        [0, 1, 2, 3, 4].map((i) => `${name} line ${i}`),
      );
    }
    assert.equal(out.at(-1), '2 passed, 0 failed');
  });

  for (const { cores, overlap } of [
    { cores: 2, overlap: true },
    { cores: 1, overlap: false },
  ]) {
    test(`two one-core stages on ${cores} core(s) ${overlap ? 'run side by side' : 'run one after the other'}`, async () => {
      // The one-second wait leaves room for the second process to start while the first is still
      // running.
      assert.equal(await runStages([node('a', timed('a', 1000)), node('b', timed('b', 1000))], cores), 0);
      const times = (name: string) =>
        printed
          .flatMap((line) => line.split('\n'))
          .filter((line) => new RegExp(`^${name} \\d+$`).test(line))
          .map((line) => Number(line.split(' ')[1]));
      const [aStart, aEnd] = times('a');
      const [bStart] = times('b');
      assert.ok(aStart !== undefined && aEnd !== undefined && bStart !== undefined);
      // If a runs from 0 to 1000, a b starting at 40 overlaps, while one starting at 1000 or later
      // does not.
      assert.equal(bStart < aEnd, overlap, `b started ${bStart - aStart} ms after a, which ran ${aEnd - aStart} ms`);
    });
  }

  test('a stage waiting for one not listed before it is refused before anything runs', () => {
    // assert.throws sees only a synchronous throw, so the refusal must come from the call itself
    // and not as a rejected promise. "second" is in the list, but after the stage that needs it.
    assert.throws(
      () => runStages([node('first', "console.log('ran')", { after: ['second'] }), node('second', '')]),
      /Stage "first" waits for "second", which is not a stage before it/,
    );
    assert.equal(printed.length, 0);
  });
});
