// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import { defineRecord, type FieldsOf, date, dateTime, integer, record, text } from '@/models/record';
import { envelopeFields, linkFields, pageFields, suratMasukFields } from '@/models/letter_page_fields';

/** The incoming letter that a disposition passed on; a "surat_keluar" key in it is ignored. */
export interface SuratMasuk extends FieldsOf<typeof suratMasukFields> {}
export class SuratMasuk extends defineRecord(suratMasukFields) {
  static readonly fromJson = this.reader();
}

const datumFields = {
  suratMasukDisposisiId: integer('surat_masuk_disposisi_id'), // the disposition's id
  suratMasukId: integer('surat_masuk_id'), // id of the letter passed on
  unitKerjaId: integer('unit_kerja_id'), // work unit
  suratMasukDisposisiDariUserId: integer('surat_masuk_disposisi_dari_user_id'), // the user who sent the disposition
  suratMasukDisposisiKeUserId: integer('surat_masuk_disposisi_ke_user_id'), // the user who received it
  suratMasukDisposisiTanggal: date('surat_masuk_disposisi_tanggal'), // date of the disposition; shown in the list rows
  suratMasukDisposisiPerintah: text('surat_masuk_disposisi_perintah'), // the instructions given
  suratMasukDisposisiKeterangan: text('surat_masuk_disposisi_keterangan'), // the note
  suratMasukDisposisiStatus: text('surat_masuk_disposisi_status'), // processing status
  suratMasukDisposisiUuid: text('surat_masuk_disposisi_uuid'), // the disposition's uuid
  suratMasukDisposisiCreated: dateTime('surat_masuk_disposisi_created'), // creation time of the record
  suratMasukDisposisiUpdated: dateTime('surat_masuk_disposisi_updated'), // last change of the record
  suratMasuk: record('surat_masuk', SuratMasuk), // the letter that was passed on; its first file is the document shown
};
/** One disposition received. */
export interface Datum extends FieldsOf<typeof datumFields> {}
export class Datum extends defineRecord(datumFields) {
  static readonly fromJson = this.reader();
}

/** One page link of the page record. */
export interface Link extends FieldsOf<typeof linkFields> {}
export class Link extends defineRecord(linkFields) {
  static readonly fromJson = this.reader();
}

const dataFields = pageFields(Datum, Link, text('next_page_url'));
/** One page of dispositions. */
export interface Data extends FieldsOf<typeof dataFields> {}
export class Data extends defineRecord(dataFields) {
  static readonly fromJson = this.reader();
}

const suratDisposisiListModelFields = envelopeFields(Data);
/** The reply envelope of one page. */
export interface SuratDisposisiListModel extends FieldsOf<typeof suratDisposisiListModelFields> {}
export class SuratDisposisiListModel extends defineRecord(suratDisposisiListModelFields) {
  static readonly fromJson = this.reader();
}
