// The REST contract under /api/: sign-in, the three letter lists, the
// instructions and targets of the disposition form, a new disposition and a
// letter's disposition history.
// Every answer is the envelope {"status", "message", "data"}; every request
// but the sign-in needs the token in "Authorization".
import type { IncomingMessage, ServerResponse } from 'node:http';

import { SURAT_JENIS_COLUMNS, USER_COLUMNS, formatLocalDateTime, isRecord, type Db } from './db';
import { FairLimiter } from './fair_limiter';
import { DisposisiStore, idempotencyKeyOf, parseDisposisiBody, type SessionUser } from './disposition';
import { RiwayatDisposisi } from './history';
import { HttpError, envelope, readJsonObject, sendJson } from './http';
import { LetterQueries, pageQuery } from './letters';
import { LoginThrottle, type ThrottleLimits } from './login_throttle';
import { dummyPasswordHash, newToken, tokenHash, verifyPassword } from './passwords';

export const API_PREFIX = '/api/';
/** How many sessions one account keeps; older tokens stop working. */
const TOKENS_PER_USER = 20;
const MAX_CREDENTIAL_LENGTH = 512;
const WRONG_CREDENTIALS = 'Email atau password salah';
/**
 * Password checks at once: half of Node's four pool threads, so that the
 * file reads of documents and of the web page always find a free one.
 */
const HASH_CONCURRENCY = 2;
/** Checks one client address may have waiting or running; more are answered at once. */
const HASH_PER_CLIENT = 8;
/** Checks waiting in all; more are answered at once. */
const HASH_WAITING = 256;
/** What a sign-in refused for a full queue is told to wait. */
const BUSY_RETRY_S = 5;
/** How long a token may lie unused before it stops working: 12 hours. */
export const DEFAULT_TOKEN_TTL_S = 43_200;
/** The longest a token's last use may be written late; shorter lifetimes write it sooner. */
const MAX_TOUCH_INTERVAL_MS = 60_000;

export interface ApiOptions {
  /** Idle lifetime of a token in seconds. */
  tokenTtlS: number;
  /** Milliseconds since 1970; tests move it instead of sleeping. */
  clock: () => number;
  /** How many (address, account) pairs the sign-in throttle remembers; tests lower it. */
  throttleLimits?: ThrottleLimits;
}

export class Api {
  private readonly letters: LetterQueries;
  private readonly disposisi: DisposisiStore;
  private readonly riwayat: RiwayatDisposisi;
  private readonly userByEmail;
  private readonly userRecord;
  private readonly userByToken;
  private readonly touchToken;
  private readonly dropToken;
  private readonly insertToken;
  private readonly pruneTokens;
  private readonly perintah;
  private readonly tujuan;

  private readonly tokenTtlMs: number;
  private readonly touchIntervalMs: number;
  private readonly clock: () => number;
  private readonly throttle: LoginThrottle;
  private readonly hashing = new FairLimiter(HASH_CONCURRENCY, HASH_PER_CLIENT, HASH_WAITING);

