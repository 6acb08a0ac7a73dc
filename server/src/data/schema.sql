-- The letter office's tables, their indexes and the kept list sizes, made
-- once on an empty data folder (createSchema in db.ts); the search indexes
-- come after the seed (createSearchIndex). Bump SCHEMA_VERSION in db.ts with
-- any change here, so an older data folder is seeded afresh.
--
-- Two texts here are spelt as db.ts spells them for the queries: the archive
-- test, IS_ARCHIVED (surat_masuk_status = 'Diarsipkan'), which the list index
-- holds and a query must repeat exactly for SQLite to read it from there; and
-- the searched columns, SEARCHED_COLUMNS (server/test/schema.test.ts keeps
-- both in step).
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE unit_kerja (
  unit_kerja_id INTEGER PRIMARY KEY,
  unit_kerja_nama TEXT NOT NULL,
  unit_kerja_induk TEXT NOT NULL
);
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  unit_kerja_id INTEGER NOT NULL REFERENCES unit_kerja(unit_kerja_id),
  user_jabatan_id INTEGER NOT NULL,
  user_jabatan TEXT NOT NULL,
  user_urutan INTEGER NOT NULL,
  user_indentitas TEXT,
  user_nama TEXT NOT NULL,
  user_uname TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_password_hash TEXT NOT NULL,
  user_rule_disposisi INTEGER,
  user_level TEXT,
  user_level_ref INTEGER,
  user_ds TEXT,
  user_telp TEXT,
  user_email TEXT,
  user_picture TEXT,
  user_alamat TEXT,
  user_uuid TEXT,
  user_status TEXT NOT NULL,
  user_created TEXT,
  user_updated TEXT
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created TEXT NOT NULL,
  -- milliseconds since 1970; the idle lifetime counts from here
  last_used INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id, created);
CREATE TABLE surat_keluar (
  surat_keluar_id INTEGER PRIMARY KEY,
  user_id INTEGER,
  unit_kerja_id INTEGER,
  klasifikasi_surat_keluar_id INTEGER,
  klasifikasi_surat_keluar_id_index INTEGER,
  surat_keluar_no_index INTEGER,
  surat_keluar_no_agenda TEXT,
  surat_keluar_nomor TEXT,
  surat_keluar_tanggal_surat TEXT,
  surat_keluar_tanggal_retensi TEXT,
  surat_keluar_perihal TEXT,
  surat_keluar_review TEXT,
  surat_keluar_review_if_on TEXT,
  surat_keluar_tujuan TEXT,
  surat_keluar_tujuan_ket TEXT,
  surat_keluar_keamanan TEXT,
  surat_keluar_urgensi TEXT,
  surat_keluar_pembuatan TEXT,
  surat_keluar_ket TEXT,
  surat_keluar_file1 TEXT,
  surat_keluar_file2 TEXT,
  surat_keluar_file3 TEXT,
  surat_keluar_uuid TEXT,
  surat_keluar_created TEXT,
  surat_keluar_updated TEXT
);
CREATE TABLE surat_masuk (
  surat_masuk_id INTEGER PRIMARY KEY,
  user_id INTEGER,
  unit_kerja_id INTEGER NOT NULL REFERENCES unit_kerja(unit_kerja_id),
  klasifikasi_surat_masuk_id INTEGER,
  surat_masuk_no_index INTEGER,
  surat_masuk_no_agenda TEXT,
  surat_masuk_nomor TEXT,
  surat_masuk_tanggal_terima TEXT,
  surat_masuk_tanggal_surat TEXT,
  surat_masuk_tanggal_retensi TEXT,
  surat_masuk_pengirim TEXT,
  surat_masuk_perihal TEXT,
  surat_masuk_keamanan TEXT,
  surat_masuk_urgensi TEXT,
  surat_masuk_ket TEXT,
  surat_masuk_konten TEXT,
  surat_masuk_status TEXT NOT NULL,
  surat_masuk_status_ket TEXT,
  surat_masuk_file1 TEXT,
  surat_masuk_file2 TEXT,
  surat_masuk_file3 TEXT,
  surat_masuk_uuid TEXT,
  surat_masuk_ref TEXT,
  surat_masuk_created TEXT,
  surat_masuk_updated TEXT,
  surat_keluar_id INTEGER REFERENCES surat_keluar(surat_keluar_id)
);
-- Serves both lists of a unit in their order: the incoming letters (not
-- archived) and the archive. The row id closes the order, so OFFSET steps
-- over index entries only.
CREATE INDEX surat_masuk_list ON surat_masuk(unit_kerja_id, (surat_masuk_status = 'Diarsipkan'), surat_masuk_tanggal_terima);
-- The size of each list, kept by the triggers below, so that a page's total
-- does not count the whole list on every request; "version" changes whenever
-- a letter joins or leaves the list, moves in its order or has a searched
-- text changed, so that what was learnt of the list's positions and of its
-- searches' totals can tell it is out of date.
CREATE TABLE surat_masuk_counts (
  unit_kerja_id INTEGER NOT NULL,
  archived INTEGER NOT NULL,
  n INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (unit_kerja_id, archived)
) WITHOUT ROWID;
CREATE TRIGGER surat_masuk_counts_insert AFTER INSERT ON surat_masuk BEGIN
  INSERT INTO surat_masuk_counts VALUES (new.unit_kerja_id, new.surat_masuk_status = 'Diarsipkan', 1, 1)
    ON CONFLICT (unit_kerja_id, archived) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER surat_masuk_counts_delete AFTER DELETE ON surat_masuk BEGIN
  UPDATE surat_masuk_counts SET n = n - 1, version = version + 1
    WHERE unit_kerja_id = old.unit_kerja_id AND archived = (old.surat_masuk_status = 'Diarsipkan');
