// Sign-in: the e-mail and password of the login form checked against the
// stored scrypt hash, behind the throttle of failed attempts and a fair queue
// of password checks; a success opens a session and gives the device a
// device token, with which its later sign-ins are known.
import { USER_COLUMNS, isRecord, type Db } from '../data/db';
import { ERRORS, HttpError, badShape, busy, tooManyAttempts, type ErrorAnswer } from '../http/errors';
import { envelope } from '../http/reply';
import type { ServerConfig } from '../options';
import { DeviceTokens } from './devices';
import { FairLimiter } from './fair_limiter';
import { LoginThrottle } from './login_throttle';
import { dummyPasswordHash, verifyPassword } from './passwords';
import type { Sessions } from './sessions';

const MAX_CREDENTIAL_LENGTH = 512;
/**
 * Password checks at once: half of Node's four pool threads, so that the
 * file reads of documents and of the web page always find a free one.
 */
const HASH_CONCURRENCY = 2;
/** What one check is taken to cost until some have been timed: scrypt as configured takes about this on one core. */
const INITIAL_HASH_MS = 100;
/** The shortest wait a sign-in refused as busy is told. */
const BUSY_RETRY_S = 5;

/** The queue of password checks: how many may wait, and the longest wait a check is queued for. */
export interface HashQueueLimits {
  maxWaiting: number;
  maxWaitMs: number;
}

export const DEFAULT_HASH_QUEUE: HashQueueLimits = {
  /** A newcomer to a full queue takes the place of the address holding the most. */
  maxWaiting: 256,
  /** A check that would wait longer is answered "busy" at once: a person at the login form gives up about then. */
  maxWaitMs: 10_000,
};

export type SignInOptions = Pick<ServerConfig, 'clock' | 'throttleLimits' | 'hashQueue'>;

/** The reply envelope, and the seconds to wait when the attempt was refused unchecked. */
export interface SignInResult {
  reply: unknown;
  retryAfterS?: number;
}

export class SignIn {
  private readonly userByEmail;
  private readonly userRecord;
  private readonly throttle: LoginThrottle;
  private readonly hashing: FairLimiter;
  private readonly devices: DeviceTokens;

  constructor(
    db: Db,
    private readonly sessions: Sessions,
    options: SignInOptions,
  ) {
    this.throttle = new LoginThrottle(options.clock, options.throttleLimits);
    this.devices = new DeviceTokens(db, options.clock);
    this.hashing = new FairLimiter({
      concurrency: HASH_CONCURRENCY,
      maxWaiting: options.hashQueue.maxWaiting,
      maxWaitMs: options.hashQueue.maxWaitMs,
      initialTaskMs: INITIAL_HASH_MS,
    });
    // Made now, at start, rather than by the first unknown e-mail: made then,
    // it would hold up every other request while it hashes.
    dummyPasswordHash();
    this.userByEmail = db.prepare(
      "SELECT user_id, user_password_hash FROM users WHERE user_uname = ? AND user_status = 'aktif'",
    );
    this.userRecord = db.prepare(`SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE user_id = ?`);
  }

  /**
   * One sign-in of the login form's `body` from the client `address`. The
   * body may carry "device_token", the one an earlier sign-in of the device
   * gave it.
   */
  async attempt(body: Record<string, unknown>, address: string): Promise<SignInResult> {
    const { user_uname: uname, user_upass: upass, platform, device_token: device } = body;
    for (const [key, value] of Object.entries({
      user_uname: uname,
      user_upass: upass,
      platform,
      device_token: device,
    })) {
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new HttpError(badShape(`"${key}" harus berupa teks`));
      }
    }
    const email = typeof uname === 'string' ? uname.trim() : '';
    const password = typeof upass === 'string' ? upass : '';
    if (email === '' || password === '') return { reply: refused(ERRORS.missingCredentials) };
    if (email.length > MAX_CREDENTIAL_LENGTH || password.length > MAX_CREDENTIAL_LENGTH) {
      return { reply: refused(ERRORS.wrongCredentials) };
    }
    const row: unknown = this.userByEmail.get(email);
    const known = isRecord(row) && typeof row.user_id === 'number' && typeof row.user_password_hash === 'string';
    // A device that signed in to this account before; a device token of another account counts for nothing.
    const knownDevice = known && this.devices.belongsTo(device, Number(row.user_id));
    // Unknown e-mails are counted alike, so the refusals do not tell which accounts exist.
    const attempt = this.throttle.begin(address, email, knownDevice);
    if (typeof attempt === 'number') {
      return { reply: refused(tooManyAttempts(attempt)), retryAfterS: attempt };
    }
    let check;
    try {
      check = await this.hashing.run(
        address,
        () => verifyPassword(password, known ? String(row.user_password_hash) : dummyPasswordHash()),
        knownDevice,
      );
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!check.ran) {
      attempt.abandoned();
      const retryAfterS = Math.max(BUSY_RETRY_S, Math.ceil(check.waitMs / 1000));
      return { reply: refused(busy(retryAfterS)), retryAfterS };
    }
    const ok = check.value;
    if (!known || !ok) {
      attempt.failed(known);
      return { reply: refused(ERRORS.wrongCredentials) };
    }
    attempt.succeeded();
    const userId = Number(row.user_id);
    const token = this.sessions.open(userId);
    const record: unknown = this.userRecord.get(userId);
    if (!isRecord(record)) return { reply: refused(ERRORS.wrongCredentials) };
    // The reply's key order is that of the app's user record; the password
    // field is kept for its shape but carries nothing.
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      data[key] = value;
      if (key === 'user_uname') data.user_upass = '';
    }
    data.token = token;
    const deviceToken = this.devices.after(userId, knownDevice && typeof device === 'string' ? device : undefined);
    if (deviceToken !== undefined) data.device_token = deviceToken;
    return { reply: envelope(true, 'Login berhasil', data) };
  }
}

/** A refusal of the login form's, answered with HTTP 200 in a status-false envelope. */
const refused = (answer: ErrorAnswer): unknown => envelope(false, answer.message);
