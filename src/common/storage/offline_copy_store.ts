import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { CopyStore } from './offline_copy_types';

/**
 * The phones' copy: each sealed value is a file of its own in the app's
 * document folder (documents run to megabytes, which a database row holds
 * badly), and an SQLite table indexes them for the bounds. Neither holds a
 * key: that is in the secure store.
 */
const FOLDER = 'offline_copy';
const DATABASE = 'offline_copy.db';

let database: Promise<SQLiteDatabase> | undefined;

function opened(): Promise<SQLiteDatabase> {
  database ??= (async () => {
    const db = await openDatabaseAsync(DATABASE);
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, grp TEXT NOT NULL, size INTEGER NOT NULL, opened_at INTEGER NOT NULL)',
    );
    return db;
  })().catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

const folder = (): Directory => new Directory(Paths.document, FOLDER);

// Entry names hold "/" and letters' ids; a file name of hex digits is safe on every file system.
const fileName = (key: string): string =>
  Array.from(new TextEncoder().encode(key), (byte) => byte.toString(16).padStart(2, '0')).join('');

const fileOf = (key: string): File => new File(folder(), fileName(key));

interface Row {
  key: string;
  grp: string;
  size: number;
  opened_at: number;
}

export function openCopyStore(): CopyStore {
  return {
    async read(key) {
      const file = fileOf(key);
      if (!file.exists) return undefined;
      return file.bytes();
    },
    async write(info, sealed) {
      const db = await opened();
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const file = fileOf(info.key);
      // The file first, then its row: a row never names a file that is not there.
      file.create({ overwrite: true });
      file.write(sealed);
      await db.runAsync(
        'INSERT OR REPLACE INTO entries (key, grp, size, opened_at) VALUES (?, ?, ?, ?)',
        info.key,
        info.group,
        info.size,
        info.openedAt,
      );
    },
    async touch(group, openedAt) {
      await (await opened()).runAsync('UPDATE entries SET opened_at = ? WHERE grp = ?', openedAt, group);
    },
    async index() {
      const rows = await (await opened()).getAllAsync<Row>('SELECT key, grp, size, opened_at FROM entries');
      return rows.map((row) => ({ key: row.key, group: row.grp, size: row.size, openedAt: row.opened_at }));
    },
    async remove(keys) {
      const db = await opened();
      for (const key of keys) {
        await db.runAsync('DELETE FROM entries WHERE key = ?', key);
        const file = fileOf(key);
        if (file.exists) file.delete();
      }
    },
    async clear() {
      const db = await opened();
      await db.runAsync('DELETE FROM entries');
      const dir = folder();
      if (dir.exists) dir.delete();
    },
  };
}
