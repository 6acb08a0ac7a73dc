// A new disposition: the form's body is checked field by field, the sender is
// the token's user whatever the body says, and one row is written per chosen
// colleague. A send that carries an "Idempotency-Key" is written once: a
// repeat by the same user within a day (a retry after a lost reply) gets the
// first answer again and writes nothing.
import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import {
  STATUS_ARSIP,
  STATUS_BARU,
  STATUS_DIDISPOSISI,
  formatLocalDateTime,
  isRecord,
  prepareInsertDisposisi,
  type Db,
} from '../data/db';
import { ERRORS, HttpError, badShape } from '../http/errors';
import { envelope } from '../http/reply';
import type { SessionUser } from './sessions';

/** The keys the form sends, in its order; every value a string, the two lists arrays of strings. */
const DISPOSISI_KEYS = [
  'surat_masuk_id',
  'unit_kerja_id',
  'surat_masuk_disposisi_dari_user_id',
  'surat_masuk_disposisi_ke_user_id',
  'surat_masuk_disposisi_tanggal',
  'surat_masuk_disposisi_perintah',
  'surat_masuk_disposisi_uuid',
  'surat_masuk_disposisi_created',
  'user_id',
  'surat_masuk_disposisi_keterangan',
] as const;
const LIST_KEYS = new Set(['surat_masuk_disposisi_ke_user_id', 'surat_masuk_disposisi_perintah']);
const MAX_NOTE_LENGTH = 2000;
const MAX_LIST_LENGTH = 100;
const SENT = 'Disposisi berhasil dikirim';

/** How long a key answers for its first send. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Visible ASCII, as a random id or a UUID is written; anything else is a malformed header. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * The keys of accepted sends. The table joins data folders of any age when
 * the server starts, so an existing letter office keeps its letters and
 * dispositions instead of being seeded afresh.
 */
const IDEMPOTENCY_TABLE = `
CREATE TABLE IF NOT EXISTS disposisi_idempotency (
  user_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  -- milliseconds since 1970; the key answers for a day from here
  created INTEGER NOT NULL,
  -- what the send asked for, so that the key cannot stand for another disposition
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS disposisi_idempotency_created ON disposisi_idempotency(created);
`;

/**
 * The "Idempotency-Key" header, undefined when the request has none (a
 * client that does not send one gets every send written, as always).
 */
export function idempotencyKeyOf(headers: IncomingHttpHeaders): string | undefined {
  const value = headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (Array.isArray(value) || !IDEMPOTENCY_KEY.test(value)) throw new HttpError(ERRORS.badIdempotencyKey);
  return value;
}

interface DisposisiBody {
  suratMasukId: number;
  unitKerjaId: string;
  keUserIds: number[];
  tanggal: string;
  perintahIds: number[];
  userId: number;
  keterangan: string;
}

const DIGITS = /^\d{1,12}$/;
/** "yyyy-MM-dd HH:mm:ss" with optional fraction, as the form writes local times. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?$/;

function validDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (match === null) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  );
}

const shapeError = (detail: string): HttpError => new HttpError(badShape(detail));

/** Checks types and forms; a body of the wrong shape is a 400. */
export function parseDisposisiBody(body: Record<string, unknown>): DisposisiBody {
  for (const key of DISPOSISI_KEYS) {
    const value = body[key];
    if (value === undefined) throw shapeError(`"${key}" tidak ada`);
    if (LIST_KEYS.has(key)) {
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
        throw shapeError(`"${key}" harus berupa daftar teks`);
      }
      if (value.length > MAX_LIST_LENGTH) throw shapeError(`"${key}" terlalu panjang`);
      if (!value.every((item) => DIGITS.test(item))) throw shapeError(`"${key}" harus berisi angka`);
    } else if (typeof value !== 'string') {
      throw shapeError(`"${key}" harus berupa teks`);
    }
  }
  const text = (key: string): string => {
    const value = body[key];
    return typeof value === 'string' ? value : '';
  };
  const ids = (key: string): number[] => {
    const value = body[key];
    const list = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    return [...new Set(list.map(Number))];
  };
  for (const key of ['surat_masuk_id', 'user_id']) {
    if (!DIGITS.test(text(key))) throw shapeError(`"${key}" harus berupa angka`);
  }
  for (const key of ['surat_masuk_disposisi_tanggal', 'surat_masuk_disposisi_created']) {
    if (!validDateTime(text(key))) throw shapeError(`"${key}" bukan tanggal dan waktu yang sah`);
  }
  if (text('surat_masuk_disposisi_keterangan').length > MAX_NOTE_LENGTH) throw shapeError('catatan terlalu panjang');
  return {
    suratMasukId: Number(text('surat_masuk_id')),
    unitKerjaId: text('unit_kerja_id'),
    keUserIds: ids('surat_masuk_disposisi_ke_user_id'),
    tanggal: text('surat_masuk_disposisi_tanggal').slice(0, 10),
    perintahIds: ids('surat_masuk_disposisi_perintah'),
    userId: Number(text('user_id')),
    keterangan: text('surat_masuk_disposisi_keterangan'),
  };
}

