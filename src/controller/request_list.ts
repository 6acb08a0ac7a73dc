import { API, type QueryValue, type RequestOptions } from '@/api/api';
import { endpointUrl } from '@/api/endpoint_paths';
import { afterPaint } from './after_paint';

/** For requests the app makes by itself (checks, extras): a failure is logged, not toasted. */
export const QUIET: RequestOptions = { quiet: true };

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
 * One GET whose reply carries a list. A failed request (already toasted by the
 * service client), a reply whose status is not true, or one of the wrong shape
 * all give an empty list (`failedList`), so the screens never see an error.
 */
export async function requestList<Model extends { status?: boolean }, Item>(
  path: string,
  query: Record<string, QueryValue>,
  read: (json: unknown) => Model,
  itemsOf: (model: Model) => Item[] | undefined,
  options: RequestOptions = {},
): Promise<Item[]> {
  return (await requestListOrFailure(path, query, read, itemsOf, options)) ?? failedList();
}

/**
 * The same GET for a screen that tells a list that failed to load from one
 * that is empty: undefined after any failure, an empty list only when the
 * server offers nothing.
 */
export async function requestListOrFailure<Model extends { status?: boolean }, Item>(
  path: string,
  query: Record<string, QueryValue>,
  read: (json: unknown) => Model,
  itemsOf: (model: Model) => Item[] | undefined,
  options: RequestOptions = {},
): Promise<Item[] | undefined> {
  try {
    const reply = await API.get(endpointUrl(path), query, options);
    if (reply === undefined) return undefined;
    // What the app asks for by itself is not what the user waits for: it lets the page draw first.
    if (options.quiet === true) await afterPaint();
    const model = read(reply);
    return model.status === true ? (itemsOf(model) ?? []) : undefined;
  } catch {
    return undefined;
  }
}
