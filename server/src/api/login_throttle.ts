// Sign-in throttling: failed attempts are counted per account and client
// address, so that guessing one account's password from one address slows
// to a crawl, while the same account from elsewhere and every other account
// go on as before. Only an account's own failures from an address slow it
// there: a stranger spraying e-mails, known or not, never makes a real
// account wait, and a pair with no failures of its own is never refused, also
// when the table is full.
//
// Guesses at one account spread over many addresses are held by a second
// count, per account across all addresses: at most ACCOUNT_CHECKS password
// checks of failed or pending attempts within the window, from devices that
// have not signed in to the account before. A device that has (it carries a
// device token of the account) is not held by it, so that a stranger
// guessing from everywhere cannot lock the owner out.
//
// The counts are kept in memory only: a restart forgets them, which for the
// demo server is a fair price for keeping the database free of them.

/** Failed attempts of one account from one address that are let through... */
export const MAX_FAILURES = 5;
/** ...within this time; older failures no longer count. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** The first refusal lasts this long, every further one twice as long as the one before, up to the cap. */
export const FIRST_DELAY_MS = 30_000;
export const MAX_DELAY_MS = 15 * 60_000;

/** Failed attempts at one account from all strangers' devices together within the window. */
export const ACCOUNT_CHECKS = 30;
/**
 * How many e-mails the account count remembers. Each entry costs a checked
 * password, so the window holds far fewer than this; the stale ones go first.
 */
const MAX_ACCOUNTS = 50_000;

/** How many pairs are remembered at most, in all and of one address. */
export interface ThrottleLimits {
  pairs: number;
  pairsPerAddress: number;
}

/**
 * Enough for every account of an office behind one address; an address
 * that fails at more e-mails than its share forgets its own pairs first,
 * never another address's.
 */
export const DEFAULT_LIMITS: ThrottleLimits = { pairs: 10_000, pairsPerAddress: 1_000 };

interface Entry {
  /** The client address, whose share of the pairs this one is. */
  address: string;
  /**
   * Whether the e-mail belongs to an account. Failures at unknown e-mails
   * are counted per e-mail as well, so that a refusal looks the same for a
   * known and an unknown one; but with no account behind them they count
   * against the address only, and they are the first of its pairs to go.
   */
  account: boolean;
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  /** How many refusal periods this pair has earned; the next one lasts FIRST_DELAY_MS × 2^blocks. */
  blocks: number;
  blockedUntil: number;
}

/** An attempt let through: exactly one of its three ends is called. */
export interface LoginAttempt {
  succeeded(): void;
  /** The password was wrong; `account` tells whether the e-mail belongs to an account at all. */
  failed(account: boolean): void;
  /** Neither right nor wrong (the check did not run): it does not count. */
  abandoned(): void;
}

const delayAfter = (blocks: number): number => Math.min(FIRST_DELAY_MS * 2 ** blocks, MAX_DELAY_MS);

export class LoginThrottle {
  /** The pairs with failures, in the order they were first seen. */
  private readonly entries = new Map<string, Entry>();
  /** The keys of each address's pairs, so that an address's share is counted without a walk of every pair. */
  private readonly keysByAddress = new Map<string, Set<string>>();
  /**
   * Attempts whose password is being checked right now, per pair. They count
   * as failures until they end, and are kept apart from the table, so that
   * making room never forgets them; their number is bounded by the requests
   * under way.
   */
  private readonly inFlight = new Map<string, number>();
  /**
   * Per e-mail (known or not, so that a refusal does not tell which exist):
   * the times of strangers' failures within the window, oldest first, and
   * their attempts under way. The map keeps the order of first sight.
   */
  private readonly accounts = new Map<string, { failures: number[]; underWay: number }>();

  constructor(
    private readonly clock: () => number,
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
  ) {}

