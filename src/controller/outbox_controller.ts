import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { debugLog } from '@/common/debug_log';
import type { Outcome, Problem } from '@/common/outcome';
import { keepDraft, readDraft } from '@/common/session/disposition_drafts';
import {
  deviceOutboxStores,
  readOutbox,
  writeOutbox,
  type OutboxItem,
  type OutboxStores,
} from '@/common/storage/outbox_store';
import { KeyValue } from '@/models/key_value';
import {
  DisposisiController,
  dispositionBodyFor,
  type DispositionBody,
  type DisposisiInput,
  type DispositionLetter,
} from './disposisi_controller';
import { recordDisposed, signedInUserKey } from './new_letters';
import { NO_SIGNED_IN_USER } from './show';

/**
 * Dispositions that could not reach the server wait here, in the order they
 * were made, and go out by themselves once it can be reached again: when the
 * device gets a connection back, when the main menu opens, and every minute
 * while anything waits. Each keeps the "Idempotency-Key" of its first try, so
 * a resend whose first reply was lost is stored once. One flush runs at a
 * time, and it sends one item after the other: a later one never overtakes
 * one that is still waiting.
 *
 * A refusal ends an item's wait: it stays listed as refused, with the
 * server's words, and its ticks and note become the letter's draft again.
 * A session that ends keeps the items for the same person's next sign-in;
 * signing out drops them (the person confirmed it).
 */

export const FLUSH_EVERY_MS = 60_000;

/** No answer came: the disposition waits for a connection. A refusal of any kind does not. */
export const isNetworkProblem = (problem: Problem): boolean => problem.kind === 'offline' || problem.kind === 'timeout';

/** How a send from the form ended: taken, kept in the outbox, or refused as before. */
export type SendResult =
  | { readonly kind: 'sent'; readonly message: string }
  | { readonly kind: 'queued' }
  | { readonly kind: 'failed'; readonly problem: Problem };

/** The letter as the form knows it: the values sent, and how the outbox names it. */
export interface OutboxLetter extends DispositionLetter {
  suratMasukNoAgenda?: string;
  suratMasukPerihal?: string;
}

export interface OutboxSendInput extends DisposisiInput {
  letter: OutboxLetter;
  /** The draft the ticks and note come from, where a refusal puts them back ('' for none). */
  draftKey: string;
}

export interface OutboxDeps {
  stores: OutboxStores;
  post: (body: DispositionBody, sendKey: string) => Promise<Outcome<string>>;
  now: () => number;
  /** The pause between the retries while anything waits. */
  everyMs: number;
}

const DEVICE: OutboxDeps = {
  stores: deviceOutboxStores,
  post: (body, sendKey) => DisposisiController.post(body, sendKey),
  now: () => Date.now(),
  everyMs: FLUSH_EVERY_MS,
};

const NONE: readonly OutboxItem[] = [];

const refusedOf = (item: OutboxItem, draftKey: string): boolean =>
  draftKey !== '' && item.draftKey === draftKey && item.status === 'refused';

const tickedKeys = (options: readonly KeyValue[]): string[] =>
  options
    .filter((option) => option.selected === true)
    .map((option) => String(option.key))
    .sort();

/** Puts a refused item's ticks and note back as its letter's draft, unless the person began another. */
function restoreDraft(user: string, item: OutboxItem): void {
  if (item.draftKey === '' || readDraft(user, item.draftKey) !== undefined) return;
  keepDraft(user, item.draftKey, {
    targets: item.targets,
    instructions: item.instructions,
    note: item.note,
    // Sent again unchanged, it keeps its key: the server judges a refused key afresh.
    sendKey: item.id,
  });
}

export class Outbox {
  private user: string | undefined;
  private items: readonly OutboxItem[] = NONE;
  /** The user's stored list has been read; until then nothing is written over it. */
  private readable = false;
  private loading: Promise<void> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<() => void>();
  private runners = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribeNet: (() => void) | undefined;
  private connected: boolean | null = null;

  constructor(private readonly deps: OutboxDeps = DEVICE) {}

