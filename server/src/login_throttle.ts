// Sign-in throttling: failed attempts are counted per account and client
// address, so that guessing one account's password from one address slows
// to a crawl, while the same account from elsewhere and every other account
// go on as before.
//
// The count is kept in memory only: a restart forgets it, which for the
// demo server is a fair price for keeping the database free of it.

/** Failed attempts of one account from one address that are let through... */
export const MAX_FAILURES = 5;
/** ...within this time; older failures no longer count. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** The first refusal lasts this long, every further one twice as long as the one before, up to the cap. */
export const FIRST_DELAY_MS = 30_000;
export const MAX_DELAY_MS = 15 * 60_000;

/** How many pairs are remembered at most, in all and of one address. */
export interface ThrottleLimits {
  pairs: number;
  pairsPerAddress: number;
}

/**
 * Enough for every account of an office behind one address; an address
 * spraying more e-mails than its share is refused new ones instead of
 * crowding out what the others' pairs hold against them.
 */
export const DEFAULT_LIMITS: ThrottleLimits = { pairs: 10_000, pairsPerAddress: 1_000 };

interface Entry {
  /** The client address, whose share of the pairs this one is. */
  address: string;
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  /** How many refusal periods this pair has earned; the next one lasts FIRST_DELAY_MS × 2^blocks. */
  blocks: number;
  blockedUntil: number;
  /** Attempts whose password is being checked right now; they count as failures until they end. */
  inFlight: number;
}

/** An attempt let through: exactly one of its three ends is called. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
  /** Neither right nor wrong (the check did not run): it does not count. */
  abandoned(): void;
}

const delayAfter = (blocks: number): number => Math.min(FIRST_DELAY_MS * 2 ** blocks, MAX_DELAY_MS);

export class LoginThrottle {
  /** In the order the pairs were first seen. */
  private readonly entries = new Map<string, Entry>();
  /** The keys of each address's pairs, so that an address's share is counted without a walk of every pair. */
  private readonly keysByAddress = new Map<string, Set<string>>();

  constructor(
    private readonly clock: () => number,
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
  ) {
    if (!(limits.pairs >= 1 && limits.pairsPerAddress >= 1)) {
      throw new Error(`the throttle must remember at least one pair, not ${limits.pairs} / ${limits.pairsPerAddress}`);
    }
  }

  /**
   * The attempt of `email` from `address`, when it may go ahead; otherwise
   * the whole seconds to wait before the next one will be let through.
   * Attempts under way count as failures, so that a burst of concurrent
   * guesses is cut off at the limit as well as a sequence is.
   */
  begin(address: string, email: string): LoginAttempt | number {
    const now = this.clock();
    const key = `${address} ${email.trim().toLowerCase()}`;
    let entry = this.entries.get(key);
    if (entry !== undefined && this.isStale(entry, now)) {
      this.forget(key, entry);
      entry = undefined;
    }
    if (entry === undefined) {
      const room = this.makeRoom(address, now);
      if (room !== undefined) return room;
      entry = { address, failures: [], blocks: 0, blockedUntil: 0, inFlight: 0 };
      this.entries.set(key, entry);
      const keys = this.keysByAddress.get(address);
      if (keys === undefined) this.keysByAddress.set(address, new Set([key]));
      else keys.add(key);
    }
    const current = entry;
    current.failures = current.failures.filter((time) => now - time < FAILURE_WINDOW_MS);
    if (current.blockedUntil > now) return Math.ceil((current.blockedUntil - now) / 1000);
    // Once refused, the pair gets one attempt per refusal period that ends.
    const allowed = current.blocks > 0 ? 1 : MAX_FAILURES - current.failures.length;
    if (current.inFlight >= allowed) return Math.ceil(delayAfter(current.blocks) / 1000);
    current.inFlight += 1;
    let ended = false;
    const end = (outcome: 'success' | 'failure' | 'none'): void => {
      if (ended) return;
      ended = true;
      current.inFlight -= 1;
      if (outcome === 'success') {
        if (this.entries.get(key) === current) this.forget(key, current);
      } else if (outcome === 'failure') {
        const time = this.clock();
        current.failures.push(time);
        // After the first refusal every failure earns the next, longer one, until the pair goes quiet.
        if (current.blocks > 0 || current.failures.length >= MAX_FAILURES) {
          current.blockedUntil = time + delayAfter(current.blocks);
          current.blocks += 1;
        }
      }
    };
    return {
      succeeded: () => end('success'),
      failed: () => end('failure'),
      abandoned: () => end('none'),
    };
  }

  /** Nothing left to hold against the pair: no failure in the window, and no refusal that ended less than a window ago. */
  private isStale(entry: Entry, now: number): boolean {
    return entry.inFlight === 0 && now >= this.staleFrom(entry);
  }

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
   * Room for one more pair of `address`, or the seconds to wait when there
   * is none. A pair that has been refused, or whose password is being
   * checked, is never dropped to make room: forgetting it would hand the
   * guesser a fresh count. Of the others, those with the fewest failures
   * in the window go first, so that a spray of new e-mails pushes out its
   * own pairs long before a pair that is near its limit.
   */
  private makeRoom(address: string, now: number): number | undefined {
    const own = this.keysByAddress.get(address);
    if (own !== undefined && own.size >= this.limits.pairsPerAddress) {
      for (const key of own) {
        const entry = this.entries.get(key);
        if (entry !== undefined && this.isStale(entry, now)) this.forget(key, entry);
      }
      // An address's own pairs are never traded for its new ones: that would let it wash out a count by spraying.
      if (own.size >= this.limits.pairsPerAddress) return this.waitFor([...own], now);
    }
    if (this.entries.size < this.limits.pairs) return undefined;
    for (const [key, entry] of this.entries) if (this.isStale(entry, now)) this.forget(key, entry);
    if (this.entries.size < this.limits.pairs) return undefined;
    const droppable: [string, Entry, number][] = [];
    for (const [key, entry] of this.entries) {
      if (entry.blocks === 0 && entry.inFlight === 0) droppable.push([key, entry, this.failuresWithin(entry, now)]);
    }
    // A stable sort keeps the order of first sight among equal counts: the oldest go first.
    droppable.sort((a, b) => a[2] - b[2]);
    // A tenth is made free at once, so that a full map is not walked for every new pair.
    const target = Math.min(this.limits.pairs - 1, Math.floor(this.limits.pairs * 0.9));
    for (const [key, entry] of droppable) {
      if (this.entries.size <= target) break;
      this.forget(key, entry);
    }
    if (this.entries.size < this.limits.pairs) return undefined;
    return this.waitFor([...this.entries.keys()], now);
  }

  private failuresWithin(entry: Entry, now: number): number {
    return entry.failures.filter((time) => now - time < FAILURE_WINDOW_MS).length;
  }

  /** Whole seconds until the first of these pairs can be forgotten; at least one. */
  private waitFor(keys: string[], now: number): number {
    let soonest = Infinity;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry !== undefined) soonest = Math.min(soonest, this.staleFrom(entry));
    }
    if (!Number.isFinite(soonest)) return Math.ceil(FIRST_DELAY_MS / 1000);
    return Math.max(1, Math.ceil((soonest - now) / 1000));
  }
}
