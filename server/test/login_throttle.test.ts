// Sign-in throttling on the real server, on a clock the test moves: per
// account and client address, five failures within 15 minutes, then a
// refusal that says how long to wait and doubles each time. Client
// addresses are real: every 127.0.0.x reaches the server on 127.0.0.1.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  PASSWORD,
  field,
  getJson,
  items,
  postJsonFrom,
  rawGet,
  startTestServer,
  type JsonReply,
  type TestServer,
} from './helpers';
import { LoginThrottle } from '../src/api/login_throttle';

/**
 * The reply to a checked but wrong password. The flood test expects the same text for e-mails that
 * belong to no account.
 */
const WRONG = 'Email atau password salah';
const BUSY_5 = 'Server sedang sibuk. Coba lagi dalam 5 detik.';
/**
 * Both test servers and the throttles built directly in the tests read this one clock. Tests only
 * move it forward and never reset it, so each begins at the time the previous one left. Month 11
 * is December, as months count from 0.
 */
let now = Date.UTC(2025, 11, 21, 8, 0, 0);
let server: TestServer;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'lettrix-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora Lettrix</title><div id="root"></div>');
  // Checks that would wait over 2 s are answered busy, so that a flood ends soon; the flood's 300
  // connections from one address are let in.
  server = await startTestServer({
    webDir,
    // Passed as a function, so that the server sees every later change to `now`; a plain value
    // would freeze its time at the start.
    clock: () => now,
    hashQueue: { maxWaitMs: 2_000 },
    connectionLimits: { perAddress: 400 },
  });
});
// The server is closed before its web directory is removed, so that it never runs without the
// files it serves.
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

// Each test signs in from addresses of its own, so that no count carries over.
let lastHost = 9;
/**
 * The increment comes first, so the first address handed out is 127.0.0.10.
 */
const freshAddress = (): string => `127.0.0.${++lastHost}`;

const signInFrom = (from: string, email: string, password: string): Promise<JsonReply> =>
  postJsonFrom(server, 'login', { user_uname: email, user_upass: password, platform: 'android' }, from);

/** A throttle refusal: the Retry-After seconds and the message that says how long, as `outcome` gives them. */
const refused = (seconds: number, wait: string): string =>
  `${seconds} s: Terlalu banyak percobaan masuk. Coba lagi dalam ${wait}.`;
/**
 * Reads "30 s: Terlalu banyak percobaan masuk. Coba lagi dalam 30 detik.", so a comparison with it
 * checks the header and the message together.
 */
const WAIT_30 = refused(30, '30 detik');

/** What a sign-in came to: "in", "wrong" (the password was checked and is wrong) or a refusal as `refused` writes it. */
function outcome(reply: JsonReply): string {
  // Besides naming the result, this function checks the shape of the reply, so every sign-in that
  // passes through it also proves status 200 and, unless it succeeded, a null `data`.
  assert.equal(reply.status, 200, 'the app shows the message of HTTP 200 replies only');
  const message = String(field(reply.body, 'message'));
  if (field(reply.body, 'status') === true) return 'in';
  assert.equal(field(reply.body, 'data'), null);
  if (message === WRONG) {
    // A wrong password must not carry a wait, so "wrong" also means that no throttling was
    // announced.
    assert.equal(reply.headers.get('retry-after'), null);
    return 'wrong';
  }
  // A refusal without the header would read "null s: ..." and so match no expected refusal.
  return `${reply.headers.get('retry-after')} s: ${message}`;
}

/**
 * An attempt with the outcome expected of it, or a number of seconds by which to move the clock.
 */
type Step = ['wrong' | 'right', string] | ['wait', number];
const wrong5: Step[] = Array.from({ length: 5 }, (): Step => ['wrong', 'wrong']);
/**
 * One failure short of the limit: the next wrong password is still checked, and only the attempt
 * after that is refused.
 */
const wrong4: Step[] = wrong5.slice(1);

