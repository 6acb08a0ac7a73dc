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

const errorCode = (error: unknown): string | undefined =>
  error instanceof Error && 'code' in error ? String(error.code) : undefined;

/** SQLite's and the file system's words for a disk with no room left. */
const isDiskFull = (code: string | undefined): boolean =>
  code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || (code ?? '').startsWith('SQLITE_IOERR');

/**
 * Why the data folder could not be opened or seeded, naming the folder: the
 * database's own message ("disk I/O error") says neither where nor what to do.
 */
function startFailure(dir: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const advice = isDiskFull(errorCode(error))
    ? 'free some space on its disk, or set DATA_DIR to a folder on another disk'
    : 'set DATA_DIR to another folder, or DEMO_FRESH=1 to seed it afresh';
  return new Error(`the data folder ${dir} could not be opened (${message}): ${advice}`);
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
    const code = errorCode(error) ?? 'error';
    if (isDiskFull(code)) throw startFailure(dir, error);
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
  let db: Db | undefined;
  try {
    if (fresh) discardData(file, docsDir);
    db = openDatabase(file);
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
  } catch (error) {
    // Closed, so that the files are let go of: a start that failed leaves nothing open.
    if (db?.open === true) db.close();
    throw startFailure(dataDir, error);
  }
}
