// What the record base class promises beyond reading and writing: its own
// class from a detached `fromJson`, fields from the constructor, one class and
// table per record.
import { DateTime } from '@/models/date_time';
import * as DisposisiList from '@/models/surat_disposisi/surat_disposisi_list_model';
import * as SuratMasukList from '@/models/surat_masuk/surat_masuk_list_model';

test('a detached fromJson still builds instances of its own class', () => {
  // `map` calls `fromJson` without a receiver and adds the index and the array as extra arguments,
  // so the reader must find its class without `this`. The second link lacks `url` and `active`,
  // which does not stop it from reading.
  const links = [{ url: 'a', label: '1', active: true }, { label: '2' }].map(SuratMasukList.Link.fromJson);
  expect(links.map((link) => link instanceof SuratMasukList.Link)).toEqual([true, true]);
  expect(links.map((link) => link.label)).toEqual(['1', '2']);
});

test('the constructor takes the fields, and toJson writes them with the rest as null', () => {
  const letter = new SuratMasukList.SuratKeluar({
    suratKeluarId: 4,
    suratKeluarTanggalSurat: new DateTime(2021, 3, 5),
  });
  expect(letter.suratKeluarId).toBe(4);
  const json = letter.toJson();
  expect(json).toMatchObject({
    surat_keluar_id: 4,
    surat_keluar_tanggal_surat: '2021-03-05',
    surat_keluar_nomor: null,
  });
  // Two of the 25 keys carry the values set above. The other 23 must still be present as null, so
  // a field added to or dropped from the table changes this count.
  expect(Object.keys(json)).toHaveLength(25);
});

test('records with the same table shape stay distinct classes with their own tables', () => {
  const incoming = SuratMasukList.Link.fromJson({ label: 'x' });
  expect(incoming).not.toBeInstanceOf(DisposisiList.Link);
  // `toBe` compares identity, so two equal tables held in separate objects still count as
  // distinct.
  expect(SuratMasukList.Datum.schema).not.toBe(DisposisiList.Datum.schema);
  expect(Object.keys(SuratMasukList.Datum.schema)).toContain('suratKeluar');
  expect(Object.keys(DisposisiList.Datum.schema)).toContain('suratMasuk');
});
