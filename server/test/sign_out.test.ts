// Signing out on the server: POST logout ends the session of the token it
// carries, everywhere at once, and no other session of the account.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { field, getJson, postJson, signIn, startTestServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Serves as a probe: the status of this request tells whether a token is still accepted.
 */
const list = (token: string) =>
  getJson(server, 'surat-masuk-pagination', { unit_kerja_id: 1, user_id: 1, search: '', page: 1 }, token);

describe('POST logout', () => {
  test('ends the token it carries on every endpoint; the same account signed in elsewhere goes on', async () => {
    // Two sign-ins of one account give two sessions, so ending the first can be told apart from
    // ending them all.
    const phone = await signIn(server, 'kepala');
    const browser = await signIn(server, 'kepala');
    const reply = await postJson(server, 'logout', {}, phone);
    assert.deepEqual(
      [reply.status, field(reply.body, 'status'), field(reply.body, 'message')],
      [200, true, 'Logout berhasil'],
    );
    // The requests carry no parameters, so a 401 here means the token is judged before anything
    // missing from the request.
    for (const path of [
      'surat-masuk-pagination',
      'arsip-surat-pagination/masuk',
      'surat-masuk/disposisi',
      'perintah/1',
      'tujuan-disposisi',
    ]) {
      assert.equal((await getJson(server, path, {}, phone)).status, 401, path);
    }
    // The second sign-out fails like any other request with an ended token, instead of reporting
    // success again.
    assert.equal((await postJson(server, 'logout', {}, phone)).status, 401, 'an ended token cannot sign out again');
    assert.equal((await list(browser)).status, 200, 'the other session');
  });

  test('without a token it is 401, and it takes POST only', async () => {
    assert.equal((await postJson(server, 'logout', {})).status, 401);
    // The token is valid, so the refusal below is about the method and not about a missing
    // sign-in.
    const token = await signIn(server, 'staf1');
    const wrongMethod = await getJson(server, 'logout', {}, token);
    assert.equal(wrongMethod.status, 405);
    assert.equal(wrongMethod.headers.get('allow'), 'POST');
    // The refused GET must have no side effect, so the same token still has to open a list.
    assert.equal((await list(token)).status, 200, 'a GET does not sign out');
  });
});
