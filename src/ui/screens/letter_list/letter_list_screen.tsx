import { useState, type ReactElement } from 'react';

import { afterListReload } from '@/controller/new_letters';
import type { CopiedPage } from '@/controller/offline_lists';
import { isFailedList } from '@/controller/show';
import { pushScreen } from '@/common/navigation/navigation';
import type { DateCaptions, RowFields } from './letter_row';
import { LetterListState, type LoadPage, type QueryShape } from './letter_list_state';
import { LetterListView } from './letter_list_view';
import type { ListMarks } from './marks';
import { filterQuery, filtersOf, type QuickFilter } from './quick_filters';

/** What sets one letter list apart from the others; everything else they share. */
export interface LetterListKind<T> {
  /** The screen's class name, for the developer tools. */
  name: string;
  title: string;
  /** The list's controller operation. */
  load: LoadPage<T>;
  /** The list's first page as the on-device copy kept it, drawn while the first load waits. */
  copied?: () => Promise<CopiedPage<T> | undefined>;
  shape: QueryShape;
  /** The record's own key: its id. */
  keyOf: (record: T) => string;
  describe: (record: T) => RowFields;
  captions: DateCaptions;
  /** The detail screen a row opens, given the row's record. */
  detail: (record: T) => ReactElement;
  /** The list's rows can be new to the user, and its first page is counted in the side bar. */
  marks?: ListMarks<T>;
  /** The incoming letter whose disposed mark the row shows. */
  doneLetter?: (record: T) => number | undefined;
  /** The server's status says the row's letter was disposed. */
  disposedOnServer?: (record: T) => boolean;
  /** The quick filters offered above the list, in order. */
  quickFilters: readonly QuickFilter[];
}

/**
 * After a reload of a counted list the counts learn of it (`afterListReload`);
 * a first page that failed to load, or a filtered one, tells them nothing of
 * its own list.
 */
function reloaded<T>(
  marks: ListMarks<T> | undefined,
  firstPage: readonly T[],
  search: string,
  filtered: boolean,
): void {
  if (marks === undefined) return;
  const counts = search === '' && !filtered && !isFailedList(firstPage);
  void afterListReload({
    kind: marks.kind,
    firstPage: counts ? { ids: firstPage.map(marks.id), dispositions: marks.notice?.(firstPage) } : undefined,
  });
}

/**
 * Makes a letter list screen: its state is created with the screen and lives
 * as long as it, and a row opens its record's detail screen.
 */
export function letterListScreen<T>(kind: LetterListKind<T>): () => ReactElement {
  const openDetail = (record: T) => pushScreen<boolean>(kind.detail(record));
  function LetterListScreen() {
    const [state] = useState(() => {
      const created = new LetterListState<T>(
        kind.load,
        kind.shape,
        kind.keyOf,
        (page, search) => reloaded(kind.marks, page, search, created.filtered),
        kind.copied,
      );
      // The filters chosen earlier while the app runs apply from the first page on.
      created.setFilterQuery(filterQuery(filtersOf(kind.title)));
      return created;
    });
    return (
      <LetterListView
        state={state}
        title={kind.title}
        describe={kind.describe}
        captions={kind.captions}
        openDetail={openDetail}
        marks={kind.marks}
        doneLetter={kind.doneLetter}
        disposedOnServer={kind.disposedOnServer}
        quickFilters={kind.quickFilters}
        filterKey={kind.title}
      />
    );
  }
  LetterListScreen.displayName = kind.name;
  return LetterListScreen;
}
