/** Decoded JSON, as JSON.parse gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class MyStore {
  /** The decoded login reply of the signed-in user, or undefined before any sign-in. */
  static userData: JsonValue | undefined = undefined;
}

/** Reads data[field] of the stored login reply, or undefined when any step is missing. */
export function userDataField(field: string): JsonValue | undefined {
  const root = MyStore.userData;
  if (root === null || typeof root !== 'object' || Array.isArray(root)) return undefined;
  const data = root.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return data[field];
}
