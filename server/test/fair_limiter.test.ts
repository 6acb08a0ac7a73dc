// The limiter in front of password hashing: how many run at once, who goes
// next, and when a request is answered at once instead of queued.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FairLimiter } from '../src/fair_limiter';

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
  return { task, end: () => end(name), fail: (error: Error) => fail(error) };
}

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('FairLimiter', () => {
  test('runs two at once, and a client that comes later goes before the rest of a client with many waiting', async () => {
    const limiter = new FairLimiter(2, 10, 100);
    const started: string[] = [];
    const gates = ['a1', 'a2', 'a3', 'a4', 'b1', 'a5', 'c1'].map((name) => ({ name, ...gate(started, name) }));
    const results = gates.map((g) => limiter.run(g.name[0], g.task));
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
    assert.deepEqual(await Promise.all(results), gates.map((g) => g.name));
  });

  test('a full client, or a full queue, is answered at once without running the task', async () => {
    const limiter = new FairLimiter(1, 2, 2);
    const started: string[] = [];
    const first = gate(started, 'a1');
    assert.ok(limiter.run('a', first.task) !== undefined);
    assert.ok(limiter.run('a', gate(started, 'a2').task) !== undefined);
    assert.equal(limiter.run('a', gate(started, 'a3').task), undefined, 'a has two under way');
    assert.ok(limiter.run('b', gate(started, 'b1').task) !== undefined);
    assert.equal(limiter.run('c', gate(started, 'c1').task), undefined, 'two are waiting in all');
    first.end();
    await settle();
    assert.deepEqual(started, ['a1', 'a2']);
    assert.ok(limiter.run('a', gate(started, 'a4').task) !== undefined, 'a has one under way again, and a2 left the queue');
    assert.equal(limiter.run('c', gate(started, 'c2').task), undefined, 'b1 and a4 fill the queue');
  });

  test('a task that fails passes its error on and frees its place', async () => {
    const limiter = new FairLimiter(1, 1, 10);
    const started: string[] = [];
    const failing = gate(started, 'a1');
    const result = limiter.run('a', failing.task);
    const thrown = limiter.run('b', () => {
      throw new Error('at once');
    });
    failing.fail(new Error('scrypt failed'));
    await assert.rejects(result ?? Promise.resolve(), /scrypt failed/);
    await assert.rejects(thrown ?? Promise.resolve(), /at once/);
    const next = gate(started, 'a2');
    const again = limiter.run('a', next.task);
    assert.ok(again !== undefined, 'a may run again');
    await settle();
    next.end();
    assert.equal(await again, 'a2');
  });
});
