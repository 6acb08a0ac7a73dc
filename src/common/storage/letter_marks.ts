import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJson } from '@/common/my_store';
import { secureGet, secureSet } from './secure_storage';

/**
 * What the signed-in person has seen and done, kept on the device per user id:
 * which incoming letters and dispositions they opened (new rows are the
 * others), and which incoming letters they disposed, when and to whom.
 *
 * Seen marks are ids only and live in the plain store. Disposed marks carry
 * colleagues' names, so they live in the secure store like the user record.
 * Both are kept under the user's id and outlive a sign-out: they are that
 * person's, and the next person on the device reads only their own.
 *
 * Nothing here rejects: a store that cannot be read gives empty marks, and a
 * write that fails is forgotten (the marks in memory stay right for the run).
 */

/** The two lists whose rows can be new. */
export type MarkKind = 'surat_masuk' | 'disposisi';
export const MARK_KINDS: readonly MarkKind[] = ['surat_masuk', 'disposisi'];

/** Ids kept per list; the oldest go first. */
export const SEEN_LIMIT = 3000;
/** Dispositions already announced by a notification, kept per user. */
export const NOTIFIED_LIMIT = 500;
/** Disposed letters kept per user. */
export const DONE_LIMIT = 500;

/** A letter this user disposed: the latest send's moment and everyone it went to. */
export interface DoneMark {
  /** When the send was made, as the server or the device wrote it ("2025-12-21 09:15:30"). */
  tanggal: string;
  /** The recipients, by name where known, in the order they were sent to. */
  kepada: readonly string[];
}

/**
 * One list's seen state. A row is new when its id first turned up on the
 * list's unfiltered first page after the user's first visit and the user has
 * not opened it since. Rows that page 2 and later held on the first visit
 * never become new, whatever order the server's ids run in, since a row
 * reaches the first page only by being newer than what it holds.
 */
interface SeenList {
  /**
   * The highest id the first visit found, or undefined before it. A row
   * below it that turns up on the first page later is an older one moving
   * up (the rows above it were archived), not a new one.
   */
  baseline: number | undefined;
  /** Every id met on a first page since the first visit, oldest first. */
  known: number[];
  /** The new ones among them, not opened yet. */
  fresh: number[];
}

interface SeenRecord {
  lists: Record<MarkKind, SeenList>;
  notified: number[];
}

/** The stores the marks use; tests replace them to make them fail. */
export interface MarkStores {
  plainGet(key: string): Promise<string | null>;
  plainSet(key: string, value: string): Promise<void>;
  secretGet(key: string): Promise<string | undefined>;
  secretSet(key: string, value: string): Promise<void>;
}

const deviceStores: MarkStores = {
  plainGet: (key) => AsyncStorage.getItem(key),
  plainSet: (key, value) => AsyncStorage.setItem(key, value),
  secretGet: secureGet,
  secretSet: secureSet,
};

/**
 * A user id as a store key part: the secure store allows only [A-Za-z0-9._-].
 * Every other character, the escape mark "_" included, is written as "_" and
 * its code, so that two ids never share a key (numeric ids stay as they are).
 */
export function keyPart(userId: string): string {
  return userId.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}

export const seenKey = (userId: string): string => `lettrix.seen.${keyPart(userId)}`;
export const doneKey = (userId: string): string => `lettrix.done.${keyPart(userId)}`;
export const notifyKey = (userId: string): string => `lettrix.notify.${keyPart(userId)}`;

/** Whether this user turned on notifications of new dispositions on this device. */
export async function notifyChosen(userId: string, stores: MarkStores = deviceStores): Promise<boolean> {
  try {
    return (await stores.plainGet(notifyKey(userId))) === '1';
  } catch {
    return false;
  }
}

