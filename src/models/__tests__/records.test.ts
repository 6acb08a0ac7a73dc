/*
 * Sends hand-written server replies through the response models and pins down what they read,
 * refuse and write back. A typical test passes a fixture to `fromJson`, checks typed fields, and
 * compares `toJson` with the same fixture after putting its dates in written form. Refusals are
 * checked with `fails`, which accepts a DecodingError and nothing else. One function is there for
 * the compiler alone and is never called.
 */
import { RiwayatDisposisiModel } from '@/models/arsip_surat/riwayat_disposisi_model';
import { LoginModel, Data as LoginData, loginModelFromJson } from '@/models/auth/login_model';
import { CommonModel } from '@/models/common_model';
import { DateTime } from '@/models/date_time';
import { KeyValue } from '@/models/key_value';
import { DecodingError } from '@/models/record';
import * as DisposisiList from '@/models/surat_disposisi/surat_disposisi_list_model';
import * as TujuanDisposisi from '@/models/surat_disposisi/tujuan_disposisi_model';
import { PerintahModel } from '@/models/surat_masuk/perintah_model';
import * as SuratMasukList from '@/models/surat_masuk/surat_masuk_list_model';
import * as TujuanSuratMasuk from '@/models/surat_masuk/tujuan_disposisi_model';
import {
  disposisiItemJson,
  pageJson,
  riwayatJson,
  suratKeluarJson,
  suratMasukItemJson,
  suratMasukJson,
} from './fixtures';

/**
 * A TypeError or any other error is thrown on, so a reader that merely crashes on bad input does
 * not pass as one that refuses it.
 */
function fails(read: () => unknown): boolean {
  try {
    read();
    return false;
  } catch (error) {
    if (error instanceof DecodingError) return true;
    throw error;
  }
}

// Compile-time checks: the fields carry the table's types.
function typeChecks(item: SuratMasukList.Datum, disposisi: DisposisiList.Datum, login: LoginModel): void {
  const id: number | undefined = item.suratMasukId;
  const sent: DateTime | undefined = item.suratMasukTanggalSurat;
  const document: string | undefined = item.suratKeluar?.suratKeluarFile1;
  const nested: SuratMasukList.SuratKeluar | undefined = item.suratKeluar;
  const next: string | undefined = disposisi.suratMasuk?.suratMasukUuid;
  const token: string | undefined = login.data?.token;
  // @ts-expect-error an integer field takes no text
  item.suratMasukId = '1';
  // @ts-expect-error the disposition's "next_page_url" is a text
  const page: DisposisiList.Data = new DisposisiList.Data({ nextPageUrl: 3 });
  // @ts-expect-error the incoming-letter target has no name
  const unnamed: string | undefined = new TujuanSuratMasuk.Datum().nama;
  // Uses the constants once, so that a check for unused locals has nothing to report; the line
  // after the function does the same for the function itself.
  void [id, sent, document, nested, next, token, page, unnamed];
}
void typeChecks;

