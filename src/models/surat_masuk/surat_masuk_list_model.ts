// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import { defineRecord, type FieldsOf, anyValue, date, dateTime, integer, record, text } from '@/models/record';
import { envelopeFields, linkFields, pageFields, suratMasukFields } from '@/models/letter_page_fields';

const suratKeluarFields = {
  suratKeluarId: integer('surat_keluar_id'), // the outgoing letter's id
  userId: integer('user_id'), // user id of the record
  unitKerjaId: integer('unit_kerja_id'), // work unit
  klasifikasiSuratKeluarId: integer('klasifikasi_surat_keluar_id'), // classification
  klasifikasiSuratKeluarIdIndex: integer('klasifikasi_surat_keluar_id_index'), // index within the classification
  suratKeluarNoIndex: integer('surat_keluar_no_index'), // index number
  suratKeluarNoAgenda: text('surat_keluar_no_agenda'), // agenda number
  suratKeluarNomor: text('surat_keluar_nomor'), // the letter's number
  suratKeluarTanggalSurat: date('surat_keluar_tanggal_surat'), // date of the letter
  suratKeluarTanggalRetensi: text('surat_keluar_tanggal_retensi'), // retention date, as text (not parsed)
  suratKeluarPerihal: text('surat_keluar_perihal'), // subject
  suratKeluarReview: text('surat_keluar_review'), // review
  suratKeluarReviewIfOn: anyValue('surat_keluar_review_if_on'), // review setting
  suratKeluarTujuan: text('surat_keluar_tujuan'), // addressees
  suratKeluarTujuanKet: anyValue('surat_keluar_tujuan_ket'), // remarks on the addressees
  suratKeluarKeamanan: text('surat_keluar_keamanan'), // security classification
  suratKeluarUrgensi: text('surat_keluar_urgensi'), // urgency
  suratKeluarPembuatan: text('surat_keluar_pembuatan'), // drafting information
  suratKeluarKet: text('surat_keluar_ket'), // remarks
  suratKeluarFile1: text('surat_keluar_file1'), // file name of the letter's document, relative to the file base URL
  suratKeluarFile2: anyValue('surat_keluar_file2'), // second file name
  suratKeluarFile3: anyValue('surat_keluar_file3'), // third file name
  suratKeluarUuid: text('surat_keluar_uuid'), // the outgoing letter's uuid
  suratKeluarCreated: dateTime('surat_keluar_created'), // creation time of the record
  suratKeluarUpdated: dateTime('surat_keluar_updated'), // last change of the record
};
/** The outgoing-letter record attached to an incoming letter; its first file is the letter's document. */
export interface SuratKeluar extends FieldsOf<typeof suratKeluarFields> {}
export class SuratKeluar extends defineRecord(suratKeluarFields) {
  static readonly fromJson = this.reader();
}

const datumFields = {
  ...suratMasukFields,
  suratKeluar: record('surat_keluar', SuratKeluar), // the outgoing-letter record attached to this incoming letter; its first file is the document the detail screen shows
};
/** One incoming letter. */
export interface Datum extends FieldsOf<typeof datumFields> {}
export class Datum extends defineRecord(datumFields) {
  static readonly fromJson = this.reader();
}

/** One page link of the page record. */
export interface Link extends FieldsOf<typeof linkFields> {}
export class Link extends defineRecord(linkFields) {
  static readonly fromJson = this.reader();
}

const dataFields = pageFields(Datum, Link, anyValue('next_page_url'));
/** One page of incoming letters. */
export interface Data extends FieldsOf<typeof dataFields> {}
export class Data extends defineRecord(dataFields) {
  static readonly fromJson = this.reader();
}

const suratMasukListModelFields = envelopeFields(Data);
/** The reply envelope of one page. */
export interface SuratMasukListModel extends FieldsOf<typeof suratMasukListModelFields> {}
export class SuratMasukListModel extends defineRecord(suratMasukListModelFields) {
  static readonly fromJson = this.reader();
}
