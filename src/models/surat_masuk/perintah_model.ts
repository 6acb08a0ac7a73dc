// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import { defineRecord, type FieldsOf, anyValue, boolean, dateTime, integer, list, text } from '@/models/record';

const datumFields = {
  suratJenisId: integer('surat_jenis_id'), // instruction id; the form sends it as text when the instruction is chosen
  unitKerjaId: integer('unit_kerja_id'), // work unit that owns the instruction
  suratJenisTipe: text('surat_jenis_tipe'), // type of the entry
  suratJenisKode: anyValue('surat_jenis_kode'), // code of the entry
  suratJenisNama: text('surat_jenis_nama'), // instruction name; the form shows it as the check box label
  suratJenisStatus: text('surat_jenis_status'), // status of the entry
  suratJenisUuid: text('surat_jenis_uuid'), // the entry's uuid
  suratJenisCreated: dateTime('surat_jenis_created'), // creation time
  suratJenisUpdated: dateTime('surat_jenis_updated'), // last change
};
/** One instruction (its keys carry the prefix "surat_jenis", letter type). */
export interface Datum extends FieldsOf<typeof datumFields> {}
export class Datum extends defineRecord(datumFields) {
  static readonly fromJson = this.reader();
}

const perintahModelFields = {
  status: boolean('status'), // true when the server could answer the request
  message: text('message'), // the server's message
  data: list('data', Datum), // the items, in the server's order
};
/** The reply listing the instructions a disposition can carry. */
export interface PerintahModel extends FieldsOf<typeof perintahModelFields> {}
export class PerintahModel extends defineRecord(perintahModelFields) {
  static readonly fromJson = this.reader();
}