export class DisposisiStore {
  private readonly letter;
  private readonly right;
  private readonly received;
  private readonly target;
  private readonly instruction;
  private readonly insert;
  private readonly markDisposed;
  private readonly write;
  private readonly earlier;
  private readonly remember;
  private readonly forgetOld;
  private readonly sendOnce;

  /** `clock` gives milliseconds since 1970; tests move it instead of waiting a day. */
  constructor(
    db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    db.exec(IDEMPOTENCY_TABLE);
    this.earlier = db.prepare(
      'SELECT fingerprint, reply FROM disposisi_idempotency WHERE user_id = ? AND idempotency_key = ? AND created > ?',
    );
    this.remember = db.prepare(
      `INSERT INTO disposisi_idempotency (user_id, idempotency_key, created, fingerprint, reply) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, idempotency_key) DO UPDATE SET created = excluded.created, fingerprint = excluded.fingerprint,
         reply = excluded.reply`,
    );
    this.forgetOld = db.prepare('DELETE FROM disposisi_idempotency WHERE created <= ?');
    this.letter = db.prepare('SELECT unit_kerja_id, surat_masuk_status FROM surat_masuk WHERE surat_masuk_id = ?');
    this.right = db.prepare('SELECT user_rule_disposisi AS rule FROM users WHERE user_id = ?');
    this.received = db.prepare(
      'SELECT 1 AS ok FROM surat_masuk_disposisi WHERE surat_masuk_id = ? AND surat_masuk_disposisi_ke_user_id = ? LIMIT 1',
    );
    this.target = db.prepare(
      "SELECT 1 AS ok FROM users WHERE user_id = ? AND unit_kerja_id = ? AND user_id <> ? AND user_status = 'aktif'",
    );
    this.instruction = db.prepare(
      'SELECT surat_jenis_nama AS nama FROM surat_jenis WHERE surat_jenis_id = ? AND unit_kerja_id = ?',
    );
    this.insert = prepareInsertDisposisi(db);
    this.markDisposed = db.prepare(
      'UPDATE surat_masuk SET surat_masuk_status = ?, surat_masuk_updated = ? WHERE surat_masuk_id = ? AND surat_masuk_status = ?',
    );
    this.write = db.transaction((body: DisposisiBody, sender: SessionUser, perintah: string, now: string) => {
      const ids: number[] = [];
      for (const ke of body.keUserIds) {
        const result = this.insert.run(
          body.suratMasukId,
          sender.unitKerjaId,
          sender.userId,
          ke,
          body.tanggal,
          perintah,
          body.keterangan,
          randomUUID(),
          now,
          now,
        );
        ids.push(Number(result.lastInsertRowid));
      }
      this.markDisposed.run(STATUS_DIDISPOSISI, now, body.suratMasukId, STATUS_BARU);
      return ids;
    });
    // One transaction from the look-up to the key's record: a repeat that
    // arrives while the first is being written finds it written.
    this.sendOnce = db.transaction(
      (body: DisposisiBody, sender: SessionUser, key: string | undefined, nowMs: number): unknown => {
        const fingerprint = JSON.stringify([body.suratMasukId, body.keUserIds, body.perintahIds, body.keterangan]);
        if (key !== undefined) {
          const row: unknown = this.earlier.get(sender.userId, key, nowMs - IDEMPOTENCY_WINDOW_MS);
          if (isRecord(row) && typeof row.reply === 'string') {
            if (row.fingerprint !== fingerprint) throw new HttpError(ERRORS.keyReused);
            return JSON.parse(row.reply);
          }
        }
        const reply = envelope(true, SENT, { surat_masuk_disposisi_id: this.create(body, sender, new Date(nowMs)) });
        if (key !== undefined) {
          this.forgetOld.run(nowMs - IDEMPOTENCY_WINDOW_MS);
          this.remember.run(sender.userId, key, nowMs, fingerprint, JSON.stringify(reply));
        }
        return reply;
      },
    );
  }

