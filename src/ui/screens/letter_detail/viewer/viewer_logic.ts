/** What the refresh action needs of the view; the real WebView and test doubles both provide it. */
export interface RefreshableView {
  reload(): void;
}

/**
 * The pull-to-refresh action. Before the view exists there is nothing to
 * reload; afterwards the view reloads whatever page it shows now (which is the
 * document unless the user followed a link). Returns whether a reload started.
 */
export function refreshDocumentView(view: RefreshableView | null): boolean {
  if (view === null) return false;
  view.reload();
  return true;
}

/** Turns the view's 0..1 progress into the whole percentage the screen works with. */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}