  /**
   * The attempt of `email` from `address`, when it may go ahead; otherwise
   * the whole seconds to wait before the next one will be let through.
   * Attempts under way count as failures, so that a burst of concurrent
   * guesses is cut off at the limit as well as a sequence is.
   */
  begin(address: string, email: string, knownDevice = false): LoginAttempt | number {
    const now = this.clock();
    const account = email.trim().toLowerCase();
    const key = `${address} ${account}`;
    let entry = this.entries.get(key);
    if (entry !== undefined && now >= this.staleFrom(entry)) {
      this.forget(key, entry);
      entry = undefined;
    }
    let allowed = MAX_FAILURES;
    if (entry !== undefined) {
      entry.failures = entry.failures.filter((time) => now - time < FAILURE_WINDOW_MS);
      if (entry.blockedUntil > now) return Math.ceil((entry.blockedUntil - now) / 1000);
      // Once refused, the pair gets one attempt per refusal period that ends.
      allowed = entry.blocks > 0 ? 1 : MAX_FAILURES - entry.failures.length;
    }
    const underWay = this.inFlight.get(key) ?? 0;
    if (underWay >= allowed) return Math.ceil(delayAfter(entry?.blocks ?? 0) / 1000);
    const strangers = knownDevice ? undefined : this.accountCount(account, now);
    if (strangers !== undefined && strangers.failures.length + strangers.underWay >= ACCOUNT_CHECKS) {
      // Until the oldest failure leaves the window; an account held by attempts under way only waits a first delay.
      const oldest = strangers.failures[0];
      return Math.max(1, Math.ceil((oldest === undefined ? FIRST_DELAY_MS : oldest + FAILURE_WINDOW_MS - now) / 1000));
    }
    this.inFlight.set(key, underWay + 1);
    if (strangers !== undefined) strangers.underWay += 1;
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left === 0) this.inFlight.delete(key);
      else this.inFlight.set(key, left);
      if (strangers !== undefined) strangers.underWay -= 1;
      return true;
    };
    return {
      succeeded: () => {
        if (!end()) return;
        const current = this.entries.get(key);
        if (current !== undefined) this.forget(key, current);
        if (strangers !== undefined) this.forgetAccountIfEmpty(account, strangers);
      },
      failed: (known) => {
        if (!end()) return;
        this.recordFailure(key, address, known);
        if (strangers !== undefined) strangers.failures.push(this.clock());
      },
      abandoned: () => {
        end();
        if (strangers !== undefined) this.forgetAccountIfEmpty(account, strangers);
      },
    };
  }

  /** The strangers' count of `account`, its failures outside the window dropped; made when missing. */
  private accountCount(account: string, now: number): { failures: number[]; underWay: number } {
    let count = this.accounts.get(account);
    if (count === undefined) {
      if (this.accounts.size >= MAX_ACCOUNTS) this.dropStaleAccounts(now);
      count = { failures: [], underWay: 0 };
      this.accounts.set(account, count);
    }
    const from = count.failures.findIndex((time) => now - time < FAILURE_WINDOW_MS);
    count.failures = from < 0 ? [] : count.failures.slice(from);
    return count;
  }

  private forgetAccountIfEmpty(account: string, count: { failures: number[]; underWay: number }): void {
    if (count.failures.length === 0 && count.underWay === 0 && this.accounts.get(account) === count)
      this.accounts.delete(account);
  }

  /** Room for another e-mail: those with nothing in the window go, else the first seen. */
  private dropStaleAccounts(now: number): void {
    for (const [account, count] of this.accounts) {
      const last = count.failures[count.failures.length - 1];
      if (count.underWay === 0 && (last === undefined || now - last >= FAILURE_WINDOW_MS))
        this.accounts.delete(account);
    }
    if (this.accounts.size < MAX_ACCOUNTS) return;
    for (const [account, count] of this.accounts) {
      if (count.underWay > 0) continue;
      this.accounts.delete(account);
      return;
    }
  }

  private recordFailure(key: string, address: string, account: boolean): void {
    const time = this.clock();
    let entry = this.entries.get(key);
    if (entry === undefined) {
      this.makeRoom(address, time);
      entry = { address, account, failures: [], blocks: 0, blockedUntil: 0 };
      this.entries.set(key, entry);
      const keys = this.keysByAddress.get(address);
      if (keys === undefined) this.keysByAddress.set(address, new Set([key]));
      else keys.add(key);
    }
    entry.account = account;
    entry.failures.push(time);
    // After the first refusal every failure earns the next, longer one, until the pair goes quiet.
    if (entry.blocks > 0 || entry.failures.length >= MAX_FAILURES) {
      entry.blockedUntil = time + delayAfter(entry.blocks);
      entry.blocks += 1;
    }
  }

  /** Nothing is left to hold against a pair from here on: no failure in the window, and no refusal that ended less than a window ago. */
  private staleFrom(entry: Entry): number {
    const lastFailure = entry.failures.length > 0 ? entry.failures[entry.failures.length - 1] : 0;
    return Math.max(lastFailure, entry.blockedUntil) + FAILURE_WINDOW_MS;
  }

  private forget(key: string, entry: Entry): void {
    this.entries.delete(key);
    const keys = this.keysByAddress.get(entry.address);
    keys?.delete(key);
    if (keys?.size === 0) this.keysByAddress.delete(entry.address);
  }

  /**
   * Room for one more pair of `address`. Pairs with nothing left against
   * them go first. Beyond that the address pays with its own pairs when its
   * share is full, and when the whole table is full, the address holding the
   * most pays: so a spraying address wears out its own counts, never
   * another's, and a newcomer is never refused for want of room.
   */
  private makeRoom(address: string, now: number): void {
    const own = this.keysByAddress.get(address);
    if (own !== undefined && own.size >= this.limits.pairsPerAddress) {
      this.dropStale([...own], now);
      if (own.size >= this.limits.pairsPerAddress) this.dropOneOf(own);
    }
    if (this.entries.size < this.limits.pairs) return;
    this.dropStale([...this.entries.keys()], now);
    if (this.entries.size < this.limits.pairs) return;
    let holder: Set<string> | undefined;
    for (const keys of this.keysByAddress.values()) if (holder === undefined || keys.size > holder.size) holder = keys;
    if (holder !== undefined) this.dropOneOf(holder);
  }

  private dropStale(keys: string[], now: number): void {
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry !== undefined && now >= this.staleFrom(entry)) this.forget(key, entry);
    }
  }

  /**
   * Forgets the pair of one address that matters least: an unknown e-mail
   * before an account, a pair not refused before a refused one, then the
   * fewest failures, then the oldest (the map keeps the order of first sight).
   */
  private dropOneOf(keys: Set<string>): void {
    const rank = (entry: Entry): number[] => [entry.account ? 1 : 0, entry.blocks > 0 ? 1 : 0, entry.failures.length];
    let victim: [string, Entry] | undefined;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry !== undefined && (victim === undefined || before(rank(entry), rank(victim[1])))) victim = [key, entry];
    }
    if (victim !== undefined) this.forget(...victim);
  }
}

/** `a` comes strictly before `b`, compared element by element. */
function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}
