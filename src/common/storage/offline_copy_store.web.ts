/*
 * Keeps the copy's entries in two IndexedDB object stores, infos in one and sealed bytes in the
 * other, matched by the same key. Every operation awaits one shared connection, opened on first
 * use. Writing, removing and clearing cover both stores in one transaction, so an entry's info and
 * bytes change together or not at all.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { CopyEntryInfo, CopyStore } from './offline_copy_types';

/**
 * The browser's copy: IndexedDB holds sealed bytes only. The key that opens
 * them stays in the tab's sessionStorage, so what a closed tab leaves here
 * cannot be read by anyone, and the next tab clears it.
 */
interface CopySchema extends DBSchema {
  index: { key: string; value: CopyEntryInfo };
  sealed: { key: string; value: Uint8Array };
}

const DATABASE = 'lettrix-offline-copy';

let database: Promise<IDBPDatabase<CopySchema>> | undefined;

function opened(): Promise<IDBPDatabase<CopySchema>> {
  // Runs only when the browser has no database at version 1 yet; a changed layout needs a higher
  // number.
  database ??= openDB<CopySchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('index', { keyPath: 'key' });
      db.createObjectStore('sealed');
    },
  }).catch((error: unknown) => {
    // Forgets the failed attempt, so the next call opens again instead of receiving the same
    // rejection.
    database = undefined;
    throw error;
  });
  return database;
}

export function openCopyStore(): CopyStore {
  return {
    async read(key) {
      return (await opened()).get('sealed', key);
    },
    async write(info, sealed) {
      const db = await opened();
      const tx = db.transaction(['index', 'sealed'], 'readwrite');
      // Awaiting `tx.done` too makes the write resolve only once committed, and reject on an
      // abort.
      await Promise.all([tx.objectStore('sealed').put(sealed, info.key), tx.objectStore('index').put(info), tx.done]);
    },
    async touch(group, openedAt) {
      const db = await opened();
      const tx = db.transaction('index', 'readwrite');
      let cursor = await tx.store.openCursor();
      // Scans every info; awaiting anything but this transaction's requests here could let it
      // commit early.
      while (cursor !== null) {
        if (cursor.value.group === group) await cursor.update({ ...cursor.value, openedAt });
        cursor = await cursor.continue();
      }
      await tx.done;
    },
    async index() {
      return (await opened()).getAll('index');
    },
    async remove(keys) {
      const db = await opened();
      const tx = db.transaction(['index', 'sealed'], 'readwrite');
      // Two keys give four deletes; an absent key deletes without error.
      await Promise.all([
        ...keys.flatMap((key) => [tx.objectStore('index').delete(key), tx.objectStore('sealed').delete(key)]),
        tx.done,
      ]);
    },
    async clear() {
      const db = await opened();
      const tx = db.transaction(['index', 'sealed'], 'readwrite');
      await Promise.all([tx.objectStore('index').clear(), tx.objectStore('sealed').clear(), tx.done]);
    },
  };
}
