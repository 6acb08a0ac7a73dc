/*
 * Runs the disposition routes of a real test server over HTTP and reads most replies through the
 * app's own model classes, so a reply the app could not parse fails here too. The helpers at the
 * top find a letter in a needed state (received, not received, archived), `formBody` turns it into
 * a request, and the tests compare list totals before and after the send. The first three groups
 * share one server and its data, so dispositions sent by one test stay visible to later ones and
 * totals are compared relative to a fresh reading. The idempotency group has its own server with a
 * movable clock, and the last group restarts a server on one data folder.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { CommonModel } from '../../src/models/common_model';
import { SuratDisposisiListModel } from '../../src/models/surat_disposisi/surat_disposisi_list_model';
import * as namedTargets from '../../src/models/surat_disposisi/tujuan_disposisi_model';
import { PerintahModel } from '../../src/models/surat_masuk/perintah_model';
import { SuratMasukListModel, type Datum as Letter } from '../../src/models/surat_masuk/surat_masuk_list_model';
import * as unitTargets from '../../src/models/surat_masuk/tujuan_disposisi_model';
import { startServer } from '../src/app';
import {
  DEMO_USERS,
  DEMO_USER_NAMES,
  PASSWORD,
  assertHasKeys,
  field,
  getJson,
  items,
  postJson,
  signIn,
  signInEveryone,
  startTestServer,
  type DemoUser,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Assigned in the `before` hook, so it can be called inside tests but not while the `describe`
 * bodies are being collected. This is why the case tables below hold functions that fetch a letter
 * instead of the letter itself.
 */
let token: (user: DemoUser) => string;
before(async () => {
  server = await startTestServer();
  token = await signInEveryone(server);
});
after(() => server.close());

/**
 * Takes the first entry of page 1 as the server orders it. An empty list fails the assertion here,
 * which points at the data rather than at a later comparison.
 */
async function firstLetter(user: DemoUser, search = ''): Promise<Letter> {
  const { unit, id } = DEMO_USERS[user];
  const { body } = await getJson(
    server,
    'surat-masuk-pagination',
    { unit_kerja_id: unit, user_id: id, search, page: 1 },
    token(user),
  );
  const letter = SuratMasukListModel.fromJson(body).data?.data?.[0];
  assert.ok(letter !== undefined);
  return letter;
}

/**
 * Returns the whole page record, not just its rows, because callers need both `total` for counting
 * and `data[0]` for the newest entry. `total` covers more than the rows of page 1, so counting
 * still works once a list is longer than one page.
 */
async function dispositionsOf(user: DemoUser) {
  const { unit, id } = DEMO_USERS[user];
  const { body } = await getJson(
    server,
    'surat-masuk/disposisi',
    { unit_kerja_id: unit, user_id: id, search: '', page: 1 },
    token(user),
  );
  const page = SuratDisposisiListModel.fromJson(body).data;
  assert.ok(page !== undefined);
  return page;
}

/** Every page of the dispositions that `user` received. */
async function allDispositionsOf(user: DemoUser) {
  const { unit, id } = DEMO_USERS[user];
  const all = [];
  // The loop has no condition of its own; it ends at the return below. With a `lastPage` of 3 it
  // requests pages 1, 2 and 3.
  for (let page = 1; ; page++) {
    const { body } = await getJson(
      server,
      'surat-masuk/disposisi',
      { unit_kerja_id: unit, user_id: id, search: '', page },
      token(user),
    );
    const model = SuratDisposisiListModel.fromJson(body).data;
    all.push(...(model?.data ?? []));
    // Checked after the push so the rows of the final page are included. A reply without data, or
    // one without `lastPage`, ends the loop too, which keeps it from running forever.
    if (model === undefined || page >= (model.lastPage ?? 1)) return all;
  }
}

/** The letter of a disposition that `user` received, archived or not, and that `notBy` did not receive. */
async function receivedLetter(
  user: DemoUser,
  { archived = false, notBy }: { archived?: boolean; notBy?: DemoUser } = {},
) {
  // Letter ids are gathered over all pages of `notBy`, since a match on a later page would
  // otherwise slip through. Without `notBy` the set is empty and excludes nothing.
  const excluded = new Set(notBy === undefined ? [] : (await allDispositionsOf(notBy)).map((d) => d.suratMasukId));
  // The letter is the record nested in the disposition, so its status is the letter's present one,
  // not the one at the time of sending. Rows without a nested letter are skipped.
  const letter = (await allDispositionsOf(user))
    .map((d) => d.suratMasuk)
    .find(
      (l) => l !== undefined && (l.suratMasukStatus === 'Diarsipkan') === archived && !excluded.has(l.suratMasukId),
    );
  assert.ok(letter !== undefined, `${user} received a letter${archived ? ' that is archived now' : ' still open'}`);
  return letter;
}

