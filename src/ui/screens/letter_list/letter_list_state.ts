import { MyHelper } from '@/common/my_helper';
import type { QueryValue } from '@/common/query';
import { signedInField } from '@/common/session/session';
import { isUnreachable, type CopiedPage, type ListLoad, type UnreachablePage } from '@/controller/offline_lists';
import { TextController } from '@/ui/custom_widget/text_controller';
import { RowKeys } from './keys';
import { RefreshController } from './refresh_controller';

/** Which of the signed-in user's ids a list sends: the archive sends the unit only. */
export type QueryShape = 'unitAndUser' | 'unitOnly';

export type LoadPage<T> = (query: Record<string, QueryValue>) => Promise<ListLoad<T>>;

/** One row of the list: its record and the key that is the row's own. */
export interface ListRow<T> {
  readonly key: string;
  readonly record: T;
}

export interface LetterListSnapshot<T> {
  readonly items: readonly T[];
  /** `items` with their row keys, one entry per item, in the same order. */
  readonly rows: readonly ListRow<T>[];
  readonly isLoading: boolean;
  /**
   * The server could not be reached on the last load: the rows stay as they
   * were, fetched at `fetchedAt` (ms since the epoch) when that is known.
   */
  readonly unreachable?: { readonly fetchedAt?: number };
}

