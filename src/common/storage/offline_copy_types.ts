/** One sealed entry of the copy, as the index knows it. */
export interface CopyEntryInfo {
  /** The entry's own name ("list/surat_masuk", "letter/arsip/12/record"). */
  readonly key: string;
  /** Entries that go together when the copy makes room: one letter's record, history and document. */
  readonly group: string;
  /** Bytes of the sealed value. */
  readonly size: number;
  /** When its letter was last opened (ms since the epoch); what the copy gives up first is the oldest. */
  readonly openedAt: number;
}

/**
 * Where the copy's sealed values lie on the device: files and an SQLite
 * index on phones, IndexedDB in the browser. A store sees sealed bytes only;
 * it never holds a key.
 */
export interface CopyStore {
  read(key: string): Promise<Uint8Array | undefined>;
  /** Rejects when the device store refuses the write (full, switched off). */
  write(info: CopyEntryInfo, sealed: Uint8Array): Promise<void>;
  touch(group: string, openedAt: number): Promise<void>;
  index(): Promise<CopyEntryInfo[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}