/** An incoming letter of the user's unit that nobody disposed to them. */
async function letterNotSentTo(user: DemoUser): Promise<Letter> {
  // All received pages are read, but candidates come from page 1 of the unit's letters only. If a
  // user had received each letter on that page, the assertion below would fail even though later
  // pages might hold a match.
  const received = new Set((await allDispositionsOf(user)).map((d) => d.suratMasukId));
  const { unit, id } = DEMO_USERS[user];
  const { body } = await getJson(
    server,
    'surat-masuk-pagination',
    { unit_kerja_id: unit, user_id: id, search: '', page: 1 },
    token(user),
  );
  const letter = (SuratMasukListModel.fromJson(body).data?.data ?? []).find((l) => !received.has(l.suratMasukId));
  assert.ok(letter !== undefined, `a letter not sent to ${user}`);
  return letter;
}

/**
 * Reads the archive list, which is asked by unit alone, and parses it with the same record as the
 * incoming letters, so the result fits `formBody` unchanged.
 */
async function archivedLetter(user: DemoUser): Promise<Letter> {
  const { unit } = DEMO_USERS[user];
  const { body } = await getJson(
    server,
    'arsip-surat-pagination/masuk',
    { unit_kerja_id: unit, search: '', page: 1 },
    token(user),
  );
  const letter = SuratMasukListModel.fromJson(body).data?.data?.[0];
  assert.ok(letter !== undefined);
  return letter;
}

/** The body the form builds: every value a string, the two lists arrays of strings, keys in the form's order. */
function formBody(
  letter: { suratMasukId?: number; unitKerjaId?: number; userId?: number; suratMasukUuid?: string },
  sender: DemoUser,
  targets: number[],
  instructions: number[],
  note = 'Mohon segera ditindaklanjuti.',
): Record<string, unknown> {
  // A missing value becomes the text "null", not an absent key: a letter given as `{ suratMasukId:
  // 99999, unitKerjaId: 1 }` yields "99999", "1" and "null" for both the sender and the uuid. The
  // tests that expect 404 for such a letter therefore also rely on the server accepting "null" in
  // those two fields.
  const text = (value: number | string | undefined): string => (value === undefined ? 'null' : String(value));
  return {
    surat_masuk_id: text(letter.suratMasukId),
    unit_kerja_id: text(letter.unitKerjaId),
    surat_masuk_disposisi_dari_user_id: text(letter.userId),
    surat_masuk_disposisi_ke_user_id: targets.map(String),
    surat_masuk_disposisi_tanggal: '2025-12-21 09:15:30.250',
    surat_masuk_disposisi_perintah: instructions.map(String),
    surat_masuk_disposisi_uuid: text(letter.suratMasukUuid),
    surat_masuk_disposisi_created: '2025-12-21 09:15:30.251',
    user_id: String(DEMO_USERS[sender].id),
    surat_masuk_disposisi_keterangan: note,
  };
}

describe('GET perintah/{unit}', () => {
  // `as const` keeps the user names as literals, so they fit `DemoUser`. The listed names are a
  // required subset; further instructions in the reply do not fail the test.
  for (const [user, unit, names] of [
    ['kepala', 1, ['Untuk diketahui', 'Untuk ditindaklanjuti', 'Siapkan jawaban']],
    ['staf5', 2, ['Untuk diketahui', 'Untuk ditindaklanjuti', 'Siapkan jawaban', 'Proses sesuai ketentuan']],
  ] as const) {
    test(`the instructions of unit ${unit}, read by the app's record`, async () => {
      const reply = await getJson(server, `perintah/${unit}`, {}, token(user));
      assert.equal(reply.status, 200);
      // The raw reply is checked before parsing, because the parsed fields are optional and a
      // missing key would only show up as undefined there.
      for (const item of items(field(reply.body, 'data')))
        assertHasKeys(item, PerintahModel.schema.data.of?.schema ?? {}, 'instruction');
      const model = PerintahModel.fromJson(reply.body);
      assert.equal(model.status, true);
      const data = model.data ?? [];
      // `every` is true for an empty list, so it proves nothing alone; the loop over the names
      // below is what fails when no instructions come back.
      assert.ok(data.every((item) => item.unitKerjaId === unit && Number.isInteger(item.suratJenisId)));
      for (const name of names)
        assert.ok(
          data.some((item) => item.suratJenisNama === name),
          name,
        );
    });
  }

  test("another unit's instructions are refused", async () => {
    const reply = await getJson(server, 'perintah/2', {}, token('kepala'));
    assert.equal(reply.status, 403);
    assert.equal(field(reply.body, 'status'), false);
  });
});

