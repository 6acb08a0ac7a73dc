// Jest's stand-in for expo-sqlite, which ships no test double: the same
// asynchronous calls the app makes, over a real SQLite (better-sqlite3, the
// demo server's engine) in memory, so the app's SQL runs as written. Each
// database name is one database for the whole test file, as on a device.
import Database from 'better-sqlite3';

type Params = (string | number | null)[];

const databases = new Map<string, Database.Database>();

const paramsOf = (params: unknown[]): Params =>
  (params.length === 1 && Array.isArray(params[0]) ? params[0] : params) as Params;

function openDatabaseAsync(name: string) {
  let db = databases.get(name);
  if (db === undefined) {
    db = new Database(':memory:');
    databases.set(name, db);
  }
  const open = db;
  return Promise.resolve({
    execAsync: async (source: string) => void open.exec(source),
    runAsync: async (source: string, ...params: unknown[]) => {
      const result = open.prepare(source).run(...paramsOf(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    getAllAsync: async (source: string, ...params: unknown[]) => open.prepare(source).all(...paramsOf(params)),
  });
}

/** The module's stand-in: the one call the app makes to open a database. */
export const expoSqliteDouble = { openDatabaseAsync };
