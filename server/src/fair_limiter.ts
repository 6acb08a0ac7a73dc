// Runs at most a few tasks at once, taking waiting clients in turn, so that
// one client with many requests waiting does not make another wait behind
// all of them. A client, or the whole queue, that is full is told so at once
// instead of being queued.
//
// Password hashing needs it: scrypt runs on Node's small thread pool, which
// file reads share, so unbounded hashing during a flood of sign-ins would
// stall the documents and the web page.

export class FairLimiter {
  private running = 0;
  private waitingCount = 0;
  /** Per client: its tasks waiting or running. */
  private readonly perClient = new Map<string, number>();
  /** Waiting starts per client; the map's order is the turn order. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxPerClient: number,
    private readonly maxWaiting: number,
  ) {}

  /** The task's result, or undefined without running it when `client` or the queue is full. */
  run<T>(client: string, task: () => Promise<T>): Promise<T> | undefined {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.maxPerClient) return undefined;
    if (this.running >= this.concurrency && this.waitingCount >= this.maxWaiting) return undefined;
    this.perClient.set(client, mine + 1);
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1;
        let result: Promise<T>;
        try {
          result = task();
        } catch (error) {
          result = Promise.reject(error);
        }
        result.then(resolve, reject).finally(() => this.finish(client));
      };
      if (this.running < this.concurrency) {
        start();
        return;
      }
      const queue = this.waiting.get(client);
      if (queue === undefined) this.waiting.set(client, [start]);
      else queue.push(start);
      this.waitingCount += 1;
    });
  }

  private finish(client: string): void {
    this.running -= 1;
    const left = (this.perClient.get(client) ?? 1) - 1;
    if (left === 0) this.perClient.delete(client);
    else this.perClient.set(client, left);
    const next = this.waiting.entries().next();
    if (next.done === true) return;
    const [turn, queue] = next.value;
    const start = queue.shift();
    // The client goes to the back of the turn order, or out of it when it has nothing more waiting.
    this.waiting.delete(turn);
    if (queue.length > 0) this.waiting.set(turn, queue);
    this.waitingCount -= 1;
    start?.();
  }
}