describe('GET tujuan-disposisi', () => {
  test('the colleagues of the own unit, without oneself, with "unit_kerja" as "first - second"', async () => {
    const reply = await getJson(server, 'tujuan-disposisi', { user_id: '2' }, token('staf1'));
    for (const item of items(field(reply.body, 'data'))) assertHasKeys(item, namedTargets.Datum.schema, 'target');
    const named = namedTargets.TujuanDisposisiModel.fromJson(reply.body).data ?? [];
    // User 2 is the one signed in, hence the gap in the ids. The default sort compares as text,
    // which equals numeric order for these one-digit ids.
    assert.deepEqual(named.map((t) => t.userId).sort(), [1, 3, 4]);
    // Sorts a copy by `urutan`, so the names are compared by rank whatever order the reply has.
    // `named` itself must keep the reply's order for the comparison with `unnamed` below.
    assert.deepEqual(
      [...named].sort((a, b) => (a.urutan ?? 0) - (b.urutan ?? 0)).map((t) => t.nama),
      ['Drs. Hendra Wijaya, M.Si.', 'Budi Santoso, S.Kom.', 'Dewi Lestari, A.Md.'],
    );
    for (const target of named) assert.match(target.unitKerja ?? '', /^[^-]+ - [^-]+$/);
    // The same reply is read by the second record of the same class name, which has no `nama`.
    // Both must agree row by row on the remaining three fields.
    const unnamed = unitTargets.TujuanDisposisiModel.fromJson(reply.body).data ?? [];
    assert.deepEqual(
      unnamed.map((t) => t.toJson()),
      named.map((t) => ({ user_id: t.userId, unit_kerja: t.unitKerja, urutan: t.urutan })),
    );
  });

  test('the user id of the query does not choose whose colleagues are listed', async () => {
    // The query names user 1 of unit 1 while the token belongs to staf4, id 5 in unit 2. The
    // single result 6 is the other member of unit 2, so the list follows the session.
    const reply = await getJson(server, 'tujuan-disposisi', { user_id: '1' }, token('staf4'));
    const targets = namedTargets.TujuanDisposisiModel.fromJson(reply.body).data ?? [];
    assert.deepEqual(
      targets.map((t) => t.userId),
      [6],
    );
  });
});