describe('login reply', () => {
  // The keys stand in the order of the model's table, because the written keys are compared with
  // them in sequence.
  const user = {
    user_id: 2,
    unit_kerja_id: 1,
    user_jabatan_id: 4,
    user_indentitas: '19800101',
    user_nama: 'Staf Satu',
    user_uname: 'staf1@velmora.test',
    user_upass: 'x',
    user_rule_disposisi: 1,
    user_level: 'staf',
    user_level_ref: null,
    user_ds: 'ds',
    user_telp: '0812',
    user_email: 'staf1@velmora.test',
    user_picture: 'p.png',
    user_alamat: 'Jl. Melati 1',
    user_uuid: 'u-2',
    user_status: 'aktif',
    user_created: '2021-03-05 08:15:00',
    user_updated: '2021-03-05T08:15:00Z',
    token: 'Bearer abc',
  };

  test('reads every key of the user record and writes it back in order', () => {
    const model = LoginModel.fromJson({ status: true, message: 'Login berhasil', data: user });
    expect(model.data).toBeInstanceOf(LoginData);
    expect(model.data?.userNama).toBe('Staf Satu');
    expect(model.data?.token).toBe('Bearer abc');
    const written = model.toJson();
    expect(Object.keys(written)).toEqual(['status', 'message', 'data']);
    // Only the two dates change form: the space becomes "T" and three decimals are added, while
    // "Z" appears only where the server sent it. Everything else must come back exactly as it was
    // given.
    expect(written.data).toEqual({
      ...user,
      user_created: '2021-03-05T08:15:00.000',
      user_updated: '2021-03-05T08:15:00.000Z',
    });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(model.data?.toJson() ?? {})).toEqual(Object.keys(user));
  });

  test('a reply without "data" has no user record; status false and the message are read', () => {
    const model = LoginModel.fromJson({ status: false, message: 'Password salah' });
    expect(model.data).toBeUndefined();
    expect(model.status).toBe(false);
    expect(model.message).toBe('Password salah');
    // An absent record is undefined in the model but null in the JSON, so a reply without `data`
    // gains the key when it is written back.
    expect(model.toJson()).toEqual({ status: false, message: 'Password salah', data: null });
  });

  // The field takes any JSON value, so a number, a text and a nested object all come through
  // unconverted. Null reads as absent and is written as null again, which looks unchanged from
  // outside.
  test.each([[7], ['tujuh'], [{ level: [1, 2] }], [null]])(
    '"user_rule_disposisi" %j reads and is written back unchanged',
    (rule) => {
      expect(LoginData.fromJson({ user_rule_disposisi: rule }).toJson().user_rule_disposisi).toEqual(rule);
    },
  );

  // Both rows show the same clock time, and neither is shifted: the zone mark only decides `isUtc`
  // and whether "Z" is written at the end.
  test.each([
    ['2021-03-05 08:15:00', '2021-03-05T08:15:00.000', false],
    ['2021-03-05 08:15:00Z', '2021-03-05T08:15:00.000Z', true],
  ])('"user_created" %s is written back as %s', (given, written, utc) => {
    const data = LoginData.fromJson({ user_created: given });
    expect(data.userCreated?.isUtc).toBe(utc);
    expect(data.toJson().user_created).toBe(written);
  });

  test.each([{ user_id: '2' }, { user_id: 2.5 }, { token: 12 }, { user_created: 'kemarin' }])(
    'a user record %j is a decoding error',
    (bad) => {
      // The bad key is spread last and overrides the good one, so each run has exactly one fault
      // in an otherwise valid user record. The fault sits in `data`, yet the whole reply is
      // refused.
      expect(fails(() => LoginModel.fromJson({ status: true, data: { ...user, ...bad } }))).toBe(true);
    },
  );

  // The first three texts are valid JSON but not objects, and the fourth has a `data` of the wrong
  // kind. The last two do not parse at all, so the function has to turn the parser's SyntaxError
  // into a DecodingError, or `fails` would throw it on.
  test.each([['[]'], ['"text"'], ['null'], ['{"data": 5}'], ['not json'], ['']])(
    'loginModelFromJson(%j) is a decoding error',
    (textValue) => {
      expect(fails(() => loginModelFromJson(textValue))).toBe(true);
    },
  );

  test('loginModelFromJson reads a stored reply', () => {
    expect(loginModelFromJson(JSON.stringify({ status: true, data: user })).data?.unitKerjaId).toBe(1);
  });
});

