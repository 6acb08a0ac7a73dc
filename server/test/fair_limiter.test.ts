// The limiter in front of password hashing: how many run at once, who goes
// next (and who goes ahead of everyone), who gives way in a full queue, and
// when a task is answered busy at once instead of queued. The limiter's clock
// is the test's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FairLimiter, type FairLimiterOptions, type Outcome } from '../src/api/fair_limiter';

/** A task that runs until the test ends it, noting when it started. */
function gate(log: string[], name: string) {
  let end: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const task = (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      log.push(name);
      end = resolve;
      fail = reject;
    });
  return { name, task, end: () => end(name), fail: (error: Error) => fail(error) };
}

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A limiter on the test's clock, each task taken to run 100 ms until timed. */
function limiter(options: Partial<FairLimiterOptions> = {}) {
  const clock = { now: 0 };
  const made = new FairLimiter({
    concurrency: 2,
    maxWaiting: 100,
    maxWaitMs: 10_000,
    initialTaskMs: 100,
    now: () => clock.now,
    ...options,
  });
  return { limiter: made, clock };
}

/** What came of a run: the value, or "busy". */
const shown = async (outcome: Promise<Outcome<string>>): Promise<string> => {
  const result = await outcome;
  return result.ran ? result.value : 'busy';
};

describe('FairLimiter', () => {
  test('runs two at once, and a client that comes later goes before the rest of a client with many waiting', async () => {
    const { limiter: fair } = limiter();
    const started: string[] = [];
    const gates = ['a1', 'a2', 'a3', 'a4', 'b1', 'a5', 'c1'].map((name) => gate(started, name));
    const results = gates.map((g) => shown(fair.run(g.name[0], g.task)));
    assert.deepEqual(started, ['a1', 'a2']);
    const order = async (name: string): Promise<void> => {
      gates.find((g) => g.name === name)?.end();
      await settle();
    };
    await order('a1');
    assert.deepEqual(started, ['a1', 'a2', 'a3'], 'a waits first, so a goes first');
    await order('a2');
    await order('a3');
    assert.deepEqual(started, ['a1', 'a2', 'a3', 'b1', 'c1'], 'then b and c take their turns before a4');
    for (const name of ['b1', 'c1', 'a4', 'a5']) await order(name);
    assert.deepEqual(started, ['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'a5']);
    assert.deepEqual(
      await Promise.all(results),
      gates.map((g) => g.name),
    );
  });

  test('in a full queue a newcomer takes the place of the newest task of the client holding the most', async () => {
    const { limiter: fair } = limiter({ concurrency: 1, maxWaiting: 4 });
    const started: string[] = [];
    const gates = new Map(['a1', 'a2', 'a3', 'a4', 'b1', 'c1', 'd1', 'b2'].map((name) => [name, gate(started, name)]));
    const results = new Map<string, Promise<string>>();
    const run = (name: string): void => {
      const g = gates.get(name);
      if (g !== undefined) results.set(name, shown(fair.run(name[0], g.task)));
    };
    // a1 runs; a2, a3, a4 and b1 fill the queue.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'b1']) run(name);
    run('c1');
    assert.equal(await results.get('a4'), 'busy', 'a holds the most: its newest gives way to c');
    run('d1');
    assert.equal(await results.get('a3'), 'busy', 'a still holds the most');
    run('b2');
    assert.equal(await results.get('b2'), 'busy', 'no one holds more than b would: b is refused');
    for (const name of ['a1', 'a2', 'b1', 'c1', 'd1']) {
      gates.get(name)?.end();
      await settle();
    }
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'd1']);
  });

  test('a task is answered busy at once only when its wait, judged from the timed tasks, would pass the limit', async () => {
    // 1 s a task, two at once, at most 3.2 s of waiting.
    const { limiter: fair, clock } = limiter({ maxWaitMs: 3_200, initialTaskMs: 1_000 });
    const started: string[] = [];
    const a = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'].map((name) => gate(started, name));
    const results = a.map((g) => shown(fair.run('a', g.task)));
    // Running: a1 a2; waiting a3 (1.5 s), a4 (2 s), a5 (2.5 s), a6 (3 s); a7 would wait 3.5 s.
    assert.equal(await results[6], 'busy');
    const newcomer = gate(started, 'b1');
    const b1 = shown(fair.run('b', newcomer.task));
    assert.ok(fair.waitFor('c') <= 3_200, 'one round is short enough for anyone new');
    // Tasks that prove quicker shorten the judged wait: a7 is taken again.
    for (const g of a.slice(0, 2)) {
      clock.now += 100;
      g.end();
      await settle();
    }
    assert.deepEqual(started, ['a1', 'a2', 'a3', 'b1'], 'b waits one round: a3, then b1');
    const again = gate(started, 'a7');
    const a7 = shown(fair.run('a', again.task));
    for (const g of [a[2], newcomer, a[3], a[4], a[5], again]) {
      clock.now += 100;
      g.end();
      await settle();
    }
    assert.deepEqual(await Promise.all([...results.slice(0, 6), b1, a7]), [
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'a6',
      'b1',
      'a7',
    ]);
  });

  test('a task that goes ahead starts before every waiting one, and a full queue never displaces it', async () => {
    const { limiter: fair } = limiter({ concurrency: 1, maxWaiting: 2 });
    const started: string[] = [];
    const gates = new Map(['a1', 'a2', 'a3', 'k1', 'k2', 'b1'].map((name) => [name, gate(started, name)]));
    const results = new Map<string, Promise<string>>();
    const run = (name: string, goAhead = false): void => {
      const g = gates.get(name);
      if (g !== undefined) results.set(name, shown(fair.run(name[0], g.task, goAhead)));
    };
    for (const name of ['a1', 'a2', 'a3']) run(name);
    run('k1', true);
    run('k2', true);
    // The common queue is full; b takes a3's place, the tasks that go ahead keep theirs.
    run('b1');
    assert.equal(await results.get('a3'), 'busy');
    for (const name of ['a1', 'k1', 'k2', 'a2', 'b1']) {
      gates.get(name)?.end();
      await settle();
    }
    assert.deepEqual(started, ['a1', 'k1', 'k2', 'a2', 'b1']);
    assert.equal(await results.get('k2'), 'k2');
  });

  test('a task that fails passes its error on and frees its place', async () => {
    const { limiter: fair } = limiter({ concurrency: 1 });
    const started: string[] = [];
    const failing = gate(started, 'a1');
    const result = fair.run('a', failing.task);
    const thrown = fair.run('b', () => {
      throw new Error('at once');
    });
    failing.fail(new Error('scrypt failed'));
    await assert.rejects(result, /scrypt failed/);
    await assert.rejects(thrown, /at once/);
    const next = gate(started, 'a2');
    const again = shown(fair.run('a', next.task));
    await settle();
    next.end();
    assert.equal(await again, 'a2');
  });
});
