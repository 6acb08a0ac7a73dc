import { toastProblem, type Outcome, type Problem } from '@/common/outcome';
import type { Query } from '@/common/query';
import { signedInField } from '@/common/session/session';
import { LISTS_GROUP, copyIndex, dropCopy, readCopy, writeCopy } from '@/common/storage/offline_copy';
import { failedList } from './show';

/** The lists whose first page the copy keeps. */
export type CopiedList = 'surat_masuk' | 'arsip_surat' | 'surat_disposisi';

/** Rows as they were last fetched, and when (ms since the epoch). */
export interface CopiedPage<T> {
  readonly rows: readonly T[];
  readonly fetchedAt: number;
}

/**
 * The server could not be reached (no connection, a time-out, a reset, no
 * answer): the list keeps what it shows, says so, and offers to try again.
 * A first page the list has never shown comes from the copy when it has one.
 */
export interface UnreachablePage<T> {
  readonly unreachable: true;
  readonly copy?: CopiedPage<T>;
}

/** A page of rows (empty after a refusal, which was told as always), or an unreachable server. */
export type ListLoad<T> = readonly T[] | UnreachablePage<T>;

export const isUnreachable = <T>(load: ListLoad<T>): load is UnreachablePage<T> => !Array.isArray(load);

/** A reason that lies between the device and the server, not with the server's answer. */
export const isNetworkProblem = (problem: Problem): boolean => problem.kind === 'offline' || problem.kind === 'timeout';

/** What a list's records need to go into the copy and come back out of it. */
export interface RecordCodec<T> {
  fromJson(json: unknown): T;
}

export interface Writable {
  toJson(): object;
}

/** A record's own id in its list (the letter's, or the disposition's); undefined for one the server sent without. */
export type IdOf<T> = (record: T) => number | undefined;

/** The copy is the signed-in person's: without one there is nothing to keep or read. */
export function copyOwner(): string | undefined {
  const id = signedInField('user_id');
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

const listKey = (list: CopiedList): string => `list/${list}`;

/** Only the first page of a list without a search stands for the list when the server is away. */
const isFirstPlainPage = (query: Query): boolean => Number(query.page) === 1 && (query.search ?? '') === '';

/** Keeps a JSON value in the copy. */
function keepJson(owner: string, key: string, group: string, value: unknown): Promise<void> {
  return writeCopy(owner, key, group, new TextEncoder().encode(JSON.stringify(value)));
}

/**
 * The JSON value kept under `key` as `read` makes it out (throwing when it
 * does not fit); undefined when the copy holds none, or one that no longer
 * reads, which is then dropped.
 */
async function readKept<V>(owner: string, key: string, read: (stored: unknown) => V): Promise<V | undefined> {
  const bytes = await readCopy(owner, key);
  if (bytes === undefined) return undefined;
  try {
    return read(JSON.parse(new TextDecoder().decode(bytes)));
  } catch {
    await dropCopy(owner, [key]);
    return undefined;
  }
}

async function keepFirstPage<T extends Writable>(list: CopiedList, rows: readonly T[]): Promise<void> {
  const owner = copyOwner();
  if (owner === undefined) return;
  await keepJson(owner, listKey(list), LISTS_GROUP, { fetchedAt: Date.now(), rows: rows.map((row) => row.toJson()) });
}

/** The copied first page, or undefined; a copy that no longer reads as records is dropped. */
export async function copiedFirstPage<T>(list: CopiedList, codec: RecordCodec<T>): Promise<CopiedPage<T> | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  return readKept(owner, listKey(list), (stored) => {
    const { fetchedAt, rows } = stored as { fetchedAt: unknown; rows: unknown };
    if (typeof fetchedAt !== 'number' || !Array.isArray(rows)) throw new Error('not a copied page');
    return { fetchedAt, rows: rows.map((row) => codec.fromJson(row)) };
  });
}

/** A list the server gives whole, as the copy kept it; undefined when it holds none. One that no longer reads is dropped. */
export function copiedWholeList<T>(owner: string, key: string, codec: RecordCodec<T>): Promise<T[] | undefined> {
  return readKept(owner, key, (stored) => {
    if (!Array.isArray(stored)) throw new Error('not a kept list');
    return stored.map((entry) => codec.fromJson(entry));
  });
}

/**
 * A list the server gives whole (a letter's history, a form's choices): the
 * server's when it answers, kept in the copy under `key`; the copy's when the
 * server cannot be reached and the copy has it; otherwise the outcome as it
 * came. Never rejects.
 */
