// Each record's fields come from its table: the otherwise empty interface of
// the same name merges them into the class, which gets its reading and writing
// from `defineRecord`.
import {
  defineRecord,
  DecodingError,
  type FieldsOf,
  anyValue,
  boolean,
  dateTime,
  integer,
  record,
  text,
} from '@/models/record';

const dataFields = {
  userId: integer('user_id'), // the user's id; sent with list requests and as the sender of a disposition
  unitKerjaId: integer('unit_kerja_id'), // the user's work unit (unit kerja); selects the letters and instructions of that unit
  userJabatanId: integer('user_jabatan_id'), // the user's position (jabatan)
  userIndentitas: text('user_indentitas'), // the user's identity number (the key is spelled "indentitas")
  userNama: text('user_nama'), // the user's full name; shown in the main menu's app bar
  userUname: text('user_uname'), // the name the user logs in with
  userUpass: text('user_upass'), // the password field as the server gives it
  userRuleDisposisi: anyValue('user_rule_disposisi'), // the user's disposition rule
  userLevel: text('user_level'), // the user's level
  userLevelRef: anyValue('user_level_ref'), // reference of the level
  userDs: text('user_ds'), // carried, not interpreted
  userTelp: text('user_telp'), // telephone number
  userEmail: text('user_email'), // e-mail address
  userPicture: anyValue('user_picture'), // picture reference
  userAlamat: text('user_alamat'), // postal address
  userUuid: text('user_uuid'), // the user's uuid
  userStatus: text('user_status'), // account status
  userCreated: dateTime('user_created'), // creation time of the account
  userUpdated: dateTime('user_updated'), // last change of the account
  token: text('token'), // the token for the "Authorization" header; stored unchanged as the preference "bearerToken"
};
/** The user record of the login reply. */
export interface Data extends FieldsOf<typeof dataFields> {}
export class Data extends defineRecord(dataFields) {
  static readonly fromJson = this.reader();
}

const loginModelFields = {
  status: boolean('status'), // true when the login was accepted
  message: text('message'), // the server's message
  data: record('data', Data), // the signed-in user
};
/** The reply of the login request. */
export interface LoginModel extends FieldsOf<typeof loginModelFields> {}
export class LoginModel extends defineRecord(loginModelFields) {
  static readonly fromJson = this.reader();
}

/**
 * Reads a login reply from its JSON text, such as the stored "userData"
 * preference. Any failure, including text that is not JSON, is a
 * `DecodingError`.
 */
export function loginModelFromJson(text: string): LoginModel {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DecodingError('', 'JSON text');
  }
  return LoginModel.fromJson(json);
}
