// Runs at most a few tasks at once, taking waiting clients in turn, so that
// a client with many tasks waiting does not make another wait behind all of
// them: a client that comes along waits about one round, one task of each
// client ahead of it.
//
// Nobody is refused while the wait is short. A task is answered "busy" at
// once only when its wait, judged from the recent tasks' run time, would pass
// `maxWaitMs`; and when the queue is full, a newcomer takes the place of the
// newest task of the client holding the most, rather than being turned away
// because others filled the queue first.
//
// A task may be marked to go ahead: it waits only behind other such tasks,
// is never displaced, and starts before any task of the common queue. The
// sign-in gives that to devices that have signed in to the account before,
// so that a flood of strangers' sign-ins does not keep them waiting.
//
// Password hashing needs it: scrypt runs on Node's small thread pool, which
// file reads share, so unbounded hashing during a flood of sign-ins would
// stall the documents and the web page.

export interface FairLimiterOptions {
  /** Tasks running at once. */
  concurrency: number;
  /** Tasks waiting in all; it bounds the memory a flood can take. */
  maxWaiting: number;
  /** The longest wait a task is queued for; a longer one is answered busy at once. */
  maxWaitMs: number;
  /** What a task is taken to run for until some have been timed. */
  initialTaskMs: number;
  /** A monotonic clock in milliseconds; tests drive it. */
  now?: () => number;
}

/** A task that ran, or one that was not run, with the wait its client was looking at. */
export type Outcome<T> = { ran: true; value: T } | { ran: false; waitMs: number };

interface Waiting {
  start: () => void;
  refuse: (waitMs: number) => void;
}

/** How strongly the latest task's run time moves the estimate. */
const SMOOTHING = 0.2;

export class FairLimiter {
  private running = 0;
  private waitingCount = 0;
  /** Waiting tasks per client, oldest first; the map's order is the turn order. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** Tasks that go ahead, oldest first. */
  private readonly ahead: Waiting[] = [];
  private taskMs: number;
  private readonly now: () => number;

  constructor(private readonly options: FairLimiterOptions) {
    this.taskMs = options.initialTaskMs;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * The task's value once it ran, or `ran: false` without running it when
   * the wait would be too long. `goAhead` puts it before the common queue.
   */
  run<T>(client: string, task: () => Promise<T>, goAhead = false): Promise<Outcome<T>> {
    return new Promise<Outcome<T>>((resolve, reject) => {
      const start = (): void => {
        this.running += 1;
        const started = this.now();
        let result: Promise<T>;
        try {
          result = task();
        } catch (error) {
          result = Promise.reject(error);
        }
        result.then((value) => resolve({ ran: true, value }), reject).finally(() => this.finish(this.now() - started));
      };
      if (this.running < this.options.concurrency && this.waitingCount === 0 && this.ahead.length === 0) {
        start();
        return;
      }
      const refuse = (waitMs: number): void => resolve({ ran: false, waitMs });
      if (goAhead) {
        const aheadWaitMs = this.waitAhead();
        if (aheadWaitMs > this.options.maxWaitMs || this.ahead.length >= this.options.maxWaiting)
          return refuse(aheadWaitMs);
        this.ahead.push({ start, refuse });
        return;
      }
      const waitMs = this.waitFor(client);
      if (waitMs > this.options.maxWaitMs) return refuse(waitMs);
      if (this.waitingCount >= this.options.maxWaiting && !this.displaceFor(client)) return refuse(waitMs);
      const queue = this.waiting.get(client);
      if (queue === undefined) this.waiting.set(client, [{ start, refuse }]);
      else queue.push({ start, refuse });
      this.waitingCount += 1;
    });
  }

  /**
   * How long a new task of `client` would wait: every task that runs before
   * it, shared among the running places. Clients take turns, so ahead of
   * the client's (k+1)-th task are its own k and up to k+1 of each client
   * before it in the turn order (k of each after it).
   */
  waitFor(client: string): number {
    const own = this.waiting.get(client)?.length ?? 0;
    // Tasks that go ahead run first, whatever the turn order.
    let ahead = own + this.ahead.length;
    let before = true;
    for (const [other, queue] of this.waiting) {
      if (other === client) {
        before = false;
        continue;
      }
      ahead += Math.min(queue.length, before ? own + 1 : own);
    }
    // The running tasks are half done, on average.
    const aheadMs = ((ahead + this.running / 2) * this.taskMs) / this.options.concurrency;
    return aheadMs + this.taskMs;
  }

  /** How long a task that goes ahead would wait: behind the others that go ahead and the running ones. */
  private waitAhead(): number {
    return ((this.ahead.length + this.running / 2) * this.taskMs) / this.options.concurrency + this.taskMs;
  }

  /**
   * Makes a place for `client` in a full queue: the newest task of the
   * client holding the most gives way, unless that is `client` itself (or
   * no one holds more than it would).
   */
  private displaceFor(client: string): boolean {
    const own = this.waiting.get(client)?.length ?? 0;
    let holder: string | undefined;
    let most = own + 1;
    for (const [other, queue] of this.waiting) {
      if (other !== client && queue.length > most) {
        holder = other;
        most = queue.length;
      }
    }
    if (holder === undefined) return false;
    const queue = this.waiting.get(holder) ?? [];
    const displaced = queue.pop();
    if (queue.length === 0) this.waiting.delete(holder);
    this.waitingCount -= 1;
    displaced?.refuse(this.waitFor(holder));
    return true;
  }

  private finish(tookMs: number): void {
    this.running -= 1;
    this.taskMs += SMOOTHING * (tookMs - this.taskMs);
    const first = this.ahead.shift();
    if (first !== undefined) {
      first.start();
      return;
    }
    const next = this.waiting.entries().next();
    if (next.done === true) return;
    const [turn, queue] = next.value;
    const task = queue.shift();
    // The client goes to the back of the turn order, or out of it when it has nothing more waiting.
    this.waiting.delete(turn);
    if (queue.length > 0) this.waiting.set(turn, queue);
    this.waitingCount -= 1;
    task?.start();
  }
}
