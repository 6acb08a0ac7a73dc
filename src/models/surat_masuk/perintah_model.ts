// The record's fields are declared by the interface derived from its table;
// the class of the same name adds only the reading and writing.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
import { Codec, type FieldsOf, type JsonObject, anyValue, boolean, dateTime, integer, list, text } from '../record';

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
const datumCodec = new Codec(datumFields);
/** One instruction (its keys carry the prefix "surat_jenis", letter type). */
export interface Datum extends FieldsOf<typeof datumFields> {
  toJson(): JsonObject;
}
export class Datum {
  static readonly schema = datumFields;
  constructor(fields: FieldsOf<typeof datumFields> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(json: unknown): Datum {
    return datumCodec.read(new Datum(), json);
  }
  toJson(): JsonObject {
    return datumCodec.write(this);
  }
}

const perintahModelFields = {
  status: boolean('status'), // true when the server could answer the request
  message: text('message'), // the server's message
  data: list('data', Datum), // the items, in the server's order
};
const perintahModelCodec = new Codec(perintahModelFields);
/** The reply listing the instructions a disposition can carry. */
export interface PerintahModel extends FieldsOf<typeof perintahModelFields> {
  toJson(): JsonObject;
}
export class PerintahModel {
  static readonly schema = perintahModelFields;
  constructor(fields: FieldsOf<typeof perintahModelFields> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(json: unknown): PerintahModel {
    return perintahModelCodec.read(new PerintahModel(), json);
  }
  toJson(): JsonObject {
    return perintahModelCodec.write(this);
  }
}
