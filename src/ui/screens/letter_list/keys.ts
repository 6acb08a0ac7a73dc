const localKeys = new WeakMap<object, string>();
let nextLocal = 1;

/**
 * A record's own key: its id. A record the server sent without an id gets a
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

/**
 * Row keys for a list in which one record key may come more than once (the
 * server's pages shift while a user pages on, so page 2 can repeat a letter of
 * page 1). The first row of a key keeps the key itself, later ones get "#2",
 * "#3", ... in list order, so every row has a key of its own and appending a
 * page never changes the keys of the rows already shown.
 */
export class RowKeys {
  private readonly seen = new Map<string, number>();

  next(key: string): string {
    const count = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  }
}
