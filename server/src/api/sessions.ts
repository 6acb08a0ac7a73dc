// Sessions: the tokens a sign-in hands out, kept only as their SHA-256. A
// token works while it is used within its idle lifetime; each account keeps
// its newest few, older ones stop working. A token signed out stops working
// at once, also when its deletion cannot be written (a full disk): it is
// held as revoked in memory until the deletion goes through.
import { formatLocalDateTime, isRecord, type Db } from '../data/db';
import { newToken, tokenHash } from './passwords';

/** How many sessions one account keeps; the next sign-in ends the oldest. */
export const TOKENS_PER_USER = 20;
/** How long a token may lie unused before it stops working: 12 hours. */
export const DEFAULT_TOKEN_TTL_S = 43_200;
/** Longer header values are no token of ours. */
const MAX_TOKEN_LENGTH = 512;
/** The longest a token's last use may be written late; shorter lifetimes write it sooner. */
const MAX_TOUCH_INTERVAL_MS = 60_000;
/** A write that keeps failing (a full disk) is logged this often, not on every request. */
const WARNING_INTERVAL_MS = 60_000;
/** How often the deletions of revoked tokens are tried again while they fail. */
const REVOCATION_RETRY_MS = 1_000;

/** Whose a working token is. */
export interface SessionUser {
  userId: number;
  unitKerjaId: number;
}

export interface SessionOptions {
  /** Idle lifetime of a token in seconds. */
  tokenTtlS: number;
  /** Milliseconds since 1970; tests move it instead of sleeping. */
  clock: () => number;
}

export class Sessions {
  private readonly userByToken;
  private readonly touchToken;
  private readonly dropToken;
  private readonly insertToken;
  private readonly pruneTokens;
  private readonly tokenTtlMs: number;
  private readonly touchIntervalMs: number;
  private readonly clock: () => number;
  private lastWriteWarning = -Infinity;
  /** Hashes of tokens signed out whose deletion has not been written yet. */
  private readonly revoked = new Set<string>();
  private lastRevocationTry = -Infinity;

  constructor(db: Db, options: SessionOptions) {
    this.tokenTtlMs = options.tokenTtlS * 1000;
    // Writing the last use on every request would make each read a write;
    // a tenth of the lifetime late at most keeps a used token alive for
    // at least nine tenths of the lifetime after its last use.
    this.touchIntervalMs = Math.min(MAX_TOUCH_INTERVAL_MS, this.tokenTtlMs / 10);
    this.clock = options.clock;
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
  }

  /** A new token of `userId`; the account's oldest beyond TOKENS_PER_USER stop working. */
  open(userId: number): string {
    const token = newToken();
    const now = this.clock();
    this.insertToken.run(tokenHash(token), userId, formatLocalDateTime(new Date(now)), now);
    this.pruneTokens.run(userId, userId, TOKENS_PER_USER);
    return token;
  }

  /**
   * The user of the token in an "Authorization" header, when the token was
   * used within its idle lifetime; the use extends it. The app sends the
   * bare token, "Bearer " in front is accepted too.
   */
  userOf(authorization: string | undefined): SessionUser | undefined {
    const token = bareToken(authorization);
    if (token === undefined) return undefined;
    const hash = tokenHash(token);
    this.retryRevocations();
    if (this.revoked.has(hash)) return undefined;
    const row: unknown = this.userByToken.get(hash);
    if (!isRecord(row) || typeof row.user_id !== 'number' || typeof row.unit_kerja_id !== 'number') return undefined;
    const now = this.clock();
    const lastUsed = typeof row.last_used === 'number' ? row.last_used : 0;
    if (now - lastUsed > this.tokenTtlMs) {
      // Gone for good, also should the clock be set back.
      this.bestEffort('drop an expired token', () => this.dropToken.run(hash));
      return undefined;
    }
    // The token is good whether or not its use can be written down: on a
    // full disk the lists can still be read, and a missed write only makes
    // the token expire a little sooner.
    this.bestEffort("record a token's last use", () => this.touchToken.run(now, hash, now - this.touchIntervalMs));
    return { userId: row.user_id, unitKerjaId: row.unit_kerja_id };
  }

  /**
   * Ends the session of the token in an "Authorization" header; the
   * account's other sessions go on. The token stops working now, whether or
   * not its deletion can be written.
   */
  end(authorization: string | undefined): void {
    const token = bareToken(authorization);
    if (token === undefined) return;
    const hash = tokenHash(token);
    try {
      this.dropToken.run(hash);
      this.revoked.delete(hash);
    } catch (error) {
      this.revoked.add(hash);
      this.warn('delete a signed-out token', error);
    }
  }

  /** Writes the deletions that failed before, once a second at most while the store keeps failing. */
  private retryRevocations(): void {
    if (this.revoked.size === 0) return;
    const now = performance.now();
    if (now - this.lastRevocationTry < REVOCATION_RETRY_MS) return;
    this.lastRevocationTry = now;
    for (const hash of this.revoked) {
      try {
        this.dropToken.run(hash);
      } catch {
        return;
      }
      this.revoked.delete(hash);
    }
  }

  /** Runs a write the request does not depend on; a failure is logged, once a minute at most, and passed over. */
  private bestEffort(what: string, write: () => unknown): void {
    try {
      write();
    } catch (error) {
      this.warn(what, error);
    }
  }

  private warn(what: string, error: unknown): void {
    const now = this.clock();
    if (now - this.lastWriteWarning < WARNING_INTERVAL_MS) return;
    this.lastWriteWarning = now;
    console.error(`demo server: could not ${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function bareToken(authorization: string | undefined): string | undefined {
  if (authorization === undefined) return undefined;
  const token = authorization.trim().replace(/^Bearer\s+/i, '');
  return token === '' || token.length > MAX_TOKEN_LENGTH ? undefined : token;
}