export async function chooseNotify(userId: string, on: boolean, stores: MarkStores = deviceStores): Promise<void> {
  try {
    await stores.plainSet(notifyKey(userId), on ? '1' : '0');
  } catch {
    // The switch holds for this run; the next start shows it off again.
  }
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function idsOf(value: unknown, limit: number): number[] {
  return Array.isArray(value) ? value.filter(isId).slice(-limit) : [];
}

function emptySeen(): SeenRecord {
  const list = (): SeenList => ({ baseline: undefined, known: [], fresh: [] });
  return { lists: { surat_masuk: list(), disposisi: list() }, notified: [] };
}

/** The stored text read back; anything of another shape counts as nothing stored. */
function readSeen(text: string | null): SeenRecord {
  const record = emptySeen();
  if (text === null) return record;
  const json: unknown = parseJson(text);
  if (typeof json !== 'object' || json === null) return record;
  const lists: unknown = Reflect.get(json, 'lists');
  for (const kind of MARK_KINDS) {
    const list: unknown = typeof lists === 'object' && lists !== null ? Reflect.get(lists, kind) : undefined;
    if (typeof list !== 'object' || list === null) continue;
    const baseline: unknown = Reflect.get(list, 'baseline');
    if (!isId(baseline)) continue;
    const known = idsOf(Reflect.get(list, 'known'), SEEN_LIMIT);
    const fresh = idsOf(Reflect.get(list, 'fresh'), SEEN_LIMIT).filter((id) => known.includes(id));
    record.lists[kind] = { baseline, known, fresh };
  }
  record.notified = idsOf(Reflect.get(json, 'notified'), NOTIFIED_LIMIT);
  return record;
}

function readDone(text: string | undefined): Map<number, DoneMark> {
  const marks = new Map<number, DoneMark>();
  if (text === undefined) return marks;
  const json = parseJson(text);
  if (!Array.isArray(json)) return marks;
  for (const item of json.slice(-DONE_LIMIT)) {
    if (typeof item !== 'object' || item === null) continue;
    const id: unknown = Reflect.get(item, 'id');
    const tanggal: unknown = Reflect.get(item, 'tanggal');
    const kepada: unknown = Reflect.get(item, 'kepada');
    if (!isId(id) || typeof tanggal !== 'string' || !Array.isArray(kepada)) continue;
    marks.set(id, { tanggal, kepada: kepada.filter((name): name is string => typeof name === 'string') });
  }
  return marks;
}

/** One history entry as far as the disposed mark needs it. */
export interface SendStep {
  tanggal: string;
  dariUserId: string | undefined;
  kepada: string;
}

/** The marks of one user. Loaded once; every change is written through. */
export class LetterMarks {
  private seen = emptySeen();
  private done = new Map<number, DoneMark>();
  private loadedFlag = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Writes of one store go one after the other, so an older text never overwrites a newer one. */
  private seenWrite: Promise<void> = Promise.resolve();
  private doneWrite: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(
    readonly userId: string,
    private readonly stores: MarkStores = deviceStores,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const [seenText, doneText] = await Promise.all([
      this.stores.plainGet(seenKey(this.userId)).catch(() => null),
      this.stores.secretGet(doneKey(this.userId)).catch(() => undefined),
    ]);
    this.seen = readSeen(seenText);
    this.done = readDone(doneText);
    this.loadedFlag = true;
    this.changed();
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  /** Grows with every change; screens redraw on it. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  private saveSeen(): void {
    const text = JSON.stringify(this.seen);
    this.seenWrite = this.seenWrite.then(() => this.stores.plainSet(seenKey(this.userId), text)).catch(() => undefined);
  }

  private saveDone(): void {
    const text = JSON.stringify([...this.done].map(([id, mark]) => ({ id, ...mark })));
    this.doneWrite = this.doneWrite
      .then(() => this.stores.secretSet(doneKey(this.userId), text))
      .catch(() => undefined);
  }

  /** Resolves when every write begun so far has ended. */
  async settled(): Promise<void> {
    await this.ready;
    await Promise.all([this.seenWrite, this.doneWrite]);
  }

  /** Whether the row is new to this user. Nothing is new before the marks are read or before the first visit. */
  isNew(kind: MarkKind, id: number | undefined): boolean {
    if (!this.loadedFlag || id === undefined) return false;
    return this.seen.lists[kind].fresh.includes(id);
  }

  /**
   * The ids of a list's unfiltered first page. On the user's first visit
   * everything there counts as seen; afterwards an id met for the first
   * time is new.
   */
  observeFirstPage(kind: MarkKind, ids: readonly (number | undefined)[]): void {
    if (!this.loadedFlag) return;
    const list = this.seen.lists[kind];
    const page = ids.filter(isId);
    const freshBefore = list.fresh;
    if (list.baseline === undefined) {
      list.baseline = Math.max(0, ...page);
      list.known = page.slice(-SEEN_LIMIT);
    } else {
      const met = page.filter((id, i) => !list.known.includes(id) && page.indexOf(id) === i);
      if (met.length === 0) return;
      list.known = [...list.known, ...met].slice(-SEEN_LIMIT);
      const baseline = list.baseline;
      list.fresh = [...list.fresh, ...met.filter((id) => id > baseline)].filter((id) => list.known.includes(id));
    }
    this.saveSeen();
    // The rows show only which of them are new: a page that changes none of that redraws nothing.
    if (!sameEntries(list.fresh, freshBefore)) this.changed();
  }

  /** The row was opened. */
  markSeen(kind: MarkKind, id: number | undefined): void {
    if (id === undefined || !this.isNew(kind, id)) return;
    const list = this.seen.lists[kind];
    list.fresh = list.fresh.filter((fresh) => fresh !== id);
    this.saveSeen();
    this.changed();
  }

  /** "Mark all as read": no row of the list is new any more. */
  markAllSeen(kind: MarkKind): void {
    const list = this.seen.lists[kind];
    if (list.fresh.length === 0) return;
    list.fresh = [];
    this.saveSeen();
    this.changed();
  }

  /** Of these new dispositions, the ones no notification has announced yet; they count as announced from now on. */
  takeUnannounced(ids: readonly number[]): number[] {
    const fresh = ids.filter((id) => !this.seen.notified.includes(id));
    if (fresh.length === 0) return [];
    this.seen.notified = [...this.seen.notified, ...fresh].slice(-NOTIFIED_LIMIT);
    this.saveSeen();
    return fresh;
  }

  doneOf(suratMasukId: number | undefined): DoneMark | undefined {
    return suratMasukId === undefined ? undefined : this.done.get(suratMasukId);
  }

  /** The server confirmed a send of this letter by this user. */
  recordDone(suratMasukId: number | undefined, mark: DoneMark): void {
    if (suratMasukId === undefined) return;
    this.setDone(suratMasukId, mark);
  }

  /**
   * The letter's history as the server tells it: the latest send of this
   * user, with everyone that send went to, also when it was made on another
   * device. A history without a send of this user changes nothing, so a
   * send the server has not listed yet keeps its mark.
   */
  learnFromHistory(suratMasukId: number | undefined, steps: readonly SendStep[]): void {
    if (suratMasukId === undefined) return;
    const mine = steps.filter((step) => step.dariUserId === this.userId);
    if (mine.length === 0) return;
    const latest = mine.reduce((a, b) => (b.tanggal >= a.tanggal ? b : a));
    const kepada = mine.filter((step) => step.tanggal === latest.tanggal).map((step) => step.kepada);
    const known = this.done.get(suratMasukId);
    if (known !== undefined && known.tanggal === latest.tanggal && sameEntries(known.kepada, kepada)) return;
    this.setDone(suratMasukId, { tanggal: latest.tanggal, kepada });
  }

  private setDone(suratMasukId: number, mark: DoneMark): void {
    // Re-inserted so that the most recent sends are the ones kept.
    this.done.delete(suratMasukId);
    this.done.set(suratMasukId, { tanggal: mark.tanggal, kepada: [...mark.kepada] });
    while (this.done.size > DONE_LIMIT) {
      const oldest = this.done.keys().next().value;
      if (oldest === undefined) break;
      this.done.delete(oldest);
    }
    this.saveDone();
    this.changed();
  }
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

let current: LetterMarks | undefined;
const switchListeners = new Set<() => void>();

/**
 * The marks of this user, read from the store the first time; asking for
 * another user leaves the previous one's marks behind in memory.
 */
export function marksOf(userId: string, stores?: MarkStores): LetterMarks {
  if (current === undefined || current.userId !== userId) {
    current = new LetterMarks(userId, stores);
    // Told later: the switch may happen while a screen draws.
    queueMicrotask(() => switchListeners.forEach((listener) => listener()));
  }
  return current;
}

/** Called when `marksOf` turns to another user. */
export function subscribeMarksSwitch(listener: () => void): () => void {
  switchListeners.add(listener);
  return () => {
    switchListeners.delete(listener);
  };
}

/** Forgets the marks held in memory (tests start each case afresh). */
export function resetMarksForTests(): void {
  current = undefined;
}
