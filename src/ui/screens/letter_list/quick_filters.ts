import type { QueryValue } from '@/common/query';

/** The quick filters above a list. */
export type QuickFilter = 'belumDibaca' | 'segera' | 'rahasia' | 'belumDidisposisikan';

/** Each filter's chip text. */
export const QUICK_FILTER_LABELS: Readonly<Record<QuickFilter, string>> = {
  belumDibaca: 'Belum dibaca',
  segera: 'Segera',
  rahasia: 'Rahasia',
  belumDidisposisikan: 'Belum didisposisikan',
};

/**
 * The demo server's optional query parameters, each sent as "1" while its
 * filter is on. The unread marks live on the device, so "Belum dibaca" has
 * none: the app alone filters by it.
 */
const SERVER_PARAMS: Readonly<Partial<Record<QuickFilter, string>>> = {
  segera: 'segera',
  rahasia: 'rahasia',
  belumDidisposisikan: 'belum_disposisi',
};

export type ActiveFilters = ReadonlySet<QuickFilter>;

const NONE: ActiveFilters = new Set();

/** What a row is, as the filters ask it. */
export interface FilterFacts {
  unread: boolean;
  urgent: boolean;
  classified: boolean;
  disposed: boolean;
}

/** Whether a row passes every filter that is on. */
export function passes(filters: ActiveFilters, facts: FilterFacts): boolean {
  return (
    (!filters.has('belumDibaca') || facts.unread) &&
    (!filters.has('segera') || facts.urgent) &&
    (!filters.has('rahasia') || facts.classified) &&
    (!filters.has('belumDidisposisikan') || !facts.disposed)
  );
}

/** The query parameters of the filters that are on, in the chips' order. */
export function filterQuery(filters: ActiveFilters): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {};
  for (const filter of Object.keys(QUICK_FILTER_LABELS) as QuickFilter[]) {
    const param = SERVER_PARAMS[filter];
    if (param !== undefined && filters.has(filter)) query[param] = 1;
  }
  return query;
}

/**
 * The filters of every list, by the list's title, while the app runs: a list
 * shown again (another entry of the side bar, then back) keeps its own.
 */
const chosen = new Map<string, ActiveFilters>();
const listeners = new Set<() => void>();

export function filtersOf(list: string): ActiveFilters {
  return chosen.get(list) ?? NONE;
}

export function toggleFilter(list: string, filter: QuickFilter): void {
  const next = new Set(filtersOf(list));
  if (next.has(filter)) next.delete(filter);
  else next.add(filter);
  chosen.set(list, next);
  listeners.forEach((listener) => listener());
}

export function subscribeFilters(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets every list's filters (a sign-out, and between tests). */
export function clearFilters(): void {
  chosen.clear();
  listeners.forEach((listener) => listener());
}
