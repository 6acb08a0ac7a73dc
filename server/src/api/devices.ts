// Known devices: a successful sign-in gives the device a device token, which
// the app keeps and sends with its later sign-ins. A sign-in that carries a
// working device token of the account it signs in to comes from a device that
// has signed in to it before: the limit of guesses per account does not
// apply to it and its password check goes ahead of a flood's, so that a
// stranger guessing at an account from many addresses never locks its owner
// out. Like the session tokens, device tokens are kept only as their SHA-256.
import type { Db } from '../data/db';
import { newToken, tokenHash } from './passwords';

/** How many devices one account keeps; the next one replaces the one unused longest. */
export const DEVICES_PER_USER = 20;
/** A device that has not signed in for this long is a stranger again: 90 days. */
export const DEVICE_TTL_MS = 90 * 24 * 60 * 60_000;
/** Longer values are no device token of ours. */
const MAX_DEVICE_TOKEN_LENGTH = 128;

const DEVICE_TABLE = `
CREATE TABLE IF NOT EXISTS device_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens(user_id, last_used);
`;

export class DeviceTokens {
  private readonly ownerOf;
  private readonly touchDevice;
  private readonly insertDevice;
  private readonly pruneDevices;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    db.exec(DEVICE_TABLE);
    this.ownerOf = db.prepare('SELECT user_id FROM device_tokens WHERE token_hash = ? AND last_used > ?').pluck();
    this.touchDevice = db.prepare('UPDATE device_tokens SET last_used = ? WHERE token_hash = ?');
    this.insertDevice = db.prepare(
      'INSERT INTO device_tokens (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)',
    );
    this.pruneDevices = db.prepare(
      `DELETE FROM device_tokens WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY last_used DESC, rowid DESC LIMIT ?)`,
    );
  }

  /** Whether `token` (as the sign-in's body carried it, of any type) is a working device token of `userId`. */
  belongsTo(token: unknown, userId: number): boolean {
    if (typeof token !== 'string' || token === '' || token.length > MAX_DEVICE_TOKEN_LENGTH) return false;
    return this.ownerOf.get(tokenHash(token), this.clock() - DEVICE_TTL_MS) === userId;
  }

  /**
   * The device token to hand out after a successful sign-in: the device's own
   * again when it carried a working one, else a new one. Undefined when it
   * cannot be written (a full disk): the sign-in goes ahead all the same,
   * and the device is a stranger until a later sign-in.
   */
  after(userId: number, carried: string | undefined): string | undefined {
    const now = this.clock();
    if (carried !== undefined) {
      // Unwritten, the device only counts as unused a little longer.
      this.bestEffort(() => this.touchDevice.run(now, tokenHash(carried)));
      return carried;
    }
    return this.bestEffort(() => {
      const token = newToken();
      this.insertDevice.run(tokenHash(token), userId, now, now);
      this.pruneDevices.run(userId, userId, DEVICES_PER_USER);
      return token;
    });
  }

  private bestEffort<T>(write: () => T): T | undefined {
    try {
      return write();
    } catch (error) {
      console.error(
        `demo server: could not write a device token: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }
}
