// The token's idle lifetime, on a server whose clock the test moves: each
// use extends the token, a token left unused longer than TOKEN_TTL_S is
// refused everywhere, and a new sign-in is unaffected.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { field, getJson, postJson, signIn, startTestServer, type TestServer } from './helpers';

const TTL_S = 600;
/**
 * Months count from 0 in Date.UTC, so 11 is December. The time runs on from test to test without a
 * reset, which is why each test signs in anew.
 */
let now = Date.UTC(2025, 11, 21, 8, 0, 0);
const wait = (seconds: number): void => {
  now += seconds * 1000;
};

let server: TestServer;
before(async () => {
  // The clock is a function reading the variable at each call, so wait() takes effect on the
  // running server.
  server = await startTestServer({ tokenTtlS: TTL_S, clock: () => now });
});
after(() => server.close());

const list = (token: string) =>
  getJson(server, 'surat-masuk-pagination', { unit_kerja_id: 1, user_id: 1, search: '', page: 1 }, token);

describe('the token lifetime', () => {
  test('a token in use keeps working long past one lifetime, since every use extends it', async () => {
    const token = await signIn(server, 'kepala');
    for (let step = 0; step < 6; step++) {
      // 480 s a step, under the 600 s limit each time; after six steps 2880 s have passed, 4.8
      // lifetimes.
      wait(TTL_S * 0.8);
      assert.equal(
        (await list(token)).status,
        200,
        `use ${step + 1}, ${((step + 1) * 0.8).toFixed(1)} lifetimes after sign-in`,
      );
    }
  });

  // Idle times of 510 s, 601 s and 18000 s: one inside the lifetime, one just past it and one far
  // beyond.
  for (const [idle, status] of [
    [TTL_S * 0.85, 200],
    [TTL_S + 1, 401],
    [TTL_S * 30, 401],
  ] as const) {
    test(`a token idle for ${idle} s of a ${TTL_S} s lifetime answers ${status}`, async () => {
      const token = await signIn(server, 'staf1');
      // This use restarts the idle time, so the wait below is measured from here.
      assert.equal((await list(token)).status, 200);
      wait(idle);
      const reply = await list(token);
      assert.equal(reply.status, status);
      assert.equal(field(reply.body, 'status'), status === 200);
    });
  }

  test('an expired token stays refused on every endpoint, while a new sign-in of the same account works', async () => {
    const token = await signIn(server, 'staf2');
    wait(TTL_S + 5);
    for (const path of [
      'surat-masuk-pagination',
      'arsip-surat-pagination/masuk',
      'surat-masuk/disposisi',
      'perintah/1',
      'tujuan-disposisi',
    ]) {
      assert.equal((await getJson(server, path, {}, token)).status, 401, path);
    }
    assert.equal((await postJson(server, 'surat-masuk/disposisi', {}, token)).status, 401);
    // The clock now stands 5 s after the sign-in, where a mere comparison of times would accept
    // the token again.
    wait(-TTL_S);
    assert.equal((await list(token)).status, 401, 'turning the clock back does not revive it');
    const fresh = await signIn(server, 'staf2');
    assert.equal((await list(fresh)).status, 200);
  });

  test("one account's tokens age apart: using one does not extend the other", async () => {
    const used = await signIn(server, 'staf3');
    const idle = await signIn(server, 'staf3');
    wait(TTL_S * 0.6);
    assert.equal((await list(used)).status, 200);
    // Now 720 s after both sign-ins: the used token was extended at 360 s, the other has been idle
    // past 600 s.
    wait(TTL_S * 0.6);
    assert.equal((await list(used)).status, 200);
    assert.equal((await list(idle)).status, 401);
  });
});
