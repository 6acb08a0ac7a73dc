// The record's fields are declared by the interface derived from its table;
// the class of the same name adds only the reading and writing.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
import { Codec, type FieldsOf, type JsonObject, boolean, text } from './record';

const commonModelFields = {
  status: boolean('status'), // true when the server carried out the request
  message: text('message'), // the server's message; shown to the user after a successful send
};
const commonModelCodec = new Codec(commonModelFields);
/** A reply that only reports success or failure, such as that of a sent disposition. */
export interface CommonModel extends FieldsOf<typeof commonModelFields> {
  toJson(): JsonObject;
}
export class CommonModel {
  static readonly schema = commonModelFields;
  constructor(fields: FieldsOf<typeof commonModelFields> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(json: unknown): CommonModel {
    return commonModelCodec.read(new CommonModel(), json);
  }
  toJson(): JsonObject {
    return commonModelCodec.write(this);
  }
}