describe('common reply and options', () => {
  // The third reply has neither key, so both fields are undefined, and its `data` is no reason to
  // refuse it.
  test.each([
    [{ status: true, message: 'Disposisi terkirim' }, true, 'Disposisi terkirim'],
    [{ status: false }, false, undefined],
    [{ data: [1] }, undefined, undefined],
  ])('CommonModel of %j', (json, status, message) => {
    const model = CommonModel.fromJson(json);
    expect(model.status).toBe(status);
    expect(model.message).toBe(message);
  });

  // A status given as text is not converted, and the bare text "ok" is refused because the reply
  // itself must be an object.
  test.each([{ status: 'true' }, { message: 5 }, 'ok'])('CommonModel of %j is a decoding error', (json) => {
    expect(fails(() => CommonModel.fromJson(json))).toBe(true);
  });

  test('a KeyValue starts unticked and only its tick changes', () => {
    const option = new KeyValue('3', 'Segera');
    expect([option.key, option.value, option.selected]).toEqual(['3', 'Segera', false]);
    option.selected = true;
    // The third argument sets the tick from the start; without it the option above began as false.
    expect(new KeyValue('4', 'Arsip', true).selected).toBe(true);
    expect(option.selected).toBe(true);
  });
});

describe('incoming letter pages', () => {
  test('a full item reads into the right fields and writes back with dates normalised, in key order', () => {
    const json = suratMasukItemJson(5);
    const item = SuratMasukList.Datum.fromJson(json);
    expect(item.suratMasukNoAgenda).toBe('AG/5/2021');
    expect(item.suratMasukPengirim).toBe('Dinas Komunikasi dan Informatika');
    expect(item.suratMasukTanggalSurat).toEqual(new DateTime(2021, 3, 5, 10, 20, 30));
    // The third file field accepts a number and keeps it as one, unlike the first file of an
    // outgoing letter, where a number fails the page.
    expect(item.suratMasukFile3).toBe(3);
    expect(item.suratKeluar).toBeInstanceOf(SuratMasukList.SuratKeluar);
    expect(item.suratKeluar?.suratKeluarFile1).toBe('sk-5.pdf');
    const written = item.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // The spread keeps the fixture's values, and only the dates that change form are listed. The
    // letter date loses its time, ".123456" stays because it has microseconds, and the nested
    // ".250000" shrinks to ".250" because its last three digits are zero.
    expect(written).toEqual({
      ...json,
      surat_masuk_tanggal_surat: '2021-03-05',
      surat_masuk_created: '2021-03-05T10:20:30.000',
      surat_masuk_updated: '2021-03-06T01:02:03.123456Z',
      surat_keluar: {
        ...suratKeluarJson(5),
        surat_keluar_created: '2021-03-04T08:00:00.000',
        surat_keluar_updated: '2021-03-04T09:30:15.250Z',
      },
    });
    expect(Object.keys(item.suratKeluar?.toJson() ?? {})).toEqual(Object.keys(suratKeluarJson(5)));
  });

  test('the page record reads its numbers, links and items in order', () => {
    // Two items make the fixture's total 2 * 2 = 4, which is the number expected below.
    const model = SuratMasukList.SuratMasukListModel.fromJson(pageJson([suratMasukItemJson(1), suratMasukItemJson(2)]));
    expect(model.data?.data?.map((d) => d.suratMasukId)).toEqual([1, 2]);
    // A null url reads as undefined, and the HTML entity in the label is left as it is, so whoever
    // displays it has to decode it.
    expect(model.data?.links?.map((l) => [l.url, l.label, l.active])).toEqual([
      [undefined, '&laquo; Previous', false],
      ['http://127.0.0.1:8080/api/x?page=1', '1', true],
    ]);
    expect([model.data?.currentPage, model.data?.lastPage, model.data?.total]).toEqual([1, 2, 4]);
    // An empty page serves here purely as the reference list of keys and their order.
    expect(Object.keys(model.data?.toJson() ?? {})).toEqual(Object.keys(pageJson([]).data));
  });

  test('"data" empty reads as an empty list; without "data" the list is absent', () => {
    // Callers can tell an empty page from a reply that had no list at all, so the two must not be
    // merged into one value.
    expect(SuratMasukList.Data.fromJson({ data: [] }).data).toEqual([]);
    expect(SuratMasukList.Data.fromJson({ current_page: 1 }).data).toBeUndefined();
  });

  // This page's field takes any value, so the number 3 is kept. The disposition page types the
  // same key as text and refuses a number.
  test.each([
    [null, undefined, null],
    ['http://x?page=3', 'http://x?page=3', 'http://x?page=3'],
    [3, 3, 3],
  ])('"next_page_url" %j reads as %j and is written back as %j', (given, read, written) => {
    const page = SuratMasukList.Data.fromJson({ next_page_url: given });
    expect(page.nextPageUrl).toBe(read);
    expect(page.toJson().next_page_url).toBe(written);
  });

  test('"surat_masuk_tanggal_surat" keeps the local time and is written as the date only', () => {
    const item = SuratMasukList.Datum.fromJson({
      surat_masuk_tanggal_surat: '2021-03-05 10:20:30',
      surat_masuk_created: '2021-03-05 10:20:30',
    });
    // The hour survives in memory although the field is written as a date alone. The creation
    // stamp gets the same input and is written in full, so the field's kind makes the difference
    // and not the text.
    expect(item.suratMasukTanggalSurat?.hour).toBe(10);
    expect(item.suratMasukTanggalSurat?.isUtc).toBe(false);
    expect(item.toJson().surat_masuk_tanggal_surat).toBe('2021-03-05');
    expect(item.toJson().surat_masuk_created).toBe('2021-03-05T10:20:30.000');
  });

  // The third row is stored in UTC before the day is taken: 03:00 at +07:00 is 20:00 on the
  // previous day, so the 4th is written and not the 5th. The first two rows check that year 999
  // keeps its leading zero.
  test.each([
    ['surat_masuk_tanggal_terima', '0999-07-01', '0999-07-01'],
    ['surat_masuk_tanggal_surat', '0999-07-01 23:00:00', '0999-07-01'],
    ['surat_masuk_tanggal_surat', '2021-03-05T03:00:00+07:00', '2021-03-04'],
  ])('%s %s is written back as %s', (key, given, written) => {
    expect(SuratMasukList.Datum.fromJson({ [key]: given }).toJson()[key]).toBe(written);
  });

  // There are no partial pages: one bad value at any depth refuses the reply, even when the items
  // before it are good. A wrong link or page number counts as much as a wrong item.
  test.each([
    ['an item that is not an object', { data: [suratMasukItemJson(1), 'x'] }],
    ['a null item', { data: [null] }],
    ['a link that is not an object', { links: [1] }],
    ['"data" that is an object', { data: {} }],
    ['a quoted page number', { current_page: '1' }],
    [
      'a bad date deep in an item',
      { data: [{ ...suratMasukItemJson(1), surat_keluar: { surat_keluar_tanggal_surat: 'x' } }] },
    ],
    ['a number as file name of the outgoing letter', { data: [{ surat_keluar: { surat_keluar_file1: 1 } }] }],
  ])('%s fails the whole page', (_what, page) => {
    expect(fails(() => SuratMasukList.SuratMasukListModel.fromJson({ status: true, data: page }))).toBe(true);
  });
});