describe('POST surat-masuk/disposisi', () => {
  test('a disposition to two colleagues answers status true and reaches both lists with its letter', async () => {
    const letter = await firstLetter('kepala');
    // Read before the send, because the check at the end expects exactly one more than this value.
    const before2 = (await dispositionsOf('staf2')).total ?? 0;
    const reply = await postJson(
      server,
      'surat-masuk/disposisi',
      formBody(letter, 'kepala', [3, 4], [3, 1]),
      token('kepala'),
    );
    assert.equal(reply.status, 200);
    const model = CommonModel.fromJson(reply.body);
    assert.deepEqual([model.status, model.message], [true, 'Disposisi berhasil dikirim']);

    for (const user of ['staf2', 'staf3'] as const) {
      const page = await dispositionsOf(user);
      // Relies on the list putting the latest disposition first; the row checks below would
      // otherwise look at an older one.
      const [newest] = page.data ?? [];
      assert.equal(newest.suratMasukId, letter.suratMasukId);
      assert.equal(newest.suratMasukDisposisiDariUserId, DEMO_USERS.kepala.id);
      assert.equal(newest.suratMasukDisposisiKeUserId, DEMO_USERS[user].id);
      assert.equal(newest.suratMasukDisposisiKeterangan, 'Mohon segera ditindaklanjuti.');
      // The names follow the order in which the instructions were ticked: the body holds [3, 1],
      // so number 3 comes first in the text and number 1 second. Sorting the ids on the server
      // would break this.
      assert.equal(newest.suratMasukDisposisiPerintah, 'Siapkan jawaban, Untuk diketahui');
      assert.equal(newest.suratMasukDisposisiTanggal?.formatDate(), '2025-12-21');
      // The incoming letter takes its file from the outgoing letter nested in it, whereas the
      // letter inside a disposition carries the same file as a field of its own.
      assert.equal(newest.suratMasuk?.suratMasukFile1, letter.suratKeluar?.suratKeluarFile1);
      assert.equal(newest.suratMasuk?.suratMasukPengirim, letter.suratMasukPengirim);
      // The form sends the letter's uuid as the disposition's uuid. The stored disposition must
      // not reuse it, since one letter can be disposed many times.
      assert.notEqual(newest.suratMasukDisposisiUuid, letter.suratMasukUuid);
    }
    assert.equal((await dispositionsOf('staf2')).total, before2 + 1);
    // The newest entry of staf1 must still be one from 2021, while this send is dated 2025. That
    // holds only until something is sent to staf1 on the shared server, so this test has to run
    // before the ones below that target user 2.
    assert.equal(
      (await dispositionsOf('staf1')).data?.[0]?.suratMasukDisposisiCreated?.year,
      2021,
      'not sent to staf1',
    );
  });

  test('a received disposition is passed on by its recipient with the letter nested in it', async () => {
    // The letter comes out of a received disposition, not from the letter list, so this covers
    // building a form from the nested record. Target 5 is staf4, and instruction 7 belongs to unit
    // 2.
    const letter = await receivedLetter('staf5');
    const reply = await postJson(server, 'surat-masuk/disposisi', formBody(letter, 'staf5', [5], [7]), token('staf5'));
    assert.equal(field(reply.body, 'status'), true);
    const [newest] = (await dispositionsOf('staf4')).data ?? [];
    assert.equal(newest.suratMasukId, letter.suratMasukId);
    assert.equal(newest.suratMasukDisposisiDariUserId, DEMO_USERS.staf5.id);
  });

  test('the sender is the signed-in user, whatever the body names as "dari"', async () => {
    const letter = await receivedLetter('staf2');
    // The later key overrides the one from `formBody`, so the body claims user 1 as sender while
    // the token is that of staf2. The stored sender must be 3, the id of staf2.
    const body = { ...formBody(letter, 'staf2', [2], [1]), surat_masuk_disposisi_dari_user_id: '1' };
    assert.equal(field((await postJson(server, 'surat-masuk/disposisi', body, token('staf2'))).body, 'status'), true);
    assert.equal((await dispositionsOf('staf1')).data?.[0]?.suratMasukDisposisiDariUserId, DEMO_USERS.staf2.id);
  });

  test('choosing the same colleague twice gives one disposition', async () => {
    const before1 = (await dispositionsOf('staf1')).total ?? 0;
    const letter = await receivedLetter('staf3');
    // User 2 is listed twice, yet the total of staf1 may rise by one only; a row per list entry
    // would raise it by two.
    await postJson(server, 'surat-masuk/disposisi', formBody(letter, 'staf3', [2, 2], [1]), token('staf3'));
    assert.equal((await dispositionsOf('staf1')).total, before1 + 1);
  });

  describe('who may dispose which letter', () => {
    // Another colleague of the sender's unit and one of its instructions.
    const target = (sender: DemoUser): number =>
      DEMO_USERS[sender].unit === 1 ? (sender === 'staf1' ? 3 : 2) : sender === 'staf4' ? 6 : 5;
    // The instruction has to match the sender's unit: 1 for unit 1, 7 for unit 2. With a foreign
    // one the send would be refused for the instruction, and the tests would no longer show
    // whether the right or the archive state decided.
    const instruction = (sender: DemoUser): number => (DEMO_USERS[sender].unit === 1 ? 1 : 7);
    // The default body is valid in targets and instructions, so a refusal can come only from who
    // sends which letter. Pass `body` to spoil the form on purpose.
    const send = (
      letter: Parameters<typeof formBody>[0],
      sender: DemoUser,
      body = formBody(letter, sender, [target(sender)], [instruction(sender)]),
    ) => postJson(server, 'surat-masuk/disposisi', body, token(sender));
    // `totals` must be read before the send that is judged here; reading them afterwards would
    // compare the state with itself.
    const expectRefused = async (
      reply: Awaited<ReturnType<typeof send>>,
      sender: DemoUser,
      message: RegExp,
      totals: unknown[],
    ) => {
      assert.equal(reply.status, 403);
      const model = CommonModel.fromJson(reply.body);
      assert.equal(model.status, false);
      assert.match(model.message ?? '', message);
      assert.deepEqual(await receivedTotals(), totals, 'nothing was written');
    };
    // `Promise.all` keeps the order of the names, so two results can be compared position by
    // position. It is declared after `expectRefused` uses it, which works because that function
    // runs only inside tests.
    const receivedTotals = () => Promise.all(DEMO_USER_NAMES.map(async (u) => (await dispositionsOf(u)).total));

    const rights: [DemoUser, 0 | 1][] = [
      ['kepala', 1],
      ['staf1', 0],
      ['staf2', 0],
      ['staf3', 0],
      ['staf4', 1],
      ['staf5', 0],
    ];
    for (const [sender, right] of rights) {
      test(`${sender}, whose sign-in record ${right === 1 ? 'grants' : 'does not grant'} the right, disposes a letter of the unit not sent to them: ${right === 1 ? 'accepted' : '403'}`, async () => {
        // Signs in again to read the right from the sign-in reply itself. This ties the table
        // above to what the app is told, so the flag and the server's decision cannot drift apart
        // unnoticed. The flag is compared strictly as the number 0 or 1.
        const { body } = await postJson(server, 'login', {
          user_uname: DEMO_USERS[sender].email,
          user_upass: PASSWORD,
          platform: 'android',
        });
        assert.equal(field(field(body, 'data'), 'user_rule_disposisi'), right);
        // A received letter would not do here, since a recipient may pass it on even without the
        // right. Only a letter not sent to the user isolates the flag.
        const letter = await letterNotSentTo(sender);
        const totals = await receivedTotals();
        const reply = await send(letter, sender);
        if (right === 1) {
          assert.deepEqual([reply.status, field(reply.body, 'status')], [200, true]);
        } else {
          await expectRefused(reply, sender, /^Anda tidak berhak mendisposisikan surat ini$/, totals);
        }
      });
    }

    // The last entry is the expected refusal message, and undefined means the send is accepted.
    // Receipt opens a letter to a colleague without the right, but neither the right nor receipt
    // helps once the letter is archived. `notBy` is needed in the second case: had staf1 received
    // the letter as well, the send would be allowed.
    const cases: [string, DemoUser, () => Promise<Parameters<typeof formBody>[0]>, RegExp | undefined][] = [
      [
        'a colleague without the right passes on a letter disposed to them',
        'staf3',
        () => receivedLetter('staf3'),
        undefined,
      ],
      [
        'a colleague passes on a letter disposed to a colleague, not to them',
        'staf1',
        () => receivedLetter('staf2', { notBy: 'staf1' }),
        /tidak berhak/,
      ],
      ['the head disposes an archived letter', 'kepala', () => archivedLetter('kepala'), /diarsipkan/],
      [
        'a colleague passes on a letter disposed to them that is archived now',
        'staf2',
        () => receivedLetter('staf2', { archived: true }),
        /diarsipkan/,
      ],
      [
        'the head of unit 2 passes on an archived letter disposed to them',
        'staf4',
        () => receivedLetter('staf4', { archived: true }),
        /diarsipkan/,
      ],
    ];
    for (const [name, sender, letterOf, refusal] of cases) {
      test(`${name}: ${refusal === undefined ? 'accepted' : '403'}`, async () => {
        const letter = await letterOf();
        // Read after the letter is chosen and before the send, so sends by earlier tests are
        // already counted in it.
        const totals = await receivedTotals();
        const reply = await send(letter, sender);
        if (refusal === undefined) assert.deepEqual([reply.status, field(reply.body, 'status')], [200, true]);
        else await expectRefused(reply, sender, refusal, totals);
      });
    }

    // Fixes the order of the checks: the right comes before the content of the form. If the empty
    // lists were checked first, the reply would be a 200 about the missing targets instead of a
    // 403.
    test('without the right even a form with nothing ticked is refused for the right, not for the form', async () => {
      const letter = await letterNotSentTo('staf5');
      const totals = await receivedTotals();
      await expectRefused(
        await send(letter, 'staf5', formBody(letter, 'staf5', [], [])),
        'staf5',
        /tidak berhak/,
        totals,
      );
    });
  });

  describe('refusals keep the lists unchanged', () => {
    // The status tells the kinds of refusal apart: a well-formed but unacceptable form gets 200
    // with `status` false, a foreign user id 403, an unknown letter 404. Each builder breaks one
    // thing, for example target 5 from unit 2 or target 1, which is kepala's own id.
    const cases: [string, DemoUser, (letter: Letter) => Record<string, unknown>, number, RegExp][] = [
      ['no colleague ticked', 'kepala', (l) => formBody(l, 'kepala', [], [1]), 200, /tujuan/],
      ['no instruction ticked', 'kepala', (l) => formBody(l, 'kepala', [2], []), 200, /perintah/],
      [
        'a colleague of another unit',
        'kepala',
        (l) => formBody(l, 'kepala', [5], [1]),
        200,
        /Tujuan disposisi tidak valid/,
      ],
      [
        'oneself as the colleague',
        'kepala',
        (l) => formBody(l, 'kepala', [1], [1]),
        200,
        /Tujuan disposisi tidak valid/,
      ],
      ['an instruction of another unit', 'kepala', (l) => formBody(l, 'kepala', [2], [7]), 200, /Perintah tidak valid/],
      [
        "a user id that is not the session's",
        'kepala',
        (l) => ({ ...formBody(l, 'kepala', [2], [1]), user_id: '2' }),
        403,
        /sesi/,
      ],
      [
        "a unit id that is not the letter's",
        'kepala',
        (l) => ({ ...formBody(l, 'kepala', [2], [1]), unit_kerja_id: '2' }),
        200,
        /Unit kerja/,
      ],
      [
        'a letter that does not exist',
        'kepala',
        () => formBody({ suratMasukId: 99999, unitKerjaId: 1 }, 'kepala', [2], [1]),
        404,
        /tidak ditemukan/,
      ],
      [
        'a letter of another unit, answered as one that does not exist',
        'staf4',
        (l) => formBody(l, 'staf4', [6], [7]),
        404,
        /^Surat tidak ditemukan$/,
      ],
    ];
    for (const [name, sender, build, status, message] of cases) {
      test(`${name}: HTTP ${status}, status false`, async () => {
        // The letter is kepala's whoever sends. That makes the staf4 case one about a letter of
        // another unit, while the missing letter's builder ignores its argument.
        const letter = await firstLetter('kepala');
        const totals = await Promise.all(
          (['staf1', 'staf4', 'staf5'] as const).map(async (u) => (await dispositionsOf(u)).total),
        );
        const reply = await postJson(server, 'surat-masuk/disposisi', build(letter), token(sender));
        assert.equal(reply.status, status);
        const model = CommonModel.fromJson(reply.body);
        assert.equal(model.status, false);
        assert.match(model.message ?? '', message);
        assert.deepEqual(
          await Promise.all((['staf1', 'staf4', 'staf5'] as const).map(async (u) => (await dispositionsOf(u)).total)),
          totals,
        );
      });
    }
  });

  // Compares whole replies, because any difference in status or text would tell a user that a
  // letter exists in another unit.
  test("another unit's letter answers exactly as a letter that does not exist, on every route that takes a letter", async () => {
    const theirs = await firstLetter('kepala');
    // Unit 2 is the unit of staf4, and the disposition route below sets the same unit on the other
    // letter as well. Without that, a complaint about the unit could differ between the two for a
    // reason unrelated to the letter.
    const missing = { suratMasukId: 99999, unitKerjaId: 2 };
    const routes: [string, (letter: { suratMasukId?: number; unitKerjaId?: number }) => Promise<unknown>][] = [
      [
        'the disposition',
        (l) =>
          postJson(
            server,
            'surat-masuk/disposisi',
            formBody({ ...l, unitKerjaId: 2 }, 'staf4', [6], [7]),
            token('staf4'),
          ),
      ],
      ['the history', (l) => getJson(server, `riwayat-disposisi/${l.suratMasukId}`, {}, token('staf4'))],
    ];
    for (const [name, ask] of routes) {
      const seen = async (letter: Parameters<typeof ask>[0]) => {
        const reply = await ask(letter);
        return [field(reply, 'status'), field(reply, 'body')];
      };
      assert.deepEqual(await seen(theirs), await seen(missing), name);
      // Equality alone would also hold if both requests succeeded, so the status is pinned as
      // well.
      assert.deepEqual((await seen(missing))[0], 404, name);
    }
  });

  describe('bodies of the wrong shape get a clean 400', () => {
    // Uses a fixed letter instead of a fetched one, since the table below is built before the
    // server runs. Each call returns a new object, so deleting a key in one case leaves the others
    // intact.
    const valid = (): Record<string, unknown> => ({
      ...formBody({ suratMasukId: 1, unitKerjaId: 1, userId: 2, suratMasukUuid: 'u' }, 'kepala', [2], [1]),
    });
    // These are faults in the shape of the body, answered with 400, unlike the refusals above,
    // which answer a well-formed form with 200. Each object differs from a valid body in one key:
    // "2021-02-30", for instance, has the right pattern but names a day that does not exist.
    const cases: [string, unknown][] = [
      ['malformed JSON', '{"surat_masuk_id": "1",'],
      ['an empty body', ''],
      ['a JSON array', '[]'],
      ['a JSON string', '"disposisi"'],
      [
        'a missing key',
        (() => {
          const b = valid();
          delete b.surat_masuk_disposisi_keterangan;
          return b;
        })(),
      ],
      ['a number where a string belongs', { ...valid(), surat_masuk_id: 1 }],
      ['null where a string belongs', { ...valid(), user_id: null }],
      ['a string where a list belongs', { ...valid(), surat_masuk_disposisi_ke_user_id: '2' }],
      ['numbers inside a list', { ...valid(), surat_masuk_disposisi_perintah: [1] }],
      ['a non-numeric id inside a list', { ...valid(), surat_masuk_disposisi_ke_user_id: ['2 OR 1=1'] }],
      ['a non-numeric letter id', { ...valid(), surat_masuk_id: '1; DROP TABLE surat_masuk' }],
      ['an impossible date', { ...valid(), surat_masuk_disposisi_tanggal: '2021-02-30 10:00:00.000' }],
      ['a date without time', { ...valid(), surat_masuk_disposisi_created: '2021-02-03' }],
    ];
    for (const [name, body] of cases) {
      test(name, async () => {
        const reply = await postJson(server, 'surat-masuk/disposisi', body, token('kepala'));
        assert.equal(reply.status, 400);
        assert.equal(field(reply.body, 'status'), false);
        assert.match(String(field(reply.body, 'message')), /^Format data tidak valid/);
      });
    }

    test('a body over the size limit is refused and the server keeps answering', async () => {
      const reply = await postJson(
        server,
        'surat-masuk/disposisi',
        { ...valid(), surat_masuk_disposisi_keterangan: 'x'.repeat(100_000) },
        token('kepala'),
      );
      assert.equal(reply.status, 413);
      assert.equal(field(reply.body, 'status'), false);
      // A follow-up request shows that rejecting the large body did not take the server down or
      // block further requests.
      assert.equal((await getJson(server, 'perintah/1', {}, token('kepala'))).status, 200);
    });
  });
});