describe('sign-in throttling of one account from one address', () => {
  // Each case is a name, an e-mail and its steps. Two boundaries are exact: an attempt is checked
  // once the full wait has passed (10 s and then 20 s of a 30 s wait), and a failure 900 s old no
  // longer counts. Refused attempts do not lengthen the wait. In the doubling case 480 s would
  // become 960 s, which is cut to 900 s.
  const cases: [string, string, Step[]][] = [
    [
      'five failures, then even the right password waits 30 s',
      'staf1@velmora.test',
      [...wrong5, ['right', WAIT_30], ['wrong', WAIT_30]],
    ],
    [
      'the wait counts down, then one attempt is checked; its failure doubles the wait, a success ends it',
      'staf1@velmora.test',
      [
        ...wrong5,
        ['wait', 10],
        ['wrong', refused(20, '20 detik')],
        ['wait', 20],
        ['wrong', 'wrong'],
        ['wrong', refused(60, '60 detik')],
        ['wait', 60],
        ['right', 'in'],
        ...wrong5,
        ['wrong', WAIT_30],
      ],
    ],
    [
      'a success starts the count afresh',
      'staf2@velmora.test',
      [...wrong4, ['right', 'in'], ...wrong4, ['wrong', 'wrong'], ['right', WAIT_30]],
    ],
    [
      'failures older than 15 minutes no longer count',
      'staf3@velmora.test',
      [...wrong4, ['wait', 15 * 60], ...wrong4, ['wrong', 'wrong'], ['wrong', WAIT_30]],
    ],
    [
      'the wait doubles up to 15 minutes and stays there',
      'staf4@velmora.test',
      [
        ...wrong5,
        ...(
          [
            [30, '30 detik'],
            [60, '60 detik'],
            [120, '2 menit'],
            [240, '4 menit'],
            [480, '8 menit'],
            [900, '15 menit'],
            [900, '15 menit'],
          ] as const
        ).flatMap(([seconds, wait]): Step[] => [
          ['wrong', refused(seconds, wait)],
          ['wait', seconds],
          ['wrong', 'wrong'],
        ]),
        ['wrong', refused(900, '15 menit')],
      ],
    ],
    [
      'an unknown e-mail is counted alike, so the refusal tells nothing',
      'tamu@velmora.test',
      [...wrong5, ['wrong', WAIT_30]],
    ],
  ];
  for (const [name, email, steps] of cases) {
    test(name, async () => {
      const from = freshAddress();
      const seen: string[] = [];
      const expected: string[] = [];
      for (const step of steps) {
        if (step[0] === 'wait') {
          // Steps give seconds, the clock runs in milliseconds. No real time passes.
          now += step[1] * 1000;
          continue;
        }
        const [kind, expect] = step;
        // Attempts go one after another, since each outcome depends on those before it. The number
        // of outcomes so far makes each wrong password of a case different: `tebakan-0`,
        // `tebakan-1` and so on.
        seen.push(outcome(await signInFrom(from, email, kind === 'right' ? PASSWORD : `tebakan-${seen.length}`)));
        expected.push(expect);
      }
      // Compared as whole lists at the end, so that a failure shows the full course of the case
      // and not just the first wrong step.
      assert.deepEqual(seen, expected);
    });
  }

  test('the e-mail is counted without regard to case and surrounding spaces', async () => {
    const from = freshAddress();
    for (const email of [
      'staf5@velmora.test',
      'STAF5@velmora.test',
      ' Staf5@Velmora.Test',
      'staf5@VELMORA.TEST ',
      'staf5@velmora.test',
    ]) {
      // Five spellings, one failure each. Counted apart, none would come near the limit and the
      // right password below would get in; its spelling is yet another one.
      assert.equal(outcome(await signInFrom(from, email, 'salah')), 'wrong');
    }
    assert.equal(outcome(await signInFrom(from, 'Staf5@velmora.test', PASSWORD)), WAIT_30);
  });

  test('other accounts from that address, and that account from another address, sign in as before', async () => {
    const from = freshAddress();
    // The result is dropped here, but `outcome` still checks the shape of each reply.
    for (let i = 0; i < 5; i++) outcome(await signInFrom(from, 'kepala@velmora.test', 'salah'));
    assert.equal(outcome(await signInFrom(from, 'kepala@velmora.test', PASSWORD)), WAIT_30);
    assert.equal(outcome(await signInFrom(from, 'staf1@velmora.test', PASSWORD)), 'in');
    assert.equal(outcome(await signInFrom(from, 'staf2@velmora.test', 'salah')), 'wrong');
    assert.equal(outcome(await signInFrom(freshAddress(), 'kepala@velmora.test', PASSWORD)), 'in');
  });
});

