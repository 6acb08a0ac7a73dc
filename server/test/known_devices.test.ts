// Guessing at one account from many addresses, and the devices that signed
// in to it before: the account takes at most 30 password checks in 15
// minutes from strangers' devices all together, while a device that carries
// its device token signs in all the same, also during a flood from 300
// addresses. Client addresses are real: every 127.x.y.z reaches the server
// on 127.0.0.1.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PASSWORD, field, postJsonFrom, startTestServer, type JsonReply, type TestServer } from './helpers';

/**
 * The answer to a guess whose password was really checked; the tests below count checks by this
 * text.
 */
const WRONG = 'Email atau password salah';
/**
 * The answer to an attempt refused because of the limit, with the wait in seconds or minutes.
 */
const TOO_MANY = /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ (detik|menit)\.$/;

/**
 * The server's clock reads this variable, so its time stands still while the tests run and moves
 * only where a test adds to it. The 15-minute window therefore cannot run out during a slow flood.
 */
let now = Date.UTC(2025, 11, 21, 8, 0, 0);
let server: TestServer;
// One server serves all the groups below, so each group uses accounts and addresses of its own and
// leaves the others' counts alone.
before(async () => {
  server = await startTestServer({ clock: () => now });
});
after(() => server.close());

/**
 * Gives the whole reply, refused or not, so that a test can look into the refusal. Without a token
 * the body has no "device_token" member at all.
 */
const signIn = (from: string, email: string, password: string, deviceToken?: string): Promise<JsonReply> =>
  postJsonFrom(
    server,
    'login',
    {
      user_uname: email,
      user_upass: password,
      platform: 'android',
      ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
    },
    from,
  );

const message = (reply: JsonReply): unknown => field(reply.body, 'message');
const signedIn = (reply: JsonReply): boolean => field(reply.body, 'status') === true;
/**
 * Fails the test when the reply has no "data" object, as `field` demands one at each level.
 */
const deviceTokenOf = (reply: JsonReply): unknown => field(field(reply.body, 'data'), 'device_token');

/** The device token a first sign-in of `email` from `from` is given. */
async function knownDevice(from: string, email: string): Promise<string> {
  const reply = await signIn(from, email, PASSWORD);
  assert.ok(signedIn(reply));
  const token = deviceTokenOf(reply);
  assert.equal(typeof token, 'string');
  return String(token);
}

describe('device tokens', () => {
  test('a sign-in gives a random one, kept on the server as its SHA-256 only; the device keeps its own', async () => {
    const first = await knownDevice('127.0.90.1', 'staf1@velmora.test');
    const other = await knownDevice('127.0.90.2', 'staf1@velmora.test');
    assert.notEqual(first, other);
    // 32 bytes take 43 characters of unpadded base64url: 256 bits at 6 a character, rounded up.
    assert.match(first, /^[A-Za-z0-9_-]{43}$/);
    const again = await signIn('127.0.90.1', 'staf1@velmora.test', PASSWORD, first);
    assert.equal(deviceTokenOf(again), first, 'a known device keeps its token');
    const db = new Database(join(server.dataDir, 'lettrix.sqlite'), { readonly: true });
    try {
      const stored = db.prepare('SELECT token_hash FROM device_tokens').pluck().all();
      // The hash is taken over the token's text as the client holds it, not over the bytes it
      // encodes.
      assert.ok(stored.includes(createHash('sha256').update(first).digest('hex')));
      assert.ok(!stored.includes(first));
    } finally {
      db.close();
    }
  });

  for (const [name, body] of [
    ['a number', 12],
    ['an object', { token: 'x' }],
  ] as const) {
    // The password is right, so the refusal can only come from the token's type.
    test(`a device token that is ${name} is refused as a wrong shape`, async () => {
      const reply = await postJsonFrom(
        server,
        'login',
        { user_uname: 'staf1@velmora.test', user_upass: PASSWORD, platform: 'android', device_token: body },
        '127.0.90.3',
      );
      assert.deepEqual(
        [reply.status, message(reply)],
        [400, 'Format data tidak valid: "device_token" harus berupa teks'],
      );
    });
  }
});

