/** Decoded JSON, as JSON.parse gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The JSON value a text holds, or undefined when the text is not JSON. */
export function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class MyStore {
  /** The decoded login reply of the signed-in user, or undefined before any sign-in. */
  static userData: JsonValue | undefined = undefined;
}
