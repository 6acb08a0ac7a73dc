// The data folder: the SQLite file and the letters' documents, seeded on
// first start, when its seed is of an older version, or when asked to start
// afresh.
import { closeSync, mkdirSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDocuments, seedDatabase, syncDemoPassword } from '../seed/seed';
import { SCHEMA_VERSION, openDatabase, seededVersion, type Db } from './db';

const DB_FILE = 'lettrix.sqlite';

/** Removes the database with its journal files and the documents, so the next open seeds afresh. */
function discardData(file: string, docsDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  rmSync(docsDir, { recursive: true, force: true });
}

/**
 * Refuses to start on a data folder the server cannot write: SQLite would
 * open its database for reading and every sign-in and disposition would
 * then fail with a 500.
 */
function checkWritable(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    const fd = openSync(probe, 'w');
    try {
      writeSync(fd, 'ok');
    } finally {
      closeSync(fd);
    }
    unlinkSync(probe);
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'error';
    throw new Error(
      `the data folder ${dir} is not writable (${code}): give the server write access to it, or set DATA_DIR to another folder`,
    );
  }
}

/** The data folder's database, seeded when it is new, of an older seed, or `fresh` is asked. */
export async function openDataDir(
  dataDir: string,
  demoPassword: string,
  fresh: boolean,
): Promise<{ db: Db; docsDir: string }> {
  mkdirSync(dataDir, { recursive: true });
  checkWritable(dataDir);
  const file = join(dataDir, DB_FILE);
  const docsDir = join(dataDir, 'sk');
  if (fresh) discardData(file, docsDir);
  let db = openDatabase(file);
  if (seededVersion(db) !== SCHEMA_VERSION) {
    const hadData = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").pluck().get() !== 0;
    if (hadData) {
      db.close();
      discardData(file, docsDir);
      db = openDatabase(file);
    }
    seedDatabase(db, demoPassword);
  } else {
    await syncDemoPassword(db, demoPassword);
  }
  await ensureDocuments(db, docsDir);
  return { db, docsDir };
}