describe('a flood of 300 concurrent wrong sign-ins', () => {
  const FLOOD = 300;

  test('at one account: five passwords are checked, every other attempt is refused unchecked', async () => {
    const from = freshAddress();
    // All requests start before any reply is awaited, so attempts under way have to count as well.
    // If only finished failures did, many more than five passwords could be checked before the
    // first one was recorded.
    const outcomes = (
      await Promise.all(Array.from({ length: FLOOD }, (_, i) => signInFrom(from, 'staf3@velmora.test', `tebakan-${i}`)))
    ).map(outcome);
    assert.equal(outcomes.filter((o) => o === 'wrong').length, 5);
    // 5 and 295 add up to all 300, which leaves no room for any other outcome. The clock stands
    // still meanwhile, so every refusal says 30 s.
    assert.equal(outcomes.filter((o) => o === WAIT_30).length, FLOOD - 5);
    assert.equal(
      outcome(await signInFrom(from, 'staf3@velmora.test', PASSWORD)),
      WAIT_30,
      'the right password waits too',
    );
  });

  test('at 300 e-mails from one address: a correct sign-in from another address, a document and the web page are answered while the flood is still being checked', async () => {
    const colleague = freshAddress();
    // The token and the document's name are fetched before the flood starts, so that the probes
    // measure only their own requests.
    const signIn = await signInFrom(colleague, 'staf1@velmora.test', PASSWORD);
    const token = String(field(field(signIn.body, 'data'), 'token'));
    const list = await getJson(
      server,
      'surat-masuk-pagination',
      { unit_kerja_id: 1, user_id: 2, search: '', page: 1 },
      token,
    );
    const file = String(
      field(field(items(field(field(list.body, 'data'), 'data'))[0], 'surat_keluar'), 'surat_keluar_file1'),
    );

    const attacker = freshAddress();
    // Measured in flood replies rather than milliseconds: how many had come back when a probe was answered.
    let floodAnswered = 0;
    // Every request is sent as the array is built. `finally` counts failed requests too, so the
    // counter reaches 300 however they end. Each e-mail gets a single failure, so no pair reaches
    // the limit of five and the wrong passwords really load the server.
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      signInFrom(attacker, `tamu-${i}@velmora.test`, `tebakan-${i}`).finally(() => floodAnswered++),
    );
    // Real time, not the test clock: it lets the flood reach the server first, so that the probes
    // arrive behind it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The counter is read right after the probe's own reply, so it tells how far the flood had
    // come at that moment.
    const probe = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
      const result = await run();
      return [result, floodAnswered];
    };
    const [[document, documentAfter], [page, pageAfter], [other, otherAfter]] = await Promise.all([
      probe(() => rawGet(server, `/source/sk/${encodeURIComponent(file)}`)),
      probe(() => rawGet(server, '/')),
      probe(() => signInFrom(colleague, 'staf5@velmora.test', PASSWORD)),
    ]);
    const replies = await Promise.all(flood);
    assert.equal(document.status, 200);
    assert.equal(page.status, 200);
    assert.equal(outcome(other), 'in', 'the colleague is signed in');
    for (const [what, answered] of [
      ['the document', documentAfter],
      ['the web page', pageAfter],
      ['the other sign-in', otherAfter],
    ] as const) {
      // Even 299 passes: what is proven is that the probe did not have to wait for the whole
      // flood.
      assert.ok(answered < FLOOD, `${what} was answered only after all ${FLOOD} flood attempts`);
    }
    for (const reply of replies) {
      assert.deepEqual([reply.status, field(reply.body, 'status')], [200, false], 'no flood attempt signed in');
    }
    // Checked and wrong, or, beyond a wait of 2 s, answered at once with when to come back.
    const kinds = new Set(
      replies.map((reply) => `${reply.headers.get('retry-after')} s: ${String(field(reply.body, 'message'))}`),
    );
    // Both kinds must occur, so the flood has to be large enough to overrun the 2 s queue. "5 s"
    // sorts before "null s", as digits come before letters.
    assert.deepEqual([...kinds].sort(), [`5 s: ${BUSY_5}`, `null s: ${WRONG}`]);
  });
});

