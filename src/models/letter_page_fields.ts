// The page, link and envelope tables that both letter-page files read. Each
// file still declares its own `Data`, `Link` and envelope classes (two
// distinct types of one name, told apart by their files); only the tables,
// which are the same key for key, stand once here.
import { anyValue, boolean, integer, list, record, text, type Field, type JsonObject, type RecordClass } from './record';

type Writable = { toJson(): JsonObject };

/** The link record: one page link of a page. */
export const linkFields = {
  url: text('url'), // the page's address
  label: text('label'), // the link's caption
  active: boolean('active'), // true for the link of the current page
};

/**
 * The page record's table around the file's item and link classes. The two
 * files differ only in the type of "next_page_url".
 */
export function pageFields<D extends Writable, L extends Writable, N>(
  item: RecordClass<D>,
  link: RecordClass<L>,
  nextPageUrl: Field<N>,
) {
  return {
    currentPage: integer('current_page'), // number of this page, from 1
    data: list('data', item), // the items of this page, in the server's order
    firstPageUrl: text('first_page_url'), // address of the first page
    from: integer('from'), // position of this page's first item in the whole list, from 1
    lastPage: integer('last_page'), // number of the last page
    lastPageUrl: text('last_page_url'), // address of the last page
    links: list('links', link), // the page links
    nextPageUrl, // address of the next page; null on the last page
    path: text('path'), // address of the list without page number
    perPage: integer('per_page'), // items per page
    prevPageUrl: anyValue('prev_page_url'), // address of the previous page; null on the first page
    to: integer('to'), // position of this page's last item in the whole list
    total: integer('total'), // number of items in the whole list
  };
}

/** The reply envelope around the file's page class. */
export function envelopeFields<P extends Writable>(page: RecordClass<P>) {
  return {
    status: boolean('status'), // true when the server could answer the request
    message: text('message'), // the server's message
    data: record('data', page), // the page
  };
}
