// The schema file and the queries agree: schema.sql spells out the archive
// test and the searched columns that db.ts names for the queries, so a change
// on one side alone would count letters into the wrong list, or let a list's
// remembered search totals go stale.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  IS_ARCHIVED,
  SEARCHED_COLUMNS,
  STATUS_ARSIP,
  STATUS_BARU,
  createSchema,
  isRecord,
  openDatabase,
  type Db,
} from '../src/data/db';

const SCHEMA = readFileSync(join(__dirname, '..', 'src', 'data', 'schema.sql'), 'utf8');

function oneLetter(): Db {
  const db = openDatabase(':memory:');
  createSchema(db);
  db.exec("INSERT INTO unit_kerja VALUES (1, 'Bagian Umum', 'Sekretariat')");
  db.prepare(
    `INSERT INTO surat_masuk (surat_masuk_id, unit_kerja_id, surat_masuk_status, ${SEARCHED_COLUMNS.join(', ')})
      VALUES (1, 1, ?, ${SEARCHED_COLUMNS.map(() => "'a'").join(', ')})`,
  ).run(STATUS_BARU);
  return db;
}

/** The kept size and version of each of the unit's two lists, the letters (0) and the archive (1). */
function counts(db: Db): { archived: number; n: number; version: number }[] {
  return db
    .prepare('SELECT archived, n, version FROM surat_masuk_counts WHERE unit_kerja_id = 1 ORDER BY archived')
    .all()
    .map((row) =>
      isRecord(row)
        ? { archived: Number(row.archived), n: Number(row.n), version: Number(row.version) }
        : { archived: -1, n: -1, version: -1 },
    );
}

describe('the schema file', () => {
  test('tests for an archived letter only as the queries do', () => {
    assert.ok(SCHEMA.includes(`(${IS_ARCHIVED})`), `the list index holds (${IS_ARCHIVED})`);
    const tests = SCHEMA.match(/surat_masuk_status\s*(=|<>|!=|IN|IS)[^,);\n]*/g) ?? [];
    assert.deepEqual([...new Set(tests)], [IS_ARCHIVED]);
  });

  test('moves an archived letter from its list to the archive', () => {
    const db = oneLetter();
    db.prepare('UPDATE surat_masuk SET surat_masuk_status = ? WHERE surat_masuk_id = 1').run(STATUS_ARSIP);
    assert.deepEqual(
      counts(db).map(({ archived, n }) => [archived, n]),
      [
        [0, 0],
        [1, 1],
      ],
    );
  });

  const changes: [string, string, number][] = [
    ...SEARCHED_COLUMNS.map((column): [string, string, number] => [column, 'searched', 1]),
    ['surat_masuk_ket', 'not searched', 0],
  ];
  for (const [column, kind, step] of changes) {
    test(`a change to ${column} (${kind}) moves the list's version by ${step}`, () => {
      const db = oneLetter();
      const [before] = counts(db);
      db.prepare(`UPDATE surat_masuk SET ${column} = 'b' WHERE surat_masuk_id = 1`).run();
      const [after] = counts(db);
      assert.equal(after.version - before.version, step);
      assert.equal(after.n, 1);
    });
  }
});