describe('disposition pages', () => {
  test('a full item reads its nested letter and drops the letter\'s "surat_keluar"', () => {
    const json = disposisiItemJson(4);
    const item = DisposisiList.Datum.fromJson(json);
    expect(item.suratMasuk).toBeInstanceOf(DisposisiList.SuratMasuk);
    // The fixture numbers the letter 900 + 4 = 904, so this file name proves that the value came
    // from the nested letter and not from the disposition's own id.
    expect(item.suratMasuk?.suratMasukFile1).toBe('sm-904.pdf');
    expect(item.suratMasukDisposisiTanggal).toEqual(new DateTime(2021, 3, 7, 11));
    // The letter is swapped for one that also carries an outgoing letter. This model's letter has
    // no field for it, so it must vanish without an error and the written object must match the
    // plain letter.
    const withOutgoing = DisposisiList.Datum.fromJson({ ...json, surat_masuk: suratMasukItemJson(904) });
    const written = withOutgoing.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // The disposition date was sent with a time and is written as a day. The creation stamp keeps
    // its ".123", and the updated stamp, sent without decimals, gains ".000" before its "Z".
    expect(written).toEqual({
      ...json,
      surat_masuk_disposisi_tanggal: '2021-03-07',
      surat_masuk_disposisi_created: '2021-03-07T11:00:00.123',
      surat_masuk_disposisi_updated: '2021-03-07T04:00:00.000Z',
      surat_masuk: {
        ...suratMasukJson(904),
        surat_masuk_tanggal_surat: '2021-03-05',
        surat_masuk_created: '2021-03-05T10:20:30.000',
        surat_masuk_updated: '2021-03-06T01:02:03.123456Z',
      },
    });
    expect(written.surat_masuk).not.toHaveProperty('surat_keluar');
  });

  test.each([
    [null, undefined],
    ['http://x?page=2', 'http://x?page=2'],
  ])('"next_page_url" %j reads as %j', (given, read) => {
    expect(DisposisiList.Data.fromJson({ next_page_url: given }).nextPageUrl).toBe(read);
  });

  test('"next_page_url" given as a number is a decoding error here', () => {
    // The fixture's second argument puts 3 in `next_page_url`, which is a text here, so the whole
    // reply fails.
    expect(fails(() => DisposisiList.SuratDisposisiListModel.fromJson(pageJson([], 3)))).toBe(true);
  });

  test('"data" empty reads as an empty list; without "data" the list is absent', () => {
    const page = DisposisiList.SuratDisposisiListModel.fromJson(pageJson([]));
    expect(page.data?.data).toEqual([]);
    expect(DisposisiList.Data.fromJson({}).data).toBeUndefined();
  });
});