describe('POST surat-masuk/disposisi with an "Idempotency-Key"', () => {
  // A server of its own, whose clock the tests move past the key's day.
  let clockOffsetMs = 0;
  let own: TestServer;
  let ownToken: (user: DemoUser) => Promise<string>;
  before(async () => {
    // The function reads `clockOffsetMs` on each call, so raising the variable moves the server's
    // time at once, without a restart.
    own = await startTestServer({ clock: () => Date.now() + clockOffsetMs });
    // Signed in afresh each time: moving the clock a day on ends every session.
    ownToken = (user) => signIn(own, user);
  });
  after(() => own.close());

  // Repeats the list request against `own`, because the helpers at the top are bound to the shared
  // server and its tokens, which mean nothing here.
  async function totalOf(user: DemoUser): Promise<number> {
    const { unit, id } = DEMO_USERS[user];
    const { body } = await getJson(
      own,
      'surat-masuk/disposisi',
      { unit_kerja_id: unit, user_id: id, search: '', page: 1 },
      await ownToken(user),
    );
    return SuratDisposisiListModel.fromJson(body).data?.total ?? 0;
  }

  async function letterOf(user: DemoUser): Promise<Letter> {
    const { unit, id } = DEMO_USERS[user];
    const { body } = await getJson(
      own,
      'surat-masuk-pagination',
      { unit_kerja_id: unit, user_id: id, search: '', page: 1 },
      await ownToken(user),
    );
    const letter = SuratMasukListModel.fromJson(body).data?.data?.[0];
    assert.ok(letter !== undefined);
    return letter;
  }

  async function post(sender: DemoUser, body: Record<string, unknown>, key?: string) {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
      Authorization: await ownToken(sender),
    };
    // Tests for undefined rather than for a falsy value, so that the empty key is really sent as a
    // header and can be refused.
    if (key !== undefined) headers['Idempotency-Key'] = key;
    const response = await fetch(`${own.url}/api/surat-masuk/disposisi`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }

  // Three sends, two dispositions: the second reuses the key and adds none, the third has the same
  // content under a new key and adds one. The repeat carries a later created time, so that field
  // must not count when the server decides whether it is the same send; otherwise it would get the
  // 422 tested below.
  test('a repeat by the same user answers as the first send and stores nothing; another key stores anew', async () => {
    const letter = await letterOf('kepala');
    const before2 = await totalOf('staf2');
    const first = await post('kepala', formBody(letter, 'kepala', [3], [1], 'Sekali saja'), 'draft-1');
    assert.deepEqual([first.status, field(first.body, 'status')], [200, true]);
    // The retry is made again from the form, with the clock read anew.
    const again = {
      ...formBody(letter, 'kepala', [3], [1], 'Sekali saja'),
      surat_masuk_disposisi_created: '2025-12-21 09:16:02.000',
    };
    const repeat = await post('kepala', again, 'draft-1');
    assert.deepEqual(repeat, first);
    assert.equal(await totalOf('staf2'), before2 + 1);

    const other = await post('kepala', formBody(letter, 'kepala', [3], [1], 'Sekali saja'), 'draft-2');
    assert.equal(field(other.body, 'status'), true);
    assert.notDeepEqual(other.body, first.body, 'new dispositions, with ids of their own');
    assert.equal(await totalOf('staf2'), before2 + 2);
  });

  // Keys are kept per user. Kepala sends to user 3 and staf4 to user 6 under one key, and each
  // recipient's total must rise by one; with keys shared between users, the second send would be
  // taken for a repeat or a conflict.
  test("another user's send with the same key is their own disposition", async () => {
    const before6 = await totalOf('staf5');
    const before3 = await totalOf('staf2');
    assert.equal(
      field(
        (await post('kepala', formBody(await letterOf('kepala'), 'kepala', [3], [1]), 'shared-key')).body,
        'status',
      ),
      true,
    );
    assert.equal(
      field((await post('staf4', formBody(await letterOf('staf4'), 'staf4', [6], [7]), 'shared-key')).body, 'status'),
      true,
    );
    assert.deepEqual([await totalOf('staf2'), await totalOf('staf5')], [before3 + 1, before6 + 1]);
  });

  // The first body has no target and is refused with 200 and `status` false. The second differs
  // from it yet uses the same key, so a remembered refusal would show up as a replay or as a 422.
  test('a refused send is not remembered: its repeat is judged afresh', async () => {
    const letter = await letterOf('kepala');
    const before2 = await totalOf('staf2');
    const refused = await post('kepala', formBody(letter, 'kepala', [], [1]), 'draft-refused');
    assert.deepEqual([refused.status, field(refused.body, 'status')], [200, false]);
    const accepted = await post('kepala', formBody(letter, 'kepala', [3], [1]), 'draft-refused');
    assert.equal(field(accepted.body, 'status'), true);
    assert.equal(await totalOf('staf2'), before2 + 1);
  });

  test('the key of one disposition cannot stand for another: 422, nothing stored', async () => {
    const letter = await letterOf('kepala');
    await post('kepala', formBody(letter, 'kepala', [3], [1], 'Yang pertama'), 'draft-3');
    // Read after the first send, so its disposition is included and the total must stay exactly
    // the same. The two bodies differ in the note alone, which is enough to make them different
    // dispositions.
    const before2 = await totalOf('staf2');
    const reply = await post('kepala', formBody(letter, 'kepala', [3], [1], 'Yang lain'), 'draft-3');
    assert.equal(reply.status, 422);
    assert.equal(field(reply.body, 'status'), false);
    assert.equal(await totalOf('staf2'), before2);
  });

  // The last key has 256 characters, the first length beyond the limit named in its title. The
  // rest of the request is valid, so the 400 can come only from the key.
  for (const [name, key] of [
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key over 255 characters', 'k'.repeat(256)],
  ] as const) {
    test(`${name} is a clean 400 and stores nothing`, async () => {
      const before2 = await totalOf('staf2');
      const reply = await post('kepala', formBody(await letterOf('kepala'), 'kepala', [3], [1]), key);
      assert.equal(reply.status, 400);
      assert.match(String(field(reply.body, 'message')), /^Format data tidak valid/);
      assert.equal(await totalOf('staf2'), before2);
    });
  }

  test('a day later the same key is a new send', async () => {
    const letter = await letterOf('kepala');
    const body = formBody(letter, 'kepala', [3], [1], 'Besok lagi');
    assert.equal(field((await post('kepala', body, 'draft-day')).body, 'status'), true);
    // Moves the clock by 86,400,000 - 60,000 = 86,340,000 ms, that is 23 hours and 59 minutes, so
    // the key still counts. The next step adds two minutes and lands at 24 hours and 1 minute,
    // past the day. The minute on each side leaves room for the time the test itself takes. The
    // offset is not set back, so a test added after this one starts with the moved clock.
    clockOffsetMs += 24 * 60 * 60 * 1000 - 60_000;
    const before2 = await totalOf('staf2');
    await post('kepala', body, 'draft-day');
    assert.equal(await totalOf('staf2'), before2, 'still the first send a minute before the day is over');
    clockOffsetMs += 2 * 60_000;
    assert.equal(field((await post('kepala', body, 'draft-day')).body, 'status'), true);
    assert.equal(await totalOf('staf2'), before2 + 1);
  });
});