  constructor(db: Db, options: ApiOptions) {
    if (!(options.tokenTtlS > 0)) throw new Error(`the token lifetime must be above 0 seconds, not ${options.tokenTtlS}`);
    this.tokenTtlMs = options.tokenTtlS * 1000;
    // Writing the last use on every request would make each read a write;
    // a tenth of the lifetime late at most keeps a used token alive for
    // at least nine tenths of the lifetime after its last use.
    this.touchIntervalMs = Math.min(MAX_TOUCH_INTERVAL_MS, this.tokenTtlMs / 10);
    this.clock = options.clock;
    this.throttle = new LoginThrottle(options.clock, options.throttleLimits);
    // Made now, at start, rather than by the first unknown e-mail: made then,
    // it would hold up every other request while it hashes.
    dummyPasswordHash();
    this.letters = new LetterQueries(db);
    this.disposisi = new DisposisiStore(db, options.clock);
    this.riwayat = new RiwayatDisposisi(db);
    this.userByEmail = db.prepare(
      "SELECT user_id, user_password_hash FROM users WHERE user_uname = ? AND user_status = 'aktif'",
    );
    this.userRecord = db.prepare(`SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE user_id = ?`);
    this.userByToken = db.prepare(
      `SELECT u.user_id, u.unit_kerja_id, t.last_used FROM tokens t JOIN users u ON u.user_id = t.user_id
       WHERE t.token_hash = ? AND u.user_status = 'aktif'`,
    );
    this.touchToken = db.prepare('UPDATE tokens SET last_used = ? WHERE token_hash = ? AND last_used < ?');
    this.dropToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)');
    this.pruneTokens = db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
    );
    this.perintah = db.prepare(
      `SELECT ${SURAT_JENIS_COLUMNS.join(', ')} FROM surat_jenis WHERE unit_kerja_id = ? ORDER BY surat_jenis_id`,
    );
    // The form sorts by "urutan" itself, so the reply keeps the plain order by name.
    this.tujuan = db.prepare(
      `SELECT u.user_id, u.user_jabatan || ' - ' || k.unit_kerja_nama AS unit_kerja, u.user_urutan AS urutan,
         u.user_nama AS nama
       FROM users u JOIN unit_kerja k ON k.unit_kerja_id = u.unit_kerja_id
       WHERE u.unit_kerja_id = ? AND u.user_id <> ? AND u.user_status = 'aktif'
       ORDER BY u.user_nama`,
    );
  }

  /** Answers one request whose path starts with /api/; `origin` builds the page links. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    const route = url.pathname.slice(API_PREFIX.length);
    const method = req.method ?? 'GET';
    try {
      if (route === 'login') {
        if (method !== 'POST') return methodNotAllowed(res);
        const { reply, retryAfterS } = await this.login(await readJsonObject(req), clientAddress(req));
        // HTTP 200 even so: the app shows the message of a status-false reply, of any other status only the number.
        if (retryAfterS !== undefined) res.setHeader('Retry-After', String(retryAfterS));
        return sendJson(res, 200, reply);
      }
      const user = this.sessionUser(req);
      if (user === undefined) {
        return sendJson(res, 401, envelope(false, 'Sesi tidak valid, silakan login kembali'));
      }
      const path = `${origin}${url.pathname}`;
      const query = pageQuery(url.searchParams);
      switch (route) {
        case 'surat-masuk-pagination':
          if (method !== 'GET') return methodNotAllowed(res);
          return sendJson(res, 200, envelope(true, 'Data surat masuk', this.letters.letterPage(path, user.unitKerjaId, false, query)));
        case 'arsip-surat-pagination/masuk':
          if (method !== 'GET') return methodNotAllowed(res);
          return sendJson(res, 200, envelope(true, 'Data arsip surat masuk', this.letters.letterPage(path, user.unitKerjaId, true, query)));
        case 'surat-masuk/disposisi':
          if (method === 'GET') {
            return sendJson(res, 200, envelope(true, 'Data disposisi surat masuk', this.letters.disposisiPage(path, user.userId, query)));
          }
          if (method === 'POST') return sendJson(res, 200, await this.sendDisposisi(req, user));
          return methodNotAllowed(res);
        case 'tujuan-disposisi':
          if (method !== 'GET') return methodNotAllowed(res);
          return sendJson(res, 200, envelope(true, 'Data tujuan disposisi', this.tujuan.all(user.unitKerjaId, user.userId)));
      }
      const perintah = /^perintah\/(\d{1,12})$/.exec(route);
      if (perintah !== null) {
        if (method !== 'GET') return methodNotAllowed(res);
        if (Number(perintah[1]) !== user.unitKerjaId) {
          return sendJson(res, 403, envelope(false, 'Akses ditolak: bukan unit kerja Anda'));
        }
        return sendJson(res, 200, envelope(true, 'Data perintah', this.perintah.all(user.unitKerjaId)));
      }
      const riwayat = /^riwayat-disposisi\/(\d{1,12})$/.exec(route);
      if (riwayat !== null) {
        if (method !== 'GET') return methodNotAllowed(res);
        return sendJson(res, 200, envelope(true, 'Data riwayat disposisi', this.riwayat.of(Number(riwayat[1]), user)));
      }
      return sendJson(res, 404, envelope(false, 'Alamat tidak ditemukan'));
    } catch (error) {
      if (error instanceof HttpError) return sendJson(res, error.status, envelope(false, error.message));
      throw error;
    }
  }

  /**
   * The token's user, when the token was used within its idle lifetime; the
   * app sends the bare token, "Bearer " in front is accepted too.
   */
  private sessionUser(req: IncomingMessage): SessionUser | undefined {
    const header = req.headers.authorization;
    if (header === undefined) return undefined;
    const token = header.trim().replace(/^Bearer\s+/i, '');
    if (token === '' || token.length > MAX_CREDENTIAL_LENGTH) return undefined;
    const hash = tokenHash(token);
    const row: unknown = this.userByToken.get(hash);
    if (!isRecord(row) || typeof row.user_id !== 'number' || typeof row.unit_kerja_id !== 'number') return undefined;
    const now = this.clock();
    const lastUsed = typeof row.last_used === 'number' ? row.last_used : 0;
    if (now - lastUsed > this.tokenTtlMs) {
      // Gone for good, also should the clock be set back.
      this.dropToken.run(hash);
      return undefined;
    }
    this.touchToken.run(now, hash, now - this.touchIntervalMs);
    return { userId: row.user_id, unitKerjaId: row.unit_kerja_id };
  }

  private async login(body: Record<string, unknown>, address: string): Promise<{ reply: unknown; retryAfterS?: number }> {
    const { user_uname: uname, user_upass: upass, platform } = body;
    for (const [key, value] of Object.entries({ user_uname: uname, user_upass: upass, platform })) {
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new HttpError(400, `Format data tidak valid: "${key}" harus berupa teks`);
      }
    }
    const email = typeof uname === 'string' ? uname.trim() : '';
    const password = typeof upass === 'string' ? upass : '';
    if (email === '' || password === '') return { reply: envelope(false, 'Email dan password wajib diisi') };
    if (email.length > MAX_CREDENTIAL_LENGTH || password.length > MAX_CREDENTIAL_LENGTH) {
      return { reply: envelope(false, WRONG_CREDENTIALS) };
    }
    // Unknown e-mails are counted alike, so the refusals do not tell which accounts exist.
    const attempt = this.throttle.begin(address, email);
    if (typeof attempt === 'number') {
      return { reply: envelope(false, `Terlalu banyak percobaan masuk. Coba lagi dalam ${waitText(attempt)}.`), retryAfterS: attempt };
    }
    const row: unknown = this.userByEmail.get(email);
    const known = isRecord(row) && typeof row.user_id === 'number' && typeof row.user_password_hash === 'string';
    const check = this.hashing.run(address, () => verifyPassword(password, known ? String(row.user_password_hash) : dummyPasswordHash()));
    if (check === undefined) {
      attempt.abandoned();
      return { reply: envelope(false, `Server sedang sibuk. Coba lagi dalam ${waitText(BUSY_RETRY_S)}.`), retryAfterS: BUSY_RETRY_S };
    }
    let ok: boolean;
    try {
      ok = await check;
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!known || !ok) {
      attempt.failed();
      return { reply: envelope(false, WRONG_CREDENTIALS) };
    }
    attempt.succeeded();
    const userId = Number(row.user_id);
    const token = newToken();
    const now = this.clock();
    this.insertToken.run(tokenHash(token), userId, formatLocalDateTime(new Date(now)), now);
    this.pruneTokens.run(userId, userId, TOKENS_PER_USER);
    const record: unknown = this.userRecord.get(userId);
    if (!isRecord(record)) return { reply: envelope(false, WRONG_CREDENTIALS) };
    // The reply's key order is that of the app's user record; the password
    // field is kept for its shape but carries nothing.
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      data[key] = value;
      if (key === 'user_uname') data.user_upass = '';
    }
    data.token = token;
    return { reply: envelope(true, 'Login berhasil', data) };
  }

  private async sendDisposisi(req: IncomingMessage, user: SessionUser): Promise<unknown> {
    const body = parseDisposisiBody(await readJsonObject(req));
    return this.disposisi.send(body, user, idempotencyKeyOf(req.headers));
  }
}

/** The peer's address, an IPv4 client of a dual-stack socket in its plain form. */
function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** "30 detik", or whole minutes, rounded up, from two minutes on. */
function waitText(seconds: number): string {
  return seconds < 120 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
}

function methodNotAllowed(res: ServerResponse): void {
  sendJson(res, 405, envelope(false, 'Metode tidak diizinkan'));
}