  /** The signed-in person's items, oldest first. */
  getSnapshot = (): readonly OutboxItem[] =>
    this.user !== undefined && this.user === signedInUserKey() ? this.items : NONE;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Told after a flush sent anything, so that the lists show the letters as the server now has them. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  waitingCount(): number {
    return this.getSnapshot().filter((item) => item.status === 'waiting').length;
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** Reads the user's stored list, once per user; a store that fails is asked again by the next use. */
  private load(user: string): Promise<void> {
    if (this.user === user && (this.readable || this.loading !== undefined)) return this.loading ?? Promise.resolve();
    if (this.user !== user) {
      this.user = user;
      this.items = NONE;
      this.readable = false;
      this.emit();
    }
    const loading = readOutbox(user, this.deps.stores).then(
      (items) => {
        if (this.user !== user) return;
        this.items = items;
        this.readable = true;
        items.filter((item) => item.status === 'refused').forEach((item) => restoreDraft(user, item));
        this.emit();
        this.schedule();
      },
      () => debugLog('outbox: the store could not be read'),
    );
    this.loading = loading;
    void loading.finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  /**
   * Changes the user's list: the store first, then what is shown. With
   * `mustStore` a failed write changes nothing and gives false; without it
   * the change holds for this run all the same (the stored list is older,
   * and what it still holds is sent again under the same key).
   */
  private change(
    user: string,
    edit: (items: readonly OutboxItem[]) => readonly OutboxItem[],
    mustStore: boolean,
  ): Promise<boolean> {
    const run = this.writes.then(async () => {
      // Another person signed in meanwhile: what is stored of the one before stays as it is.
      if (this.user !== user) return false;
      await this.load(user);
      if (this.user !== user || !this.readable) return false;
      const next = edit(this.items);
      let stored = true;
      try {
        await writeOutbox(user, next, this.deps.stores);
      } catch {
        stored = false;
        debugLog('outbox: the store could not be written');
      }
      if (!stored && mustStore) return false;
      if (this.user === user) {
        this.items = next;
        this.emit();
        this.schedule();
      }
      return stored;
    });
    this.writes = run.catch(() => false);
    return run;
  }

  /**
   * Sends a disposition from the form. While others wait it joins them
   * (after a flush that could not empty the outbox), so the order made is
   * the order sent; a send that gets no answer is kept. A refusal is the
   * form's, as before. Never rejects.
   */
  async send(input: OutboxSendInput): Promise<SendResult> {
    const user = signedInUserKey();
    const body = await dispositionBodyFor(input);
    if (user === undefined || body === undefined) return { kind: 'failed', problem: NO_SIGNED_IN_USER };
    await this.load(user);
    if (this.waitingCount() > 0) await this.flush();
    let problem: Problem = { kind: 'offline' };
    if (this.waitingCount() === 0) {
      const outcome = await this.deps.post(body, input.sendKey);
      if (outcome.ok) {
        this.forgetRefused(user, input.draftKey);
        return { kind: 'sent', message: outcome.data };
      }
      if (!isNetworkProblem(outcome.problem)) return { kind: 'failed', problem: outcome.problem };
      problem = outcome.problem;
    }
    const item: OutboxItem = {
      id: input.sendKey,
      made: this.deps.now(),
      draftKey: input.draftKey,
      suratMasukId: input.letter.suratMasukId,
      agenda: input.letter.suratMasukNoAgenda ?? '-',
      perihal: input.letter.suratMasukPerihal ?? '-',
      targets: tickedKeys(input.targets),
      instructions: tickedKeys(input.instructions),
      note: input.note,
      kepada: input.targets.filter((target) => target.selected === true).map((target) => target.value),
      body,
      status: 'waiting',
    };
    const kept = await this.change(
      user,
      // A new send of a letter settles its earlier refusal: the person has dealt with it.
      (items) => [...items.filter((other) => other.id !== item.id && !refusedOf(other, item.draftKey)), item],
      true,
    );
    // Not kept, it is not lost either: the form keeps its ticks and note.
    return kept ? { kind: 'queued' } : { kind: 'failed', problem };
  }

  private forgetRefused(user: string, draftKey: string): void {
    if (!this.items.some((item) => refusedOf(item, draftKey))) return;
    void this.change(user, (items) => items.filter((item) => !refusedOf(item, draftKey)), false);
  }

  /** Takes a refused item off the list; its draft stays. */
  remove(id: string): Promise<boolean> {
    const user = signedInUserKey();
    if (user === undefined) return Promise.resolve(false);
    return this.change(user, (items) => items.filter((item) => item.id !== id), false);
  }

  /**
   * Sends what waits, oldest first, until the outbox is empty or the server
   * cannot be reached; a call during a flush runs one more after it.
   */
  flush(): Promise<void> {
    if (this.flushing !== undefined) {
      this.flushAgain = true;
      return this.flushing;
    }
    const flushing = (async () => {
      do {
        this.flushAgain = false;
        await this.flushOnce();
      } while (this.flushAgain);
    })();
    this.flushing = flushing;
    void flushing.finally(() => {
      if (this.flushing === flushing) this.flushing = undefined;
    });
    return flushing;
  }

  private async flushOnce(): Promise<void> {
    const user = signedInUserKey();
    if (user === undefined) return;
    await this.load(user);
    let sentAny = false;
    for (;;) {
      if (signedInUserKey() !== user || this.user !== user) break;
      const next = this.items.find((item) => item.status === 'waiting');
      if (next === undefined) break;
      const outcome = await this.deps.post(next.body, next.id);
      if (outcome.ok) {
        sentAny = true;
        recordDisposed(
          next.suratMasukId,
          next.kepada.map((name) => new KeyValue('', name, true)),
        );
        await this.change(user, (items) => items.filter((item) => item.id !== next.id), false);
        continue;
      }
      const { problem } = outcome;
      // No answer, a server in trouble or an ended session: everything waits for the next try.
      if (problem.kind !== 'refused' && problem.kind !== 'badReply') break;
      await this.change(
        user,
        (items) =>
          items.map((item) =>
            item.id === next.id ? { ...item, status: 'refused' as const, reason: problem.reason } : item,
          ),
        false,
      );
      restoreDraft(user, next);
    }
    if (sentAny) this.sentListeners.forEach((listener) => listener());
  }

  /** The person signs out and confirmed it: their outbox goes, from the store too. */
  async dropAll(): Promise<void> {
    const user = signedInUserKey();
    if (user === undefined) return;
    await this.writes;
    try {
      await writeOutbox(user, NONE, this.deps.stores);
    } catch {
      debugLog('outbox: the store could not be emptied');
    }
    if (this.user === user) {
      this.items = NONE;
      this.emit();
      this.schedule();
    }
  }

  /**
   * While the main menu is open: flushes now, on every return of the
   * connection, and every minute while anything waits. Gives the stop.
   */
  start(): () => void {
    this.runners += 1;
    if (this.runners === 1) {
      // Whether the server can be reached, the sends themselves tell: the
      // library's own probe would ask a third party's address every minute.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      this.connected = null;
      this.unsubscribeNet = NetInfo.addEventListener((state) => this.connectivity(state));
    }
    const user = signedInUserKey();
    if (user !== undefined) void this.load(user).then(() => this.flush());
    return () => {
      this.runners -= 1;
      if (this.runners > 0) return;
      this.unsubscribeNet?.();
      this.unsubscribeNet = undefined;
      this.schedule();
    };
  }

  private connectivity(state: NetInfoState): void {
    const back = state.isConnected === true && this.connected === false;
    this.connected = state.isConnected;
    if (back) void this.flush();
  }

  /** The minute's retry runs while the main menu is open and anything waits. */
  private schedule(): void {
    const wanted = this.runners > 0 && this.items.some((item) => item.status === 'waiting');
    if (wanted && this.timer === undefined) {
      this.timer = setInterval(() => void this.flush(), this.deps.everyMs);
    } else if (!wanted && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/** The device's outbox. */
export const outbox = new Outbox();
