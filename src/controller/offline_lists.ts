import { toastProblem, type Outcome, type Problem } from '@/common/outcome';
import type { Query } from '@/common/query';
import { signedInField } from '@/common/session/session';
import { LISTS_GROUP, dropCopy, readCopy, writeCopy } from '@/common/storage/offline_copy';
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

interface Writable {
  toJson(): object;
}

/** The copy is the signed-in person's: without one there is nothing to keep or read. */
export function copyOwner(): string | undefined {
  const id = signedInField('user_id');
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

const listKey = (list: CopiedList): string => `list/${list}`;

/** Only the first page of a list without a search stands for the list when the server is away. */
const isFirstPlainPage = (query: Query): boolean => Number(query.page) === 1 && (query.search ?? '') === '';

async function keepFirstPage<T extends Writable>(list: CopiedList, rows: readonly T[]): Promise<void> {
  const owner = copyOwner();
  if (owner === undefined) return;
  const text = JSON.stringify({ fetchedAt: Date.now(), rows: rows.map((row) => row.toJson()) });
  await writeCopy(owner, listKey(list), LISTS_GROUP, new TextEncoder().encode(text));
}

/** The copied first page, or undefined; a copy that no longer reads as records is dropped. */
export async function copiedFirstPage<T>(list: CopiedList, codec: RecordCodec<T>): Promise<CopiedPage<T> | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  const bytes = await readCopy(owner, listKey(list));
  if (bytes === undefined) return undefined;
  try {
    const stored: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const { fetchedAt, rows } = stored as { fetchedAt: unknown; rows: unknown };
    if (typeof fetchedAt !== 'number' || !Array.isArray(rows)) throw new Error('not a copied page');
    return { fetchedAt, rows: rows.map((row) => codec.fromJson(row)) };
  } catch {
    await dropCopy(owner, [listKey(list)]);
    return undefined;
  }
}

/**
 * One page of a list for its screen. A page that came is shown (and, when it
 * is the plain first page, kept in the copy); a refusal is told as always and
 * gives an empty list; a network failure gives `UnreachablePage`, with the
 * copied first page when that was asked for. Never rejects.
 */
export async function listPage<T extends Writable>(
  list: CopiedList,
  request: Promise<Outcome<T[]>>,
  query: Query,
  codec: RecordCodec<T>,
): Promise<ListLoad<T>> {
  const outcome = await request;
  if (outcome.ok) {
    if (isFirstPlainPage(query)) void keepFirstPage(list, outcome.data);
    return outcome.data;
  }
  if (isNetworkProblem(outcome.problem)) {
    const copy = isFirstPlainPage(query) ? await copiedFirstPage(list, codec) : undefined;
    return copy === undefined ? { unreachable: true } : { unreachable: true, copy };
  }
  toastProblem(outcome.problem);
  return failedList<T>();
}