describe('a throttle that remembers few pairs: 12 in all, 4 of one address', () => {
  let small: TestServer;
  before(async () => {
    // This server shares the clock but has a throttle of its own. Three addresses with four pairs
    // each fill it exactly.
    small = await startTestServer({ clock: () => now, throttleLimits: { pairs: 12, pairsPerAddress: 4 } });
  });
  after(async () => {
    await small.close();
  });

  // Addresses of their own, so that no pair of the other server's tests is involved.
  let lastSmallHost = 0;
  const smallAddress = (): string => `127.0.1.${++lastSmallHost}`;
  const tryFrom = async (from: string, email: string, password = 'salah'): Promise<string> =>
    outcome(await postJsonFrom(small, 'login', { user_uname: email, user_upass: password, platform: 'android' }, from));
  /** Five failures: from now on the pair is refused. */
  const block = async (from: string, email: string): Promise<void> => {
    // Each failure must be answered "wrong", so this also requires that the pair had no failures
    // counted before.
    for (let i = 0; i < 5; i++) assert.equal(await tryFrom(from, email), 'wrong');
  };

  test('a stranger spraying e-mails from an address wears out only its own counts: real accounts still sign in from there, each slowed by its own failures only', async () => {
    const office = smallAddress();
    await block(office, 'staf1@velmora.test');
    // Far beyond the address's share of four pairs.
    const sprayed: string[] = [];
    // One at a time, each a new pair, so room has to be found again and again within a share of
    // four.
    for (let i = 0; i < 30; i++) sprayed.push(await tryFrom(office, `tamu-${i}@velmora.test`));
    assert.deepEqual(
      sprayed,
      Array<string>(30).fill('wrong'),
      'every unknown e-mail is checked, none refused for want of room',
    );
    assert.equal(await tryFrom(office, 'staf2@velmora.test', PASSWORD), 'in', 'a real account with its right password');
    assert.equal(await tryFrom(office, 'staf1@velmora.test', PASSWORD), WAIT_30, 'the refused account stays refused');
    // These failures come after the address has used up its share, so the new pair has to be kept
    // from one failure to the next; otherwise the count would start over and the refusal below
    // would not come.
    for (let i = 0; i < 5; i++)
      assert.equal(await tryFrom(office, 'staf3@velmora.test'), 'wrong', `failure ${i + 1} of staf3`);
    assert.equal(
      await tryFrom(office, 'staf3@velmora.test', PASSWORD),
      WAIT_30,
      "staf3's own five failures count in full",
    );
    assert.equal(await tryFrom(smallAddress(), 'staf1@velmora.test', PASSWORD), 'in', 'the account from elsewhere');
  });

  test('when full, pairs with the fewest failures make room; refused pairs never do', async () => {
    // An hour is longer than the 15 minutes for which failures count and than the longest wait, so
    // nothing from the earlier test still weighs.
    now += 60 * 60_000;
    const [first, second, third] = [smallAddress(), smallAddress(), smallAddress()];
    // Oldest first: a refused pair and one a failure short of it, then pairs of one failure up to the limit.
    await block(first, 'kepala@velmora.test');
    // Four failures, all still checked: the pair is not refused yet, but has more to lose than the
    // pairs with one failure that follow.
    for (let i = 0; i < 4; i++) assert.equal(await tryFrom(first, 'staf2@velmora.test'), 'wrong');
    // `first` already holds two pairs, so two more bring it to its four. With four each for the
    // others the table stands at 12. The same e-mail from another address is a pair of its own.
    for (const [from, count] of [
      [first, 2],
      [second, 4],
      [third, 4],
    ] as const) {
      for (let i = 0; i < count; i++) assert.equal(await tryFrom(from, `tamu-${i}@velmora.test`), 'wrong');
    }
    // The thirteenth pair, from a fourth address.
    assert.equal(await tryFrom(smallAddress(), 'staf3@velmora.test', PASSWORD), 'in', 'a new pair finds room');
    assert.equal(await tryFrom(first, 'kepala@velmora.test', PASSWORD), WAIT_30, 'the refused pair is remembered');
    // The fifth failure is checked and the next attempt refused, which shows that the earlier four
    // were kept. Had the pair been dropped, both would be "wrong".
    assert.deepEqual(
      [await tryFrom(first, 'staf2@velmora.test'), await tryFrom(first, 'staf2@velmora.test')],
      ['wrong', WAIT_30],
    );
  });

  test('a pair whose passwords are being checked is not dropped to make room', () => {
    // On the throttle itself: over HTTP the checks end too soon to fill the map meanwhile.
    const throttle = new LoginThrottle(() => now, { pairs: 4, pairsPerAddress: 4 });
    // `begin` gives either an attempt, to be ended later, or the seconds to wait as a number. None
    // of the five attempts is ended in this test, so the sixth call gets a number.
    const burst = Array.from({ length: 6 }, () => throttle.begin('10.0.0.1', 'staf1@velmora.test'));
    assert.equal(burst.filter((attempt) => typeof attempt !== 'number').length, 5);
    // With the pair above these make five for a table of four, so one has to go. Each is ended as
    // a failure at once, which leaves the burst's pair as the only one with checks under way.
    for (let i = 0; i < 4; i++) {
      const other = throttle.begin('10.0.0.2', `tamu-${i}@velmora.test`);
      assert.notEqual(typeof other, 'number', `tamu-${i} finds room`);
      if (typeof other !== 'number') other.failed(false);
    }
    // Had the pair been dropped, its count would be gone and this call would return an attempt.
    assert.equal(typeof throttle.begin('10.0.0.1', 'staf1@velmora.test'), 'number', 'still five under way');
  });

  test("a table full of refused pairs never refuses a pair with no failures of its own, and still counts a newcomer's failures", async () => {
    now += 60 * 60_000;
    const holders = [smallAddress(), smallAddress(), smallAddress()];
    const emails = ['staf1@velmora.test', 'staf2@velmora.test', 'staf3@velmora.test', 'staf4@velmora.test'];
    // Addresses run side by side, the e-mails of one address in turn. That makes 3 x 4 = 12
    // refused pairs, the whole table. Each account collects 15 failures, below the 30 at which the
    // count across addresses would step in.
    await Promise.all(
      holders.map(async (from) => {
        for (const email of emails) await block(from, email);
      }),
    );
    assert.equal(
      await tryFrom(smallAddress(), 'staf5@velmora.test', PASSWORD),
      'in',
      'a newcomer with the right password',
    );
    assert.equal(
      await tryFrom(holders[0], 'staf1@velmora.test', PASSWORD),
      WAIT_30,
      'the refused pairs stay refused meanwhile',
    );
    // An address not used before, so that the five failures must all be counted while the table is
    // full.
    const guesser = smallAddress();
    for (let i = 0; i < 5; i++)
      assert.equal(await tryFrom(guesser, 'staf5@velmora.test'), 'wrong', `failure ${i + 1} of the newcomer`);
    assert.equal(await tryFrom(guesser, 'staf5@velmora.test', PASSWORD), WAIT_30, 'room was made for its count');
  });
});