describe('instructions and targets', () => {
  // The targets are listed with `urutan` 2 before 1 on purpose, so that a model which sorted them
  // would be noticed.
  const targets = {
    status: true,
    message: 'ok',
    data: [
      { user_id: 3, unit_kerja: 'Bagian Umum', urutan: 2, nama: 'Staf Dua' },
      { user_id: 2, unit_kerja: 'Bagian Umum', urutan: 1, nama: 'Staf Satu' },
    ],
  };

  test('the disposition variant reads the names; the incoming-letter variant ignores them', () => {
    const named = TujuanDisposisi.TujuanDisposisiModel.fromJson(targets);
    const unnamed = TujuanSuratMasuk.TujuanDisposisiModel.fromJson(targets);
    // The names come out in the order they were sent. Sorting by `urutan`, if it is wanted, is
    // left to the caller.
    expect(named.data?.map((d) => d.nama)).toEqual(['Staf Dua', 'Staf Satu']);
    expect(named.data?.[0].toJson()).toEqual(targets.data[0]);
    expect(Object.keys(named.data?.[0].toJson() ?? {})).toEqual(['user_id', 'unit_kerja', 'urutan', 'nama']);
    expect(unnamed.data?.map((d) => [d.userId, d.urutan])).toEqual([
      [3, 2],
      [2, 1],
    ]);
    // The name is not merely hidden from the type: the instance does not carry it, and the next
    // check shows that it is not written back either.
    expect(unnamed.data?.[0]).not.toHaveProperty('nama');
    expect(Object.keys(unnamed.data?.[0].toJson() ?? {})).toEqual(['user_id', 'unit_kerja', 'urutan']);
  });

  // The readers are passed as bare functions, so this also relies on `fromJson` working without
  // its class as receiver. All three models must treat a missing list and an empty one alike.
  test.each([
    [TujuanDisposisi.TujuanDisposisiModel.fromJson],
    [TujuanSuratMasuk.TujuanDisposisiModel.fromJson],
    [PerintahModel.fromJson],
  ])('an envelope without "data" has no list, one with [] an empty list (%#)', (read) => {
    expect(read({ status: true }).data).toBeUndefined();
    expect(read({ status: true, data: [] }).data).toEqual([]);
  });

  test.each([[7], ['A.01'], [null]])('"surat_jenis_kode" %j reads and is written back unchanged', (code) => {
    const model = PerintahModel.fromJson({ data: [{ surat_jenis_id: 1, surat_jenis_kode: code }] });
    // `objectContaining` is needed because `toJson` also writes the item's remaining fields, which
    // were not sent, as null.
    expect(model.toJson().data).toEqual([expect.objectContaining({ surat_jenis_id: 1, surat_jenis_kode: code })]);
  });

  test('"surat_jenis_created" with a space reads as local time and is written with "T" and milliseconds', () => {
    const item = PerintahModel.fromJson({ data: [{ surat_jenis_created: '2021-03-05 07:08:09' }] }).data?.[0];
    // The value equals a DateTime built without the UTC flag, so no zone is assumed for a text
    // that names none.
    expect(item?.suratJenisCreated).toEqual(new DateTime(2021, 3, 5, 7, 8, 9));
    expect(item?.toJson().surat_jenis_created).toBe('2021-03-05T07:08:09.000');
  });

  // Each row breaks one rule: an array is no object, a quoted number is no number, an order number
  // must be whole, and a name must be text. The creation date fails on its one-digit hour "7:08".
  // A single object in place of the list is not wrapped into one.
  test.each([
    ['a target that is not an object', TujuanDisposisi.TujuanDisposisiModel.fromJson, { data: [[]] }],
    ['a quoted user id', TujuanSuratMasuk.TujuanDisposisiModel.fromJson, { data: [{ user_id: '2' }] }],
    ['a fractional order number', TujuanDisposisi.TujuanDisposisiModel.fromJson, { data: [{ urutan: 1.5 }] }],
    ['a name that is a number', TujuanDisposisi.TujuanDisposisiModel.fromJson, { data: [{ nama: 1 }] }],
    ['a bad creation date', PerintahModel.fromJson, { data: [{ surat_jenis_created: '2021-03-05 7:08' }] }],
    ['"data" that is an object', PerintahModel.fromJson, { data: { surat_jenis_id: 1 } }],
  ])('%s fails the whole reply', (_what, read, json) => {
    expect(fails(() => read(json))).toBe(true);
  });
});

