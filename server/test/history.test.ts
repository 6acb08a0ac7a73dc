/*
 * Drives the history endpoint over HTTP against one test server, which is started and signed in
 * once and shared by the tests. Replies go through history, which checks status and entry shape,
 * and road then reduces the entries to short strings that can be compared at a glance. The refusal
 * and seed tests rely on seeded data alone, while the last test posts new dispositions and
 * therefore measures against a history it reads just before sending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  DEMO_USERS,
  field,
  getJson,
  items,
  postJson,
  signInEveryone,
  startTestServer,
  type DemoUser,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Assigned only once the before hook has run, so code in a describe body must defer its calls to
 * it.
 */
let token: (user: DemoUser) => string;
before(async () => {
  server = await startTestServer();
  token = await signInEveryone(server);
});
after(() => server.close());

/**
 * Expected names by user id. An id missing here yields undefined, so an entry naming an unknown
 * user fails the name checks.
 */
const NAMES: Record<number, string> = {
  1: 'Drs. Hendra Wijaya, M.Si.',
  2: 'Rina Kartika, S.Sos.',
  3: 'Budi Santoso, S.Kom.',
  4: 'Dewi Lestari, A.Md.',
  5: 'Agus Permana, S.E.',
  6: 'Siti Rahmawati, S.A.P.',
};
/**
 * The order counts, because the keys are compared as an array. The boolean diteruskan must stay
 * last: history treats everything before it as a string.
 */
const ENTRY_KEYS = [
  'riwayat_id',
  'tanggal',
  'dari_user_id',
  'dari_nama',
  'kepada_user_id',
  'kepada_nama',
  'perintah',
  'keterangan',
  'diteruskan',
];
/**
 * Anchored at both ends, so a time with a fraction, such as the 09:15:30.250 posted below, would
 * not match. The fixed width also makes text order equal to time order.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The entries of a history reply, each checked against the contract's shape. */
async function history(user: DemoUser, suratMasukId: number): Promise<Record<string, unknown>[]> {
  const reply = await getJson(server, `riwayat-disposisi/${suratMasukId}`, {}, token(user));
  assert.equal(reply.status, 200);
  assert.equal(field(reply.body, 'status'), true);
  return items(field(reply.body, 'data')).map((entry) => {
    assert.deepEqual(Object.keys(entry as object), ENTRY_KEYS);
    const record = Object.fromEntries(Object.entries(entry as object));
    for (const key of ENTRY_KEYS.slice(0, -1)) assert.equal(typeof record[key], 'string', key);
    assert.equal(typeof record.diteruskan, 'boolean');
    assert.match(String(record.tanggal), DATE_TIME);
    // Ids arrive as strings, hence the conversion before the lookup.
    assert.equal(record.dari_nama, NAMES[Number(record.dari_user_id)]);
    assert.equal(record.kepada_nama, NAMES[Number(record.kepada_user_id)]);
    return record;
  });
}

/** Sender → recipient and the passed-on flag of each entry, the part of the road a reader follows. */
const road = (entries: Record<string, unknown>[]): string[] =>
  entries.map(
    (e) => `${String(e.dari_user_id)}>${String(e.kepada_user_id)}${e.diteruskan === true ? ' diteruskan' : ''}`,
  );

/** Ids of the unit's archived letters, newest first, as the archive list shows them. */
async function archivedIds(user: DemoUser): Promise<number[]> {
  const reply = await getJson(
    server,
    'arsip-surat-pagination/masuk',
    { unit_kerja_id: DEMO_USERS[user].unit, search: '', page: 1 },
    token(user),
  );
  // The outer data is the reply's envelope, the inner one holds the rows of the page. Only page 1
  // is requested, so older letters may be absent.
  return items(field(field(reply.body, 'data'), 'data')).map((letter) => Number(field(letter, 'surat_masuk_id')));
}

