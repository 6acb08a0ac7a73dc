// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import {
  defineRecord,
  type FieldsOf,
  anyValue,
  date,
  dateTime,
  integer,
  record,
  text,
} from '../record';
import { envelopeFields, linkFields, pageFields } from '../letter_page_fields';

const suratMasukFields = {
  suratMasukId: integer('surat_masuk_id'), // the letter's id; sent with a new disposition
  userId: integer('user_id'), // the user id of the letter record; sent as the disposition's sender
  unitKerjaId: integer('unit_kerja_id'), // the work unit of the letter; sent with a new disposition
  klasifikasiSuratMasukId: integer('klasifikasi_surat_masuk_id'), // classification of the letter
  suratMasukNoIndex: integer('surat_masuk_no_index'), // index number
  suratMasukNoAgenda: text('surat_masuk_no_agenda'), // agenda number; shown as the letter's number in lists and details
  suratMasukNomor: text('surat_masuk_nomor'), // the letter's own number
  suratMasukTanggalTerima: date('surat_masuk_tanggal_terima'), // date of receipt; shown in the list rows
  suratMasukTanggalSurat: date('surat_masuk_tanggal_surat'), // date of the letter; shown in lists and details
  suratMasukTanggalRetensi: text('surat_masuk_tanggal_retensi'), // retention date, as text (not parsed)
  suratMasukPengirim: text('surat_masuk_pengirim'), // sender; the title of list rows and detail screens
  suratMasukPerihal: text('surat_masuk_perihal'), // subject
  suratMasukKeamanan: text('surat_masuk_keamanan'), // security classification
  suratMasukUrgensi: text('surat_masuk_urgensi'), // urgency
  suratMasukKet: text('surat_masuk_ket'), // remarks
  suratMasukKonten: anyValue('surat_masuk_konten'), // content
  suratMasukStatus: text('surat_masuk_status'), // processing status
  suratMasukStatusKet: anyValue('surat_masuk_status_ket'), // remarks on the status
  suratMasukFile1: anyValue('surat_masuk_file1'), // first attached file name
  suratMasukFile2: anyValue('surat_masuk_file2'), // second attached file name
  suratMasukFile3: anyValue('surat_masuk_file3'), // third attached file name
  suratMasukUuid: text('surat_masuk_uuid'), // the letter's uuid; sent with a new disposition
  suratMasukRef: text('surat_masuk_ref'), // reference
  suratMasukCreated: dateTime('surat_masuk_created'), // creation time of the record
  suratMasukUpdated: dateTime('surat_masuk_updated'), // last change of the record
};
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