describe('a data folder from before the keys were remembered', () => {
  test('keeps its dispositions and remembers keys from then on', async () => {
    // Uses a folder made by the test itself, because the same data has to outlive the first server
    // and be opened by a second one.
    const dataDir = mkdtempSync(join(tmpdir(), 'lettrix-server-test-'));
    try {
      // Port 0 lets the system pick a free port, so this server can run beside the shared one. The
      // real port is read from `running` afterwards.
      let running = await startServer({ port: 0, host: '127.0.0.1', dataDir });
      const first: TestServer = { url: running.url, port: running.port, dataDir, close: () => running.close() };
      const kepala = await signIn(first, 'kepala');
      const { body: page } = await getJson(
        first,
        'surat-masuk-pagination',
        { unit_kerja_id: 1, user_id: 1, search: '', page: 1 },
        kepala,
      );
      const letter = SuratMasukListModel.fromJson(page).data?.data?.[0];
      assert.ok(letter !== undefined);
      assert.equal(
        field(
          (
            await postJson(
              first,
              'surat-masuk/disposisi',
              formBody(letter, 'kepala', [3], [1], 'Sebelum pembaruan'),
              kepala,
            )
          ).body,
          'status',
        ),
        true,
      );
      // The server has to be stopped before the database file is opened directly, so that the
      // table is not dropped underneath a running server.
      await running.close();

      // The folder as an older server left it: no table of keys.
      const db = new Database(join(dataDir, 'lettrix.sqlite'));
      db.exec('DROP TABLE disposisi_idempotency');
      db.close();

      // Starting must succeed although the table is gone, and has to bring it back; the two sends
      // below depend on it.
      running = await startServer({ port: 0, host: '127.0.0.1', dataDir });
      const second: TestServer = { url: running.url, port: running.port, dataDir, close: () => running.close() };
      const token = await signIn(second, 'staf2');
      const list = async () => {
        const { body } = await getJson(
          second,
          'surat-masuk/disposisi',
          { unit_kerja_id: 1, user_id: 3, search: '', page: 1 },
          token,
        );
        return SuratDisposisiListModel.fromJson(body).data;
      };
      // Read before the new sends, as it serves both as proof of the old disposition and as the
      // base for the final total.
      const kept = await list();
      assert.equal(
        kept?.data?.[0]?.suratMasukDisposisiKeterangan,
        'Sebelum pembaruan',
        'the earlier disposition is kept',
      );
      const headers = {
        accept: 'application/json',
        'content-type': 'application/json',
        Authorization: await signIn(second, 'kepala'),
        'Idempotency-Key': 'after-upgrade',
      };
      // Serialised once, so both sends are identical in body and key. The second is awaited after
      // the first and is therefore a plain repeat, not a race.
      const text = JSON.stringify(formBody(letter, 'kepala', [3], [1], 'Sesudah pembaruan'));
      for (let i = 0; i < 2; i++)
        await fetch(`${second.url}/api/surat-masuk/disposisi`, { method: 'POST', headers, body: text });
      // Exactly one more is expected: two more would mean the key was not remembered, and none
      // would mean that the sends were refused. The replies of the two requests are not looked at,
      // so this total carries the whole check.
      assert.equal((await list())?.total, (kept?.total ?? 0) + 1);
      await running.close();
    } finally {
      // Runs after a failed assertion as well, so the temporary folder does not stay behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
