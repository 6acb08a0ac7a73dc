// The one shape of every controller: an endpoint's outcome call (`fetch*`,
// the data or a problem of a kind, showing nothing) and the operation that
// shows it (`show*`: the data, or after the problem's toast nothing).
import type { ReadOptions } from '@/api/endpoints';
import { toastProblem, type Outcome, type Problem } from '@/common/outcome';
import { afterPaint } from './after_paint';

/**
 * For requests the app makes by itself (checks, counts): the caller shows
 * none of their problems, and a reply is read only once the page has drawn.
 */
export const QUIETLY: ReadOptions = { beforeReading: afterPaint };

/** No readable signed-in user, so nothing to ask for: "perintah/undefined" would only earn a toast. */
export const NO_SIGNED_IN_USER: Problem = { kind: 'unauthorised' };

const failedLists = new WeakSet<readonly unknown[]>();

/**
 * The empty list a failure gives. It reads as any empty list, but
 * `isFailedList` knows it: the seen marks must not take a page that never
 * came for a first page that is empty.
 */
export function failedList<Item>(): Item[] {
  const list: Item[] = [];
  failedLists.add(list);
  return list;
}

/** Whether the list is the empty list of a failure, not a page the server sent. */
export const isFailedList = (list: readonly unknown[]): boolean => failedLists.has(list);

/**
 * The data, or undefined after a problem. A failed request is told as the
 * service client has always told it (a toast of its description, none when
 * `quiet`); a reply that said no or could not be read is told nothing.
 */
export async function shown<T>(request: Promise<Outcome<T>>, quiet = false): Promise<T | undefined> {
  const outcome = await request;
  if (outcome.ok) return outcome.data;
  if (!quiet) toastProblem(outcome.problem);
  return undefined;
}

/** The same for a list: after a problem, an empty list (`failedList`), so a list screen never sees an error. */
export async function shownList<Item>(request: Promise<Outcome<Item[]>>): Promise<Item[]> {
  return (await shown(request)) ?? failedList<Item>();
}
