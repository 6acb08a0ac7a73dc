/** Decoded JSON, as JSON.parse gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class MyStore {
  /** The decoded login reply of the signed-in user, or undefined before any sign-in. */
  static userData: JsonValue | undefined = undefined;
}
