import { parseJson } from '@/common/my_store';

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

/**
 * How far the viewer page has come with its document, as the page reports it:
 * still loading, a page shown, asking for a password, failed, or given up
 * waiting for a document that did not arrive.
 */
export type ViewerState = 'loading' | 'shown' | 'password' | 'failed' | 'late';

const VIEWER_STATES: readonly ViewerState[] = ['loading', 'shown', 'password', 'failed', 'late'];

function decoded(data: unknown): unknown {
  return typeof data === 'string' ? parseJson(data) : data;
}

/** The viewer page's report in a message of the page (a JSON text or an object); undefined for any other message. */
export function viewerStateOf(data: unknown): ViewerState | undefined {
  const message = decoded(data);
  if (typeof message !== 'object' || message === null || !('lettrixViewer' in message)) return undefined;
  const state = message.lettrixViewer;
  return VIEWER_STATES.find((known) => known === state);
}

/** Whether a message of the viewer page says that Escape was pressed inside it. */
export function isEscapeFromViewer(data: unknown): boolean {
  const message = decoded(data);
  return (
    typeof message === 'object' &&
    message !== null &&
    'lettrixViewerKey' in message &&
    message.lettrixViewerKey === 'Escape'
  );
}

/**
 * The share of the progress bar. A page that reports its document (the
 * viewer page) has loaded when its document shows or it says why not; until
 * then the bar stops short of its end, however far the page itself has come.
 * A page that reports nothing (the PDF itself on iOS) is done when it has loaded.
 */
export function shownProgress(pageProgress: number, reportsState: boolean, state: ViewerState | undefined): number {
  if (!reportsState) return pageProgress;
  if (state !== undefined && state !== 'loading') return 1;
  return Math.min(pageProgress, 0.9);
}