describe('the count per account across addresses', () => {
  test('attempts under way count: of 40 at once from 40 addresses, 30 go ahead; a known device is not held', () => {
    const throttle = new LoginThrottle(() => now);
    // Every attempt has its own address, so the limit per pair never applies. The capitals and the
    // trailing space must lead to the same account as the plain spelling used below.
    const burst = Array.from({ length: 40 }, (_, a) => throttle.begin(`10.1.0.${a + 1}`, 'Kepala@Velmora.test '));
    assert.equal(burst.filter((attempt) => typeof attempt !== 'number').length, 30);
    // The third argument lets this attempt through although 30 are under way. It is never ended,
    // yet takes no place: the sums below come out without it.
    assert.equal(typeof throttle.begin('10.1.1.1', 'kepala@velmora.test', true), 'object');
    // Abandoned checks (a busy server) free their places; failures keep them for 15 minutes.
    const going = burst.filter((attempt) => typeof attempt !== 'number');
    // Of the 30 attempts, 10 give their places back and 20 stay as failures, which leaves room for
    // 10 of the 12 that follow.
    for (const attempt of going.slice(0, 10)) attempt.abandoned();
    for (const attempt of going.slice(10)) attempt.failed(true);
    const after = Array.from({ length: 12 }, (_, a) => throttle.begin(`10.1.2.${a + 1}`, 'kepala@velmora.test'));
    assert.equal(after.filter((attempt) => typeof attempt !== 'number').length, 10);
    // The clock has not moved since the failures, so the oldest still has its full 900 s to go.
    assert.equal(after[11], 15 * 60, 'the next is let through when the oldest failure is 15 minutes old');
  });
});
