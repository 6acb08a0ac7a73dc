/*
 * Checks sign-in over HTTP, what the resulting token opens, and which other origins may read the
 * replies. Most tests share one server with no origins listed; the cross-origin block starts a
 * second one with a development origin, so that the same requests can be compared with and without
 * a grant. The status codes follow a pattern: refused credentials answer 200 with `status` false,
 * a malformed body 400, a wrong content type 415 and a request without a valid token 401. Bodies
 * are read either through the app's models or key by key with `field`.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Data, LoginModel } from '../../src/models/auth/login_model';
import { CommonModel } from '../../src/models/common_model';
import {
  PASSWORD,
  assertHasKeys,
  field,
  getJson,
  postJson,
  signIn,
  startTestServer,
  storedPasswordHashes,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('POST login', () => {
  test('a demo account signs in with the whole user record and a fresh token', async () => {
    const request = { user_uname: 'staf4@velmora.test', user_upass: PASSWORD, platform: 'ios' };
    // The same request is sent twice so that the two tokens can be compared at the end: a token
    // must be new for each sign-in and not derived from the account alone.
    const first = await postJson(server, 'login', request);
    const second = await postJson(server, 'login', request);
    assert.equal(first.status, 200);
    const model = LoginModel.fromJson(first.body);
    assert.equal(model.status, true);
    assertHasKeys(field(first.body, 'data'), Data.schema, 'login data');
    assert.equal(model.data?.userId, 5);
    assert.equal(model.data?.unitKerjaId, 2);
    assert.equal(model.data?.userNama, 'Agus Permana, S.E.');
    assert.equal(model.data?.userUname, 'staf4@velmora.test');
    assert.equal(model.data?.userUpass, '', 'the reply carries no password or hash');
    assert.equal(model.data?.userCreated?.formatDateTime(), '2021-01-04T08:00:00.000');
    // At least 40 characters from the URL-safe base64 alphabet, so the token can stand in a header
    // without escaping.
    assert.match(model.data?.token ?? '', /^[A-Za-z0-9_-]{40,}$/);
    assert.notEqual(LoginModel.fromJson(second.body).data?.token, model.data?.token);
  });

  test('the e-mail is matched without regard to case or surrounding spaces', async () => {
    // Capitals in both halves of the address and spaces on both sides must still lead to the
    // account with id 1.
    const { body } = await postJson(server, 'login', {
      user_uname: '  Kepala@Velmora.TEST ',
      user_upass: PASSWORD,
      platform: 'android',
    });
    assert.equal(LoginModel.fromJson(body).data?.userId, 1);
  });

  // A wrong password and an unknown e-mail share one message, so the reply does not reveal which
  // accounts exist. Empty and absent fields are told apart from these and get a message of their
  // own.
  for (const [name, request, message] of [
    [
      'a wrong password',
      { user_uname: 'staf1@velmora.test', user_upass: 'lettrix-demo ', platform: 'android' },
      'Email atau password salah',
    ],
    [
      'an unknown e-mail',
      { user_uname: 'tamu@velmora.test', user_upass: PASSWORD, platform: 'android' },
      'Email atau password salah',
    ],
    [
      'an empty password',
      { user_uname: 'staf1@velmora.test', user_upass: '', platform: 'android' },
      'Email dan password wajib diisi',
    ],
    ['no fields at all', {}, 'Email dan password wajib diisi'],
  ] as const) {
    test(`${name} is refused with HTTP 200, status false and an Indonesian message`, async () => {
      const reply = await postJson(server, 'login', request);
      // The status stays 200 because the app shows the message of such replies only; the failure
      // itself is carried by `status` in the body.
      assert.equal(reply.status, 200);
      const model = CommonModel.fromJson(reply.body);
      assert.equal(model.status, false);
      assert.equal(model.message, message);
      assert.equal(field(reply.body, 'data'), null);
    });
  }

  // Being valid JSON is not enough: the body must be an object and both fields must be strings. A
  // number such as 12345 is refused, not converted to text. Unlike wrong credentials, these count
  // as malformed requests, hence 400 and not 200.
  for (const [name, body] of [
    ['malformed JSON', '{"user_uname": "staf1@velmora.test", '],
    ['a JSON array', '[1, 2]'],
    ['a number as the password', { user_uname: 'staf1@velmora.test', user_upass: 12345, platform: 'android' }],
    ['an object as the e-mail', { user_uname: { $ne: '' }, user_upass: PASSWORD, platform: 'android' }],
  ] as const) {
    test(`${name} gives a clean 400 in the envelope`, async () => {
      const reply = await postJson(server, 'login', body);
      assert.equal(reply.status, 400);
      assert.equal(field(reply.body, 'status'), false);
      assert.match(String(field(reply.body, 'message')), /^Format data tidak valid/);
    });
  }

  test('GET on login is not a sign-in', async () => {
    const reply = await getJson(server, 'login');
    assert.equal(reply.status, 405);
    assert.equal(field(reply.body, 'status'), false);
  });

  test('the database keeps neither the password nor the token in the clear', async () => {
    const token = await signIn(server, 'staf2');
    // SQLite in write-ahead mode keeps recent changes in the `-wal` file until they are moved into
    // the main one. The token just issued may be found only there, so both files are searched.
    const files = ['lettrix.sqlite', 'lettrix.sqlite-wal'].map((name) => {
      try {
        return readFileSync(join(server.dataDir, name));
      } catch {
        // The `-wal` file need not exist at this moment, so a file that cannot be read counts as
        // empty.
        return Buffer.alloc(0);
      }
    });
    for (const bytes of files) {
      // The search runs over the raw bytes, so it covers every table and column without knowing
      // the schema.
      assert.equal(bytes.includes(PASSWORD), false);
      assert.equal(bytes.includes(token), false);
    }
  });

  test('accounts sharing the demo password still have hashes of their own salt', () => {
    const hashes = storedPasswordHashes(server.dataDir);
    // One hash for each of the six demo accounts, `kepala` and `staf1` to `staf5`. They share a
    // password, so two equal hashes could only come from a shared salt.
    assert.equal(hashes.length, 6);
    assert.equal(new Set(hashes).size, hashes.length);
    assert.ok(hashes.every((hash) => hash.startsWith('scrypt$')));
  });
});

describe('the token', () => {
  const list = (token?: string) =>
    getJson(server, 'surat-masuk-pagination', { unit_kerja_id: 1, user_id: 1, search: '', page: 1 }, token);

  test('as the app sends it (bare) and with "Bearer " in front both authorise', async () => {
    const token = await signIn(server, 'kepala');
    assert.equal((await list(token)).status, 200);
    assert.equal((await list(`Bearer ${token}`)).status, 200);
  });

  // Each entry holds the method, the path and the body to post; the GET entries have no body. With
  // the three token variants below this makes 18 tests. A new endpoint that needs a token belongs
  // in this list.
  const endpoints: [string, string, unknown][] = [
    ['GET', 'surat-masuk-pagination', undefined],
    ['GET', 'arsip-surat-pagination/masuk', undefined],
    ['GET', 'surat-masuk/disposisi', undefined],
    ['GET', 'perintah/1', undefined],
    ['GET', 'tujuan-disposisi', undefined],
    ['POST', 'surat-masuk/disposisi', {}],
  ];
  for (const [method, path, body] of endpoints) {
    // The unknown token has the form of a real one, so it has to be refused because it was not
    // issued and not because of its shape. `Bearer ` with nothing after it must count as no token.
    for (const [what, token] of [
      ['no token', undefined],
      ['an unknown token', 'c2VjcmV0LW5vdC1pc3N1ZWQtYnktdGhpcy1zZXJ2ZXI'],
      ['an empty Bearer', 'Bearer '],
    ] as const) {
      test(`${method} ${path} with ${what} is 401 with a JSON body`, async () => {
        const reply =
          method === 'GET' ? await getJson(server, path, {}, token) : await postJson(server, path, body, token);
        // The posted body is an empty object, yet the answer is 401 and not 400: the token is
        // judged before the content of the request.
        assert.equal(reply.status, 401);
        assert.equal(field(reply.body, 'status'), false);
        assert.equal(typeof field(reply.body, 'message'), 'string');
      });
    }
  }

  test('an unknown path under /api/ is a JSON 404 for a signed-in user', async () => {
    // The request is signed in because without a token a 401 could hide the 404 that is being
    // tested.
    const reply = await getJson(server, 'surat-keluar-pagination', {}, await signIn(server, 'kepala'));
    assert.equal(reply.status, 404);
    assert.equal(field(reply.body, 'status'), false);
  });
});

describe('cross-origin requests', () => {
  const DEV_ORIGIN = 'http://localhost:8081';
  let listing: TestServer;
  before(async () => {
    listing = await startTestServer({ allowedOrigins: [DEV_ORIGIN] });
  });
  after(() => listing.close());

  // Node's `fetch` does not send preflights of its own as a browser does, so the OPTIONS request
  // and its headers are written out by hand.
  const preflight = (target: TestServer, origin: string) =>
    fetch(`${target.url}/api/surat-masuk-pagination`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
  /** A refusal (no token) as a page of `origin` would get it. */
  const answer = (target: TestServer, origin: string) =>
    fetch(`${target.url}/api/tujuan-disposisi`, { headers: { Origin: origin, accept: 'application/json' } });

  test('an origin listed in ALLOWED_ORIGINS gets its grant on preflights and on answers, refusals too', async () => {
    const response = await preflight(listing, DEV_ORIGIN);
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), DEV_ORIGIN);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /content-type/i);
    // The refusal needs the grant too: without it a browser would keep the 401 from the page,
    // which could not tell an expired sign-in from a network failure.
    const refused = await answer(listing, DEV_ORIGIN);
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), DEV_ORIGIN);
    // `Vary` tells caches that the answer depends on the origin, so that a grant stored for one is
    // not handed to another.
    assert.match(refused.headers.get('vary') ?? '', /origin/i);
  });

  // The servers are wrapped in functions because this loop runs while tests are being registered,
  // before either variable is set.
  for (const [name, target, origin] of [
    ['any origin, with nothing listed', () => server, 'https://penyerang.example'],
    ['the development origin, with nothing listed', () => server, DEV_ORIGIN],
    ['an origin that is not listed', () => listing, 'https://penyerang.example'],
  ] as const) {
    test(`${name}: no grant on the preflight or the answer`, async () => {
      const response = await preflight(target(), origin);
      // The status is not checked, since it is the absence of these headers that makes a browser
      // block the request.
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      assert.equal(response.headers.get('access-control-allow-headers'), null);
      assert.equal((await answer(target(), origin)).headers.get('access-control-allow-origin'), null);
    });
  }

  test('sign-in takes only a body declared as application/json, so a page elsewhere cannot post one without asking first', async () => {
    const body = JSON.stringify({ user_uname: 'staf1@velmora.test', user_upass: PASSWORD, platform: 'android' });
    const post = (type: string) =>
      fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': type }, body });
    // A browser sends these types across origins without a preflight, so accepting one would
    // bypass the origin list. A JSON type does need a preflight, which an unlisted origin does not
    // pass.
    for (const type of [
      'text/plain',
      'text/plain;charset=UTF-8',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      const response = await post(type);
      const reply: unknown = await response.json();
      assert.deepEqual([response.status, field(reply, 'status'), field(reply, 'data')], [415, false, null], type);
    }
    // The media type is what counts: a `charset` parameter after it must not cause a refusal.
    const accepted: unknown = await (await post('application/json; charset=utf-8')).json();
    assert.equal(field(accepted, 'status'), true);
  });
});
