// The queue of password checks under load, on the real server with its
// default limits, from real addresses (every 127.x.y.z reaches the server on
// 127.0.0.1): a flood of wrong sign-ins from many addresses must not shut out
// a correct one from elsewhere, and a whole office behind one address signing
// in at once must get in. The flood is bounded in requests and stops once the
// probes are done.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  DEMO_USERS,
  DEMO_USER_NAMES,
  PASSWORD,
  field,
  postJsonFrom,
  startTestServer,
  type JsonReply,
  type TestServer,
} from './helpers';

const WRONG = 'Email atau password salah';
const FLOOD_ADDRESSES = 34;
const IN_FLIGHT = 8;
/** However the server answers, the flood sends no more than this. */
const MAX_FLOOD_REQUESTS = 40_000;
const PROBES = 5;

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const signInFrom = (from: string, email: string, password: string): Promise<JsonReply> =>
  postJsonFrom(server, 'login', { user_uname: email, user_upass: password, platform: 'android' }, from);

describe('the queue of password checks', () => {
  test(`during a flood from ${FLOOD_ADDRESSES} addresses, ${IN_FLIGHT} wrong sign-ins each at a time at ever new e-mails, correct sign-ins from fresh addresses get in after about one round`, async () => {
    let stop = false;
    let sent = 0;
    /** Flood attempts whose password was checked: the measure of how long a probe waited. */
    let checked = 0;
    const attacker = async (address: string, worker: number): Promise<void> => {
      for (let i = 0; !stop && sent < MAX_FLOOD_REQUESTS; i++) {
        sent++;
        const reply = await signInFrom(address, `tamu-${worker}-${i}@${address}.test`, 'salah').catch(() => undefined);
        if (reply !== undefined && field(reply.body, 'message') === WRONG) checked++;
      }
    };
    const flood = Array.from({ length: FLOOD_ADDRESSES }, (_, a) =>
      Array.from({ length: IN_FLIGHT }, (_, w) => attacker(`127.0.20.${a + 1}`, w)),
    ).flat();
    // The flood first fills the queue: a few rounds of checks.
    while (checked < 2 * FLOOD_ADDRESSES && sent < MAX_FLOOD_REQUESTS)
      await new Promise((resolve) => setTimeout(resolve, 20));

    const probes: { message: unknown; checkedMeanwhile: number }[] = [];
    try {
      for (let p = 0; p < PROBES; p++) {
        const before = checked;
        const reply = await signInFrom(`127.0.21.${p + 1}`, DEMO_USERS[DEMO_USER_NAMES[p]].email, PASSWORD);
        probes.push({ message: field(reply.body, 'message'), checkedMeanwhile: checked - before });
      }
    } finally {
      stop = true;
      await Promise.all(flood);
    }
    assert.ok(sent < MAX_FLOOD_REQUESTS, `the flood ran out of requests (${sent}) before the probes were done`);
    assert.deepEqual(
      probes.map((probe) => probe.message),
      Array<string>(PROBES).fill('Login berhasil'),
    );
    for (const { checkedMeanwhile } of probes) {
      // One round is a check of each flooding address; two allow for the checks already running.
      assert.ok(
        checkedMeanwhile <= 2 * FLOOD_ADDRESSES,
        `a probe waited while ${checkedMeanwhile} flood attempts were checked`,
      );
    }
  });

  test('40 colleagues behind one office address signing in at once all get in', async () => {
    // Forty accounts of their own, with the demo password: the seed has six.
    const db = new Database(join(server.dataDir, 'lettrix.sqlite'));
    const colleagues = Array.from({ length: 40 }, (_, i) => `rekan-${i}@velmora.test`);
    try {
      const add = db.prepare(
        `INSERT INTO users (unit_kerja_id, user_jabatan_id, user_jabatan, user_urutan, user_nama, user_uname, user_password_hash, user_status)
         SELECT unit_kerja_id, user_jabatan_id, user_jabatan, user_urutan, user_nama, ?, user_password_hash, user_status FROM users WHERE user_id = ?`,
      );
      for (const email of colleagues) add.run(email, DEMO_USERS.staf1.id);
    } finally {
      db.close();
    }
    const office = '127.0.22.1';
    const replies = await Promise.all(colleagues.map((email) => signInFrom(office, email, PASSWORD)));
    assert.deepEqual(
      replies.map((reply) => field(reply.body, 'message')),
      Array<string>(40).fill('Login berhasil'),
    );
  });
});