describe('GET riwayat-disposisi/{surat_masuk_id}', () => {
  // Columns are description, token getter, letter id and expected status. The getters are
  // functions because this table is built before the hook has signed anyone in.
  const refusals: [string, () => string | undefined, number, number][] = [
    ['no token', () => undefined, 114, 401],
    ['a token the server never gave', () => 'f'.repeat(64), 114, 401],
    ["a letter of another unit (unit 2's letter for kepala)", () => token('kepala'), 112, 404],
    ["a letter of another unit (unit 1's letter for staf4)", () => token('staf4'), 114, 404],
    ['a letter that does not exist', () => token('kepala'), 99999, 404],
  ];
  for (const [what, authorization, id, status] of refusals) {
    test(`refuses ${what} with ${status} and status false`, async () => {
      const reply = await getJson(server, `riwayat-disposisi/${id}`, {}, authorization());
      assert.equal(reply.status, status);
      assert.equal(field(reply.body, 'status'), false);
      assert.equal(field(reply.body, 'data'), null);
      if (status === 404)
        assert.equal(field(reply.body, 'message'), 'Surat tidak ditemukan', 'another unit reads as a missing letter');
    });
  }

  test('only GET is answered', async () => {
    // A valid token and a readable letter leave the method as the only reason for refusal.
    const reply = await postJson(server, 'riwayat-disposisi/114', {}, token('kepala'));
    assert.equal(reply.status, 405);
  });

  test('the seeded archive: roads of three and two steps oldest first, and letters filed without one', async () => {
    assert.deepEqual((await archivedIds('kepala')).slice(0, 3), [114, 105, 95]);
    assert.deepEqual((await archivedIds('staf4')).slice(0, 2), [112, 96]);
    // Reader, letter id and expected road. The empty road of 105 still has to come with status
    // 200, so a letter without dispositions differs from a missing one.
    const cases: [DemoUser, number, string[]][] = [
      // One send to two colleagues gives one entry each; only the one who went on is marked.
      ['kepala', 114, ['1>3 diteruskan', '1>4', '3>2']],
      ['staf3', 105, []],
      ['kepala', 95, ['1>3 diteruskan', '3>4 diteruskan', '4>2']],
      // Siti sent the letter back before its last step: an earlier send of hers does not mark the last one.
      ['staf5', 112, ['5>6 diteruskan', '6>5 diteruskan', '5>6']],
      ['staf4', 96, ['5>6 diteruskan', '6>5']],
    ];
    for (const [user, id, expected] of cases) {
      const entries = await history(user, id);
      assert.deepEqual(road(entries), expected, `letter ${id}`);
      const times = entries.map((e) => String(e.tanggal));
      // Sorting works in place, so it needs the copy; without it the array would be compared with
      // itself. Entries with equal times pass in either order.
      assert.deepEqual(times, [...times].sort(), `letter ${id} oldest first`);
      assert.equal(new Set(entries.map((e) => e.riwayat_id)).size, entries.length, 'one id per entry');
      for (const entry of entries) {
        assert.notEqual(entry.perintah, '', 'the seed gives every step an instruction');
        assert.notEqual(entry.keterangan, '', 'and a note');
      }
    }
    const [first] = await history('kepala', 95);
    assert.equal(first.perintah, 'Siapkan jawaban, Koordinasikan dengan bagian terkait');
  });

  test("a new disposition joins the end of its letter's history, and passing it on marks only that recipient", async () => {
    const list = await getJson(
      server,
      'surat-masuk-pagination',
      { unit_kerja_id: 1, user_id: 1, search: '', page: 1 },
      token('kepala'),
    );
    const letterId = Number(field(items(field(field(list.body, 'data'), 'data'))[0], 'surat_masuk_id'));
    const before = await history('kepala', letterId);
    // The dari field is fixed at 2, yet the roads expected below start from 1 and 3, so that field
    // must not decide the sender shown.
    const form = (sender: DemoUser, targets: number[], instructions: number[], note: string) => ({
      surat_masuk_id: String(letterId),
      unit_kerja_id: '1',
      surat_masuk_disposisi_dari_user_id: '2',
      surat_masuk_disposisi_ke_user_id: targets.map(String),
      surat_masuk_disposisi_tanggal: '2025-12-21 09:15:30.250',
      surat_masuk_disposisi_perintah: instructions.map(String),
      surat_masuk_disposisi_uuid: 'u',
      surat_masuk_disposisi_created: '2025-12-21 09:15:30.251',
      user_id: String(DEMO_USERS[sender].id),
      surat_masuk_disposisi_keterangan: note,
    });
    const sent = await postJson(
      server,
      'surat-masuk/disposisi',
      form('kepala', [3, 4], [3, 1], 'Segera siapkan jawabannya.'),
      token('kepala'),
    );
    assert.equal(field(sent.body, 'status'), true, JSON.stringify(sent.body));

    // Read as staf2 where the baseline was read as kepala, so the comparison also shows that both
    // get the same earlier entries, flags included.
    const after = await history('staf2', letterId);
    assert.deepEqual(after.slice(0, before.length), before, 'the earlier entries stay as they were');
    const added = after.slice(before.length);
    assert.deepEqual(road(added), ['1>3', '1>4']);
    for (const entry of added) {
      // Both instruction ids come back as texts in one string, joined by a comma and a space, and
      // each recipient's entry carries the full string.
      assert.equal(entry.perintah, 'Siapkan jawaban, Untuk diketahui');
      assert.equal(entry.keterangan, 'Segera siapkan jawabannya.');
    }

    // staf2 is user 3, so this send appears as 3>2. It must turn the existing 1>3 into a passed-on
    // entry and leave 1>4 unmarked.
    const onward = await postJson(server, 'surat-masuk/disposisi', form('staf2', [2], [2], ''), token('staf2'));
    assert.equal(field(onward.body, 'status'), true, JSON.stringify(onward.body));
    const last = (await history('kepala', letterId)).slice(before.length);
    assert.deepEqual(road(last), ['1>3 diteruskan', '1>4', '3>2']);
    assert.equal(last[2].keterangan, '', 'an empty note stays empty');
  });
});
