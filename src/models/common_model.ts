// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import { defineRecord, type FieldsOf, boolean, text } from './record';

const commonModelFields = {
  status: boolean('status'), // true when the server carried out the request
  message: text('message'), // the server's message; shown to the user after a successful send
};
/** A reply that only reports success or failure, such as that of a sent disposition. */
export interface CommonModel extends FieldsOf<typeof commonModelFields> {}
export class CommonModel extends defineRecord(commonModelFields) {
  static readonly fromJson = this.reader();
}
