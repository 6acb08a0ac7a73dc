/** The query key that names the list shown in the web build's address. */
export const LIST_QUERY_KEY = 'list';

/** The list a query text ("?list=arsip") names; absent when it names none. */
export function listOfAddress(search: string): string | undefined {
  const list = new URLSearchParams(search).get(LIST_QUERY_KEY);
  return list === null || list === '' ? undefined : list;
}

/** The query text with the list set (or removed when absent); other keys stay as they are. */
export function addressWithList(search: string, list: string | undefined): string {
  const query = new URLSearchParams(search);
  if (list === undefined) query.delete(LIST_QUERY_KEY);
  else query.set(LIST_QUERY_KEY, list);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}