describe('disposition history', () => {
  test('a step reads every key and is written back in key order with the time in full', () => {
    const json = riwayatJson(4, true);
    // The first step passes true and the second leaves the fixture's default of false, so both
    // states of `diteruskan` are read in one reply.
    const model = RiwayatDisposisiModel.fromJson({ status: true, message: 'ok', data: [json, riwayatJson(5)] });
    const [first, second] = model.data ?? [];
    expect(first).toMatchObject({
      dariNama: 'Kepala Bagian Umum',
      kepadaUserId: '4',
      kepadaNama: 'Staf 4',
      perintah: 'Segera proses, Untuk diketahui',
      keterangan: 'Siapkan bahan rapat',
      diteruskan: true,
    });
    expect(first.tanggal).toEqual(new DateTime(2021, 10, 6, 11, 56, 7));
    expect(second.diteruskan).toBe(false);
    // Comparing JSON text makes key order count. Overriding `tanggal` after the spread changes its
    // value but keeps its second place, so the expected order is still that of the fixture.
    expect(JSON.stringify(first.toJson())).toBe(JSON.stringify({ ...json, tanggal: '2021-10-06T11:56:07.000' }));
  });

  // User ids are texts in this reply, so a number is refused here, the reverse of the target lists
  // above. A flag of 1 does not pass as true either.
  test.each([
    ['a numeric user id', { dari_user_id: 1 }],
    ['"diteruskan" as a number', { diteruskan: 1 }],
    ['a date that is not a date', { tanggal: 'kemarin' }],
  ])('%s fails the whole reply', (_what, change) => {
    // The first step is valid and only the second is changed, which shows that one bad step
    // discards the good ones as well.
    expect(
      fails(() =>
        RiwayatDisposisiModel.fromJson({ status: true, data: [riwayatJson(2), { ...riwayatJson(3), ...change }] }),
      ),
    ).toBe(true);
  });
});