describe('one account guessed at from 60 addresses, 6 guesses each', () => {
  test("at most 30 guesses are checked; the owner's device gets in during it, a stranger's device waits", async () => {
    // Signed in before the guessing starts, while the account still takes sign-ins from new
    // devices.
    const owner = await knownDevice('127.0.91.1', 'kepala@velmora.test');
    // Another account's device token makes no device known.
    const foreign = await knownDevice('127.0.91.2', 'staf2@velmora.test');
    // Not awaited here, so the guesses run while the owner signs in below. Each address sends its
    // six one after another, so at most 60 of the 360 are under way at once.
    const spread = Promise.all(
      Array.from({ length: 60 }, async (_, a) => {
        const answers: JsonReply[] = [];
        for (let i = 0; i < 6; i++)
          answers.push(await signIn(`127.0.92.${a + 1}`, 'kepala@velmora.test', `tebakan-${a}-${i}`));
        return answers;
      }),
    );
    // Gives the guesses a head start, so that the owner's sign-in arrives among them.
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
    // Measured in real time, since the server's own clock stands still.
    const started = performance.now();
    const during = await signIn('127.0.91.1', 'kepala@velmora.test', PASSWORD, owner);
    const duringMs = performance.now() - started;
    const answers = (await spread).flat();
    assert.ok(signedIn(during), `the owner's device: ${String(message(during))}`);
    assert.ok(duringMs < 5_000, `the owner's device waited ${duringMs.toFixed(0)} ms`);

    // The two bounds below belong together: above 30 the limit leaks, and far below it something
    // other than the limit turned the guesses away.
    const checked = answers.filter((reply) => message(reply) === WRONG).length;
    assert.ok(checked <= 30, `${checked} of 360 guesses were checked`);
    assert.ok(checked >= 25, `only ${checked} were checked: the limit should hold the guesses, not the queue`);
    // Every guess that was not checked must name the limit and a wait; an answer of any other kind
    // fails here.
    for (const reply of answers.filter((each) => message(each) !== WRONG)) {
      assert.match(String(message(reply)), TOO_MANY);
      assert.ok(Number(reply.headers.get('retry-after')) > 0);
    }

    // The password is right and the address has sent nothing before, so only the account's spent
    // limit can hold this sign-in back.
    const stranger = await signIn('127.0.91.3', 'kepala@velmora.test', PASSWORD);
    assert.match(String(message(stranger)), TOO_MANY, 'a device that never signed in waits out the guesses');
    const withForeign = await signIn('127.0.91.4', 'kepala@velmora.test', PASSWORD, foreign);
    assert.match(String(message(withForeign)), TOO_MANY, "another account's device token");
    assert.ok(signedIn(await signIn('127.0.91.1', 'kepala@velmora.test', PASSWORD, owner)), 'the owner again');
    assert.ok(signedIn(await signIn('127.0.91.5', 'staf3@velmora.test', PASSWORD)), 'another account goes on');

    // Once the guesses are 15 minutes old, every device gets in again.
    now += 15 * 60_000;
    // The same address and password as the stranger refused above; only the clock has moved.
    assert.ok(signedIn(await signIn('127.0.91.3', 'kepala@velmora.test', PASSWORD)));
  });

  test('an unknown e-mail is held alike, so the refusals do not tell which accounts exist', async () => {
    // One guess from each address, so no address repeats itself and only the count for the e-mail
    // can refuse: 30 of the 40 are checked and 10 are not.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, a) => signIn(`127.0.93.${a + 1}`, 'tidak-ada@velmora.test', 'tebakan')),
    );
    const checked = answers.filter((reply) => message(reply) === WRONG).length;
    assert.equal(checked, 30);
    assert.equal(answers.filter((reply) => TOO_MANY.test(String(message(reply)))).length, 10);
  });
});

describe('a flood of unknown e-mails from 300 addresses', () => {
  test("the owner's device gets in within 5 s, each time", async () => {
    const owner = await knownDevice('127.0.94.1', 'staf4@velmora.test');
    // Shared by all 300 loops, which run until it turns true.
    let stop = false;
    let refusedBusy = 0;
    const flood = Array.from({ length: 300 }, async (_, a) => {
      const from = `127.1.${Math.floor(a / 250)}.${(a % 250) + 1}`;
      for (let i = 0; !stop; i++) {
        // A new e-mail for every attempt keeps each account far below its limit, so the load falls
        // on the queue. A failed connection becomes undefined, and the loop goes on instead of
        // ending the flood.
        const reply = await signIn(from, `tamu-${a}-${i}@velmora.test`, 'salah').catch(() => undefined);
        if (reply !== undefined && String(message(reply)).startsWith('Server sedang sibuk')) refusedBusy++;
      }
    });
    try {
      // Long enough for the queue of checks to fill up.
      const deadline = Date.now() + 20_000;
      // Without a queue shown to be full, the sign-ins below would prove nothing; 100 busy answers
      // are the sign of it, and 20 s without them fail the test.
      while (refusedBusy < 100) {
        assert.ok(Date.now() < deadline, 'the flood never filled the queue of checks');
        await new Promise((resolveWait) => setTimeout(resolveWait, 50));
      }
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        const reply = await signIn('127.0.94.1', 'staf4@velmora.test', PASSWORD, owner);
        const ms = performance.now() - started;
        assert.ok(signedIn(reply), `sign-in ${i + 1}: ${String(message(reply))}`);
        assert.ok(ms < 5_000, `sign-in ${i + 1} waited ${ms.toFixed(0)} ms`);
      }
    } finally {
      // Set before the wait, or the loops would never end. Standing in `finally`, it also stops
      // them after a failed assertion, before the server is closed.
      stop = true;
      await Promise.all(flood);
    }
  });
});
