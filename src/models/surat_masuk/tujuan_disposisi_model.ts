// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import { defineRecord, type FieldsOf, boolean, integer, list, text } from '@/models/record';

const datumFields = {
  userId: integer('user_id'), // the colleague's user id; the form sends it as text when the target is chosen
  unitKerja: text('unit_kerja'), // the colleague's work unit, as one text
  urutan: integer('urutan'), // order number; the form lists targets by it, ascending
};
/** One colleague a disposition can be sent to; this variant has no name, and a "nama" key is ignored. */
export interface Datum extends FieldsOf<typeof datumFields> {}
export class Datum extends defineRecord(datumFields) {
  static readonly fromJson = this.reader();
}

const tujuanDisposisiModelFields = {
  status: boolean('status'), // true when the server could answer the request
  message: text('message'), // the server's message
  data: list('data', Datum), // the items, in the server's order
};
/** The reply listing the colleagues a disposition can be sent to. */
export interface TujuanDisposisiModel extends FieldsOf<typeof tujuanDisposisiModelFields> {}
export class TujuanDisposisiModel extends defineRecord(tujuanDisposisiModelFields) {
  static readonly fromJson = this.reader();
}
