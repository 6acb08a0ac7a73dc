// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import { defineRecord, type FieldsOf, boolean, dateTime, list, text } from '@/models/record';

const datumFields = {
  riwayatId: text('riwayat_id'), // the disposition's uuid; one entry per recipient, so it may repeat
  tanggal: dateTime('tanggal'), // when the disposition was made
  dariUserId: text('dari_user_id'), // the sender's user id, as text
  dariNama: text('dari_nama'), // the sender's name
  kepadaUserId: text('kepada_user_id'), // the recipient's user id, as text
  kepadaNama: text('kepada_nama'), // the recipient's name
  perintah: text('perintah'), // the instructions given, names separated by commas; may be empty
  keterangan: text('keterangan'), // the note; may be empty
  diteruskan: boolean('diteruskan'), // the recipient has since passed the letter on
};
/** One step of a letter's disposition history: who passed it to whom, when, and with what. */
export interface Datum extends FieldsOf<typeof datumFields> {}
export class Datum extends defineRecord(datumFields) {
  static readonly fromJson = this.reader();
}

const riwayatDisposisiModelFields = {
  status: boolean('status'), // true when the server could answer the request
  message: text('message'), // the server's message
  data: list('data', Datum), // the steps, oldest first
};
/** The reply with a letter's disposition history. */
export interface RiwayatDisposisiModel extends FieldsOf<typeof riwayatDisposisiModelFields> {}
export class RiwayatDisposisiModel extends defineRecord(riwayatDisposisiModelFields) {
  static readonly fromJson = this.reader();
}
