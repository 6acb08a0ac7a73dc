const localKeys = new WeakMap<object, string>();
let nextLocal = 1;

/**
 * A row's key: its record's id. A record the server sent without an id gets a
 * key of its own that stays with that record object, so rows never fall back
 * to their position in the list.
 */
export function recordKey(id: number | undefined, record: object): string {
  if (id !== undefined) return String(id);
  let key = localKeys.get(record);
  if (key === undefined) {
    key = `no-id-${nextLocal++}`;
    localKeys.set(record, key);
  }
  return key;
}
