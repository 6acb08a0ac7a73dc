/**
 * The control object of a pull-to-refresh list: the list screen tells it when
 * a refresh or a page load has ended and whether more pages exist, and the
 * list's header and footer draw its states.
 */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore';
export type RefreshStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed';

export const footerCaptions: Record<LoadStatus, string> = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
};

export const headerCaptions: Record<RefreshStatus, string> = {
  idle: '',
  pulling: 'Pull down Refresh',
  canRefresh: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
};

/** How long "Refresh completed" stays before the header folds away. */
export const COMPLETED_HOLD_MS = 1000;

export interface RefreshSnapshot {
  readonly footer: LoadStatus;
  readonly header: RefreshStatus;
}

export class RefreshController {
  private snapshot: RefreshSnapshot = { footer: 'idle', header: 'idle' };
  private readonly listeners = new Set<() => void>();
  private completedTimer: ReturnType<typeof setTimeout> | undefined;

  get footer(): LoadStatus {
    return this.snapshot.footer;
  }

  get header(): RefreshStatus {
    return this.snapshot.header;
  }

  getSnapshot = (): RefreshSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: Partial<RefreshSnapshot>): void {
    const merged = { ...this.snapshot, ...next };
    if (merged.footer === this.snapshot.footer && merged.header === this.snapshot.header) return;
    this.snapshot = merged;
    this.listeners.forEach((listener) => listener());
  }

  /** A page load has ended: the footer is idle again (also after "No more data"). */
  loadComplete(): void {
    this.set({ footer: 'idle' });
  }

  /** An empty page: the end of the list; load-more stays off until the next loadComplete. */
  loadNoData(): void {
    this.set({ footer: 'noMore' });
  }

  /** The footer starts loading; answers false when it is busy or at the end already. */
  requestLoading(): boolean {
    if (this.snapshot.footer === 'loading' || this.snapshot.footer === 'noMore') return false;
    this.set({ footer: 'loading' });
    return true;
  }

  /** Follows the drag past the last row: "Release to load more" once it is far enough. */
  dragPastEnd(farEnough: boolean): void {
    if (this.snapshot.footer === 'idle' && farEnough) this.set({ footer: 'canLoading' });
    else if (this.snapshot.footer === 'canLoading' && !farEnough) this.set({ footer: 'idle' });
  }

  /** Follows the drag past the top: "Pull down Refresh", then "Release to refresh". */
  dragPastTop(distance: number, threshold: number): void {
    const h = this.snapshot.header;
    if (h === 'refreshing') return;
    if (distance <= 0) {
      if (h === 'pulling' || h === 'canRefresh') this.set({ header: 'idle' });
      return;
    }
    this.clearCompletedTimer();
    this.set({ header: distance >= threshold ? 'canRefresh' : 'pulling' });
  }

  /** A refresh started by the pull gesture. */
  requestRefresh(): void {
    this.clearCompletedTimer();
    this.set({ header: 'refreshing' });
  }

  /** The reload has ended: a pull-started refresh shows "Refresh completed" for a moment. */
  refreshCompleted(): void {
    if (this.snapshot.header !== 'refreshing') {
      if (this.snapshot.header !== 'completed') this.set({ header: 'idle' });
      return;
    }
    this.set({ header: 'completed' });
    this.clearCompletedTimer();
    this.completedTimer = setTimeout(() => {
      this.completedTimer = undefined;
      if (this.snapshot.header === 'completed') this.set({ header: 'idle' });
    }, COMPLETED_HOLD_MS);
  }

  private clearCompletedTimer(): void {
    if (this.completedTimer !== undefined) clearTimeout(this.completedTimer);
    this.completedTimer = undefined;
  }

  dispose(): void {
    this.clearCompletedTimer();
    this.listeners.clear();
  }
}
