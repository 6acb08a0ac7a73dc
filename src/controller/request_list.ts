import { API, type QueryValue, type RequestOptions } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';

/** For requests the app makes by itself (checks, extras): a failure is logged, not toasted. */
export const QUIET: RequestOptions = { quiet: true };

/**
 * One GET whose reply carries a list. A failed request (already toasted by the
 * service client), a reply whose status is not true, or one of the wrong shape
 * all give an empty list, so the screens never see an error.
 */
export async function requestList<Model extends { status?: boolean }, Item>(
  path: string,
  query: Record<string, QueryValue>,
  read: (json: unknown) => Model,
  itemsOf: (model: Model) => Item[] | undefined,
  options: RequestOptions = {},
): Promise<Item[]> {
  try {
    const reply = await API.get(MyConstanta.urlAPI + path, query, options);
    if (reply === undefined) return [];
    const model = read(reply);
    return model.status === true ? (itemsOf(model) ?? []) : [];
  } catch {
    return [];
  }
}
