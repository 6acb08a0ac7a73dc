// The server's options: checked once when the server starts, filled in and
// frozen, so that a mistake of a caller stops the start instead of a request.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { serverConfig, type ServerOptions } from '../src/options';

describe('the server options', () => {
  test('are filled in with their defaults and frozen, the nested limits too', () => {
    // One limit of the queue is given and the other is left out, so the defaults have to be filled
    // in field by field: `maxWaiting` becomes 256 beside the given 2,000 ms.
    const config = serverConfig({ hashQueue: { maxWaitMs: 2_000 }, connectionLimits: { perAddress: 4 } });
    assert.deepEqual([config.port, config.host, config.fresh, config.tokenTtlS], [8080, '127.0.0.1', false, 43_200]);
    assert.deepEqual(config.hashQueue, { maxWaiting: 256, maxWaitMs: 2_000 });
    assert.equal(config.connectionLimits.perAddress, 4);
    // `Object.freeze` reaches only one level deep, so each nested object is checked by itself.
    for (const part of [
      config,
      config.hashQueue,
      config.connectionLimits,
      config.throttleLimits,
      config.allowedOrigins,
    ])
      assert.ok(Object.isFrozen(part));
    // Module code is strict, and there a write to a frozen object throws instead of being ignored.
    // The cast only gets the assignment past the type checker.
    assert.throws(() => {
      (config as { port: number }).port = 1;
    }, TypeError);
  });

  // Each entry breaks one rule, several just at its edge: 65,536 is one above the highest port,
  // and 0.5 is above 0 but not whole.
  const refused: [string, ServerOptions, RegExp][] = [
    ['a port out of range', { port: 65_536 }, /option port must be a port number/],
    ['a token lifetime of 0', { tokenTtlS: 0 }, /option tokenTtlS must be a number of seconds above 0, not 0/],
    [
      'a throttle that remembers no pair',
      { throttleLimits: { pairs: 0, pairsPerAddress: 1 } },
      /throttleLimits\.pairs/,
    ],
    ['a hash queue of half a place', { hashQueue: { maxWaiting: 0.5 } }, /hashQueue\.maxWaiting/],
    ['no connection per address', { connectionLimits: { perAddress: 0 } }, /connectionLimits\.perAddress/],
    ['an origin with a path', { allowedOrigins: ['http://localhost:8081/app'] }, /allowedOrigins/],
    [
      'an empty demo password',
      { demoPassword: '' },
      /^the server option demoPassword must be a password that is not empty$/,
    ],
  ];
  for (const [name, options, message] of refused) {
    test(`refuse ${name}`, () => {
      // The pattern is tested against the error's message, so the message has to name the option
      // at fault.
      assert.throws(() => serverConfig(options), { message });
    });
  }
});