/** A value from the stored user record as a query value; nothing usable becomes "". */
function queryValue(field: string): QueryValue {
  const value = signedInField(field);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The state of one letter list: its rows, its paging and its search text.
 *
 * Several loads may be under way at once (a search reload while a load-more
 * still waits). Every reload starts a new generation and only replies of the
 * current generation are applied, so an older, slower reply can never put the
 * rows of a previous search back on screen.
 */
export class LetterListState<T> {
  readonly refreshController = new RefreshController();
  readonly searchController = new TextController();
  page = 1;
  /** The server's parameters of the list's quick filters, sent with every page. */
  private filterParams: Record<string, QueryValue> = {};

  private snapshot: LetterListSnapshot<T> = { items: [], rows: [], isLoading: false };
  /** When the first page shown was fetched. */
  private fetchedAt: number | undefined;
  /** The rows are the copy's, shown while the list's first load waits for the server. */
  private provisional = false;
  private rowKeys = new RowKeys();
  private generation = 0;
  private started = false;
  private active = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loadPage: LoadPage<T>,
    private readonly shape: QueryShape,
    /** The record's own key (its id); repeats are told apart by the list. */
    private readonly keyOf: (record: T) => string,
    /** Told of every reload's first page, with the search text it was asked for. */
    private readonly onReloaded?: (firstPage: readonly T[], search: string) => void,
    /** The list's first page as the on-device copy last kept it. */
    private readonly copied?: () => Promise<CopiedPage<T> | undefined>,
  ) {}

  get items(): readonly T[] {
    return this.snapshot.items;
  }

  get rows(): readonly ListRow<T>[] {
    return this.snapshot.rows;
  }

  /** The record of the row with this key. */
  recordOf(key: string): T | undefined {
    return this.snapshot.rows.find((row) => row.key === key)?.record;
  }

  get isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  getSnapshot = (): LetterListSnapshot<T> => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(next: Partial<LetterListSnapshot<T>>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.listeners.forEach((listener) => listener());
  }

  /** The screen is shown: the first showing loads page 1 with an empty search. */
  attach(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    void this.showData(true);
    void this.showCopyMeanwhile(this.generation);
  }

  /**
   * A list's first showing draws the rows the copy kept as soon as they are
   * read, rather than a busy indicator for as long as a weak connection
   * takes; the server's page replaces them when it comes. Paging waits for it.
   */
  private async showCopyMeanwhile(generation: number): Promise<void> {
    let copy: CopiedPage<T> | undefined;
    try {
      copy = await this.copied?.();
    } catch {
      return;
    }
    if (copy === undefined || copy.rows.length === 0) return;
    if (generation !== this.generation || !this.active || !this.snapshot.isLoading) return;
    if (this.snapshot.items.length > 0) return;
    this.rowKeys = new RowKeys();
    const rows = copy.rows.map((record) => ({ key: this.rowKeys.next(this.keyOf(record)), record }));
    this.fetchedAt = copy.fetchedAt;
    this.provisional = true;
    this.update({ items: copy.rows, rows, isLoading: false });
  }

  /** The screen is gone: late replies and a pending search are ignored from now on. */
  detach(): void {
    this.active = false;
    this.refreshController.dispose();
  }

  buildQuery(): Record<string, QueryValue> {
    const query: Record<string, QueryValue> = { unit_kerja_id: queryValue('unit_kerja_id') };
    if (this.shape === 'unitAndUser') query.user_id = queryValue('user_id');
    query.search = this.searchController.text;
    query.page = this.page;
    return { ...query, ...this.filterParams };
  }

  async showData(isRefresh: boolean): Promise<void> {
    const pageBefore = this.page;
    if (isRefresh) {
      this.generation += 1;
      this.page = 1;
      // Trying again while the server is away keeps the rows in sight rather than a busy indicator.
      this.update({ isLoading: this.snapshot.unreachable === undefined || this.snapshot.items.length === 0 });
    }
    const generation = this.generation;
    const search = this.searchController.text;

    let loaded: ListLoad<T>;
    try {
      loaded = await this.loadPage(this.buildQuery());
    } catch {
      // The controllers never fail; should one ever do, it counts as an empty page.
      loaded = [];
    }
    if (generation !== this.generation || !this.active) return;
    const fromCopyMeanwhile = this.provisional;
    this.provisional = false;
    if (isUnreachable(loaded)) {
      this.keepRows(loaded, isRefresh ? pageBefore : this.page - 1, fromCopyMeanwhile);
      return;
    }
    const received = loaded;
    if (isRefresh) this.fetchedAt = Date.now();

    const rc = this.refreshController;
    if (isRefresh) this.rowKeys = new RowKeys();
    const kept = isRefresh ? [] : this.snapshot.items;
    const keptRows = isRefresh ? [] : this.snapshot.rows;
    rc.loadComplete();
    if (received.length > 0) {
      // The rows already shown keep their entries, so they need not render again.
      const added = received.map((record) => ({ key: this.rowKeys.next(this.keyOf(record)), record }));
      this.update({ items: [...kept, ...received], rows: [...keptRows, ...added] });
      rc.loadComplete();
    } else {
      this.page -= 1;
      this.update({ items: kept, rows: keptRows });
      rc.loadNoData();
    }
    this.update({ isLoading: false, unreachable: undefined });
    rc.refreshCompleted();
    if (isRefresh) this.onReloaded?.(received, search);
  }

  /** The quick filters' parameters from the next page asked for on. */
  setFilterQuery(params: Record<string, QueryValue>): void {
    this.filterParams = params;
  }

  get filtered(): boolean {
    return Object.keys(this.filterParams).length > 0;
  }

  /**
   * A load the server did not answer: the rows stay, the page count goes back
   * to what they hold, and load-more stays possible, since the end was never
   * seen. A list that shows nothing yet, or only the copied first page it
   * drew meanwhile, takes what the copy holds of it (the letters opened too).
   */
  private keepRows(load: UnreachablePage<T>, page: number, fromCopyMeanwhile: boolean): void {
    const rc = this.refreshController;
    this.page = page;
    const replaceable = this.snapshot.items.length === 0 || fromCopyMeanwhile;
    if (replaceable && load.copy !== undefined && load.copy.rows.length > 0) {
      this.rowKeys = new RowKeys();
      const rows = load.copy.rows.map((record) => ({ key: this.rowKeys.next(this.keyOf(record)), record }));
      this.fetchedAt = load.copy.fetchedAt;
      this.page = 1;
      this.update({ items: load.copy.rows, rows });
    }
    rc.loadComplete();
    this.update({
      isLoading: false,
      unreachable: { fetchedAt: this.snapshot.items.length > 0 ? this.fetchedAt : undefined },
    });
    rc.refreshCompleted();
  }

  /** Load-more: the next page, unless a page is loading already or the end was reached. */
  onLoading(): void {
    if (!this.active || this.snapshot.isLoading || this.provisional) return;
    if (!this.refreshController.requestLoading()) return;
    this.page += 1;
    void this.showData(false);
  }

  /** Pull to refresh. */
  onRefresh(): void {
    if (!this.active) return;
    this.refreshController.requestRefresh();
    void this.showData(true);
  }

  /** Every change of the search text: one reload, 500 ms after the last keystroke. */
  onSearchChanged(): void {
    MyHelper.debounceSearch(() => {
      if (this.active) void this.showData(true);
    });
  }
}
