// The record's fields are declared by the interface derived from its table;
// the class of the same name adds only the reading and writing.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
import { Codec, type FieldsOf, type JsonObject, boolean, integer, list, text } from '../record';

const datumFields = {
  userId: integer('user_id'), // the colleague's user id; the form sends it as text when the target is chosen
  unitKerja: text('unit_kerja'), // the colleague's work unit, as one text
  urutan: integer('urutan'), // order number; the form lists targets by it, ascending
  nama: text('nama'), // the colleague's name; the disposition form labels the target with it
};
const datumCodec = new Codec(datumFields);
/** One colleague a disposition can be sent to, with the name the form labels it by. */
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

const tujuanDisposisiModelFields = {
  status: boolean('status'), // true when the server could answer the request
  message: text('message'), // the server's message
  data: list('data', Datum), // the items, in the server's order
};
const tujuanDisposisiModelCodec = new Codec(tujuanDisposisiModelFields);
/** The reply listing the colleagues a disposition can be sent to. */
export interface TujuanDisposisiModel extends FieldsOf<typeof tujuanDisposisiModelFields> {
  toJson(): JsonObject;
}
export class TujuanDisposisiModel {
  static readonly schema = tujuanDisposisiModelFields;
  constructor(fields: FieldsOf<typeof tujuanDisposisiModelFields> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(json: unknown): TujuanDisposisiModel {
    return tujuanDisposisiModelCodec.read(new TujuanDisposisiModel(), json);
  }
  toJson(): JsonObject {
    return tujuanDisposisiModelCodec.write(this);
  }
}