export async function wholeListWithCopy<T extends Writable>(
  key: string,
  group: string,
  request: Promise<Outcome<T[]>>,
  codec: RecordCodec<T>,
): Promise<Outcome<T[]>> {
  const owner = copyOwner();
  const outcome = await request;
  if (owner === undefined) return outcome;
  if (outcome.ok) {
    void keepJson(
      owner,
      key,
      group,
      outcome.data.map((entry) => entry.toJson()),
    );
    return outcome;
  }
  if (!isNetworkProblem(outcome.problem)) return outcome;
  const kept = await copiedWholeList(owner, key, codec);
  return kept === undefined ? outcome : { ok: true, data: kept };
}

/** Where an opened letter's record lies: by its list and its own id there. */
const openedPrefix = (list: CopiedList): string => `record/${list}/`;

/** The copy's group of one letter: its record in every list, its history and its document go together. */
export const letterGroup = (suratMasukId: number): string => `letter/${suratMasukId}`;

/**
 * Keeps the record of a letter being opened, so that the list can offer it
 * while the server cannot be reached, though it lies past the list's first
 * page (found by a search, or further down). Never rejects.
 */
export async function keepOpenedRecord<T extends Writable>(
  list: CopiedList,
  record: T,
  id: number | undefined,
  suratMasukId: number | undefined,
): Promise<void> {
  const owner = copyOwner();
  if (owner === undefined || id === undefined) return;
  const group = suratMasukId === undefined ? `${openedPrefix(list)}${id}` : letterGroup(suratMasukId);
  await keepJson(owner, `${openedPrefix(list)}${id}`, group, { keptAt: Date.now(), record: record.toJson() });
}

/**
 * The records of the letters of `list` that the person opened, the most
 * recently opened first, but for those whose ids `shown` holds. One that no
 * longer reads is dropped.
 */
async function openedRecords<T>(
  owner: string,
  list: CopiedList,
  codec: RecordCodec<T>,
  shown: ReadonlySet<string>,
): Promise<{ rows: T[]; keptAt: number | undefined }> {
  const prefix = openedPrefix(list);
  const entries = (await copyIndex(owner))
    .filter((entry) => entry.key.startsWith(prefix) && !shown.has(entry.key.slice(prefix.length)))
    .sort((a, b) => b.openedAt - a.openedAt);
  const rows: T[] = [];
  let keptAt: number | undefined;
  for (const entry of entries) {
    const kept = await readKept(owner, entry.key, (stored) => {
      const { keptAt: at, record } = stored as { keptAt: unknown; record: unknown };
      if (typeof at !== 'number' || typeof record !== 'object' || record === null) throw new Error('not a kept record');
      return { at, row: codec.fromJson(record) };
    });
    if (kept === undefined) continue;
    rows.push(kept.row);
    keptAt = Math.max(keptAt ?? 0, kept.at);
  }
  return { rows, keptAt };
}

/**
 * What the copy can show of a list while the server cannot be reached: its
 * first page as last fetched, then the other letters of it that were opened.
 */
async function copiedForUnreachable<T>(
  list: CopiedList,
  codec: RecordCodec<T>,
  idOf: IdOf<T>,
): Promise<CopiedPage<T> | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  const first = await copiedFirstPage(list, codec);
  const shown = new Set<string>();
  for (const row of first?.rows ?? []) {
    const id = idOf(row);
    if (id !== undefined) shown.add(String(id));
  }
  const opened = await openedRecords(owner, list, codec, shown);
  if (first === undefined && opened.rows.length === 0) return undefined;
  return {
    rows: [...(first?.rows ?? []), ...opened.rows],
    fetchedAt: first?.fetchedAt ?? opened.keptAt ?? Date.now(),
  };
}

/**
 * One page of a list for its screen. A page that came is shown (and, when it
 * is the plain first page, kept in the copy); a refusal is told as always and
 * gives an empty list; a network failure gives `UnreachablePage`, with what
 * the copy holds of the list when its first page was asked for. Never rejects.
 */
export async function listPage<T extends Writable>(
  list: CopiedList,
  request: Promise<Outcome<T[]>>,
  query: Query,
  codec: RecordCodec<T>,
  idOf: IdOf<T>,
): Promise<ListLoad<T>> {
  const outcome = await request;
  if (outcome.ok) {
    if (isFirstPlainPage(query)) void keepFirstPage(list, outcome.data);
    return outcome.data;
  }
  if (isNetworkProblem(outcome.problem)) {
    const copy = isFirstPlainPage(query) ? await copiedForUnreachable(list, codec, idOf) : undefined;
    return copy === undefined ? { unreachable: true } : { unreachable: true, copy };
  }
  toastProblem(outcome.problem);
  return failedList<T>();
}