END;
CREATE TRIGGER surat_masuk_counts_update
AFTER UPDATE OF surat_masuk_id, unit_kerja_id, surat_masuk_status, surat_masuk_tanggal_terima ON surat_masuk
WHEN old.surat_masuk_id IS NOT new.surat_masuk_id OR old.unit_kerja_id IS NOT new.unit_kerja_id
  OR (old.surat_masuk_status = 'Diarsipkan') IS NOT (new.surat_masuk_status = 'Diarsipkan') OR old.surat_masuk_tanggal_terima IS NOT new.surat_masuk_tanggal_terima
BEGIN
  UPDATE surat_masuk_counts SET n = n - 1, version = version + 1
    WHERE unit_kerja_id = old.unit_kerja_id AND archived = (old.surat_masuk_status = 'Diarsipkan');
  INSERT INTO surat_masuk_counts VALUES (new.unit_kerja_id, new.surat_masuk_status = 'Diarsipkan', 1, 1)
    ON CONFLICT (unit_kerja_id, archived) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER surat_masuk_counts_text
AFTER UPDATE OF surat_masuk_no_agenda, surat_masuk_nomor, surat_masuk_pengirim, surat_masuk_perihal ON surat_masuk
WHEN old.surat_masuk_no_agenda IS NOT new.surat_masuk_no_agenda OR old.surat_masuk_nomor IS NOT new.surat_masuk_nomor OR old.surat_masuk_pengirim IS NOT new.surat_masuk_pengirim OR old.surat_masuk_perihal IS NOT new.surat_masuk_perihal
BEGIN
  UPDATE surat_masuk_counts SET version = version + 1
    WHERE unit_kerja_id = new.unit_kerja_id AND archived = (new.surat_masuk_status = 'Diarsipkan');
END;
CREATE TABLE surat_jenis (
  surat_jenis_id INTEGER PRIMARY KEY,
  unit_kerja_id INTEGER NOT NULL REFERENCES unit_kerja(unit_kerja_id),
  surat_jenis_tipe TEXT,
  surat_jenis_kode TEXT,
  surat_jenis_nama TEXT NOT NULL,
  surat_jenis_status TEXT,
  surat_jenis_uuid TEXT,
  surat_jenis_created TEXT,
  surat_jenis_updated TEXT
);
CREATE TABLE surat_masuk_disposisi (
  surat_masuk_disposisi_id INTEGER PRIMARY KEY,
  surat_masuk_id INTEGER NOT NULL REFERENCES surat_masuk(surat_masuk_id),
  unit_kerja_id INTEGER NOT NULL,
  surat_masuk_disposisi_dari_user_id INTEGER NOT NULL REFERENCES users(user_id),
  surat_masuk_disposisi_ke_user_id INTEGER NOT NULL REFERENCES users(user_id),
  surat_masuk_disposisi_tanggal TEXT,
  surat_masuk_disposisi_perintah TEXT,
  surat_masuk_disposisi_keterangan TEXT,
  surat_masuk_disposisi_status TEXT,
  surat_masuk_disposisi_uuid TEXT,
  surat_masuk_disposisi_created TEXT,
  surat_masuk_disposisi_updated TEXT
);
CREATE INDEX disposisi_ke ON surat_masuk_disposisi(surat_masuk_disposisi_ke_user_id, surat_masuk_disposisi_created);
-- From a letter the search found to its dispositions for one user.
CREATE INDEX disposisi_letter ON surat_masuk_disposisi(surat_masuk_id, surat_masuk_disposisi_ke_user_id);
-- How many dispositions each user received, kept like the letter counts; the
-- version also changes when a disposition moves to another letter, whose
-- texts its searches then find.
CREATE TABLE disposisi_counts (user_id INTEGER PRIMARY KEY, n INTEGER NOT NULL, version INTEGER NOT NULL);
CREATE TRIGGER disposisi_counts_insert AFTER INSERT ON surat_masuk_disposisi BEGIN
  INSERT INTO disposisi_counts VALUES (new.surat_masuk_disposisi_ke_user_id, 1, 1)
    ON CONFLICT (user_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER disposisi_counts_delete AFTER DELETE ON surat_masuk_disposisi BEGIN
  UPDATE disposisi_counts SET n = n - 1, version = version + 1 WHERE user_id = old.surat_masuk_disposisi_ke_user_id;
END;
CREATE TRIGGER disposisi_counts_update
AFTER UPDATE OF surat_masuk_disposisi_id, surat_masuk_id, surat_masuk_disposisi_ke_user_id, surat_masuk_disposisi_created
ON surat_masuk_disposisi
WHEN old.surat_masuk_disposisi_id IS NOT new.surat_masuk_disposisi_id OR old.surat_masuk_id IS NOT new.surat_masuk_id
  OR old.surat_masuk_disposisi_ke_user_id IS NOT new.surat_masuk_disposisi_ke_user_id
  OR old.surat_masuk_disposisi_created IS NOT new.surat_masuk_disposisi_created
BEGIN
  UPDATE disposisi_counts SET n = n - 1, version = version + 1 WHERE user_id = old.surat_masuk_disposisi_ke_user_id;
  INSERT INTO disposisi_counts VALUES (new.surat_masuk_disposisi_ke_user_id, 1, 1)
    ON CONFLICT (user_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