  /**
   * The answer to a send: the envelope of the dispositions written, or, for a
   * key this user sent within the window, the answer that send got, with
   * nothing written. Only accepted sends are remembered: a refused one wrote
   * nothing, so its repeat is judged afresh. A key is the user's own; another
   * user's send with the same key is another disposition.
   */
  send(body: DisposisiBody, sender: SessionUser, key: string | undefined): unknown {
    return this.sendOnce(body, sender, key, this.clock());
  }

  /**
   * Writes the dispositions and gives their ids. A refusal is an `HttpError`;
   * those with HTTP 200 are the form's own mistakes, which the app reads as a
   * status-false reply. The sender's right is settled before the form is
   * looked at, so that a refused sender learns nothing from the form's checks.
   */
  create(body: DisposisiBody, sender: SessionUser, now = new Date()): number[] {
    // The form sends the signed-in user's own id; another id means the body was not made for this session.
    if (body.userId !== sender.userId) throw new HttpError(ERRORS.senderMismatch);
    const letter: unknown = this.letter.get(body.suratMasukId);
    // Targets are always colleagues of the sender's unit, so a letter received
    // as a disposition is a letter of that unit too. Another unit's letter
    // answers as a missing one, so ids cannot be probed across units.
    if (!isRecord(letter) || typeof letter.unit_kerja_id !== 'number' || letter.unit_kerja_id !== sender.unitKerjaId) {
      throw new HttpError(ERRORS.letterNotFound);
    }
    // An archived letter is done with; it goes no further, also not as a received one.
    if (letter.surat_masuk_status === STATUS_ARSIP) throw new HttpError(ERRORS.letterArchived);
    if (!this.mayDispose(sender) && this.received.get(body.suratMasukId, sender.userId) === undefined) {
      throw new HttpError(ERRORS.noDispositionRight);
    }
    if (body.unitKerjaId !== String(sender.unitKerjaId)) throw new HttpError(ERRORS.unitMismatch);
    if (body.keUserIds.length === 0) throw new HttpError(ERRORS.noTarget);
    if (body.perintahIds.length === 0) throw new HttpError(ERRORS.noInstruction);
    if (!body.keUserIds.every((ke) => this.target.get(ke, sender.unitKerjaId, sender.userId) !== undefined)) {
      throw new HttpError(ERRORS.badTarget);
    }
    const names: string[] = [];
    for (const id of body.perintahIds) {
      const row: unknown = this.instruction.get(id, sender.unitKerjaId);
      if (!isRecord(row) || typeof row.nama !== 'string') throw new HttpError(ERRORS.badInstruction);
      names.push(row.nama);
    }
    return this.write(body, sender, names.join(', '), formatLocalDateTime(now));
  }

  /** The user record grants disposing any incoming letter of the unit, not only those received. */
  private mayDispose(sender: SessionUser): boolean {
    const row: unknown = this.right.get(sender.userId);
    return isRecord(row) && row.rule === 1;
  }
}
