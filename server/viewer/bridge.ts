// What the page says to the app that holds it: a phone's web view, or the web
// build's frame. Only the state goes out, never the document or its name, so
// any holder may read it.

/** How far the document is, as the app's progress bar and messages read it. */
export type ViewerState = 'loading' | 'shown' | 'password' | 'failed' | 'late';

function post(message: string): void {
  try {
    window.ReactNativeWebView?.postMessage(message);
  } catch {
    // A holder that went away has nothing left to tell.
  }
  try {
    if (window.parent !== window) window.parent.postMessage(message, '*');
  } catch {
    // As above.
  }
}

export function tell(state: ViewerState): void {
  document.body.dataset.state = state;
  post(JSON.stringify({ lettrixViewer: state }));
}

/** Whether the page is shown by the app (its web view or its frame) rather than as a browser's own page. */
export const heldByApp = (): boolean => window.ReactNativeWebView !== undefined || window.parent !== window;

/**
 * A key pressed in a frame stays in the frame: Escape is passed on, so that
 * the app can close the full-screen view around it.
 */
export function passEscapeOn(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || window.parent === window) return;
    post(JSON.stringify({ lettrixViewerKey: 'Escape' }));
  });
}
