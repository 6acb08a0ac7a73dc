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
/** Beyond this many remembered pairs the stale ones are dropped, then the oldest. */
const MAX_ENTRIES = 10_000;

interface Entry {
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
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: () => number) {}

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
      this.entries.delete(key);
      entry = undefined;
    }
    if (entry === undefined) {
      entry = { failures: [], blocks: 0, blockedUntil: 0, inFlight: 0 };
      this.remember(key, entry, now);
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
        if (this.entries.get(key) === current) this.entries.delete(key);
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
    const lastFailure = entry.failures.length > 0 ? entry.failures[entry.failures.length - 1] : 0;
    return entry.inFlight === 0 && now - lastFailure >= FAILURE_WINDOW_MS && now >= entry.blockedUntil + FAILURE_WINDOW_MS;
  }

  private remember(key: string, entry: Entry, now: number): void {
    if (this.entries.size >= MAX_ENTRIES) {
      for (const [oldKey, old] of this.entries) if (this.isStale(old, now)) this.entries.delete(oldKey);
      // Still full: the oldest pairs go, so that many e-mails sprayed at once cannot grow the map without end.
      for (const oldKey of this.entries.keys()) {
        if (this.entries.size < MAX_ENTRIES * 0.9) break;
        this.entries.delete(oldKey);
      }
    }
    this.entries.set(key, entry);
  }
}
