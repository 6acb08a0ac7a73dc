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

/** Where the reader is: the page at the middle of the window (from 1) and the zoom (1 is the page width). */
export interface Place {
  page: number;
  zoom: number;
}

/** Tells the holder where the reader is, so that a second view of the document (full screen) can open there. */
export function tellPlace(place: Place): void {
  post(JSON.stringify({ lettrixViewerPlace: place }));
}

/** A place to go to: a page, and a zoom unless the zoom is to stay as it is. */
export type PlaceToGo = Pick<Place, 'page'> & Partial<Pick<Place, 'zoom'>>;

function placeIn(value: unknown): PlaceToGo | undefined {
  if (typeof value !== 'object' || value === null || !('page' in value)) return undefined;
  const page = Number(value.page);
  if (!Number.isFinite(page)) return undefined;
  if (!('zoom' in value) || value.zoom === undefined || value.zoom === null) return { page };
  const zoom = Number(value.zoom);
  return Number.isFinite(zoom) && zoom > 0 ? { page, zoom } : { page };
}

/** The place that the page's address asks to open at ("#page=10&zoom=3"), if any. */
export function placeInAddress(): PlaceToGo | undefined {
  const hash = new URLSearchParams(window.location.hash.slice(1));
  if (!hash.has('page')) return undefined;
  return placeIn({ page: hash.get('page'), zoom: hash.get('zoom') });
}

/**
 * Listens for the holder's request to show a place: the web build's frame
 * posts it from the parent page of the same origin; a phone's web view
 * injects it as a message of the page to itself (where the parent is the
 * window itself).
 */
export function onGoToPlace(go: (place: PlaceToGo) => void): void {
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    let data: unknown = event.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (typeof data !== 'object' || data === null || !('lettrixViewerGo' in data)) return;
    const place = placeIn(data.lettrixViewerGo);
    if (place !== undefined) go(place);
  });
}

/**
 * Receives the document's bytes that the web build's frame hands over when
 * the document comes from the app's own copy (the file server out of reach).
 * Only the parent's message counts: the page may be framed by this origin
 * alone (frame-ancestors 'self'), so the parent's origin is the page's own.
 * Bytes that come before the viewer is ready wait for it.
 */
export function onDocumentHanded(): (take: (data: ArrayBuffer) => void) => void {
  let waiting: ArrayBuffer | undefined;
  let taker: ((data: ArrayBuffer) => void) | undefined;
  window.addEventListener('message', (event) => {
    if (window.parent === window || event.source !== window.parent || event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !('lettrixViewerDocument' in data)) return;
    const bytes = data.lettrixViewerDocument;
    if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0) return;
    if (taker === undefined) waiting = bytes;
    else taker(bytes);
  });
  return (take) => {
    taker = take;
    if (waiting !== undefined) {
      const bytes = waiting;
      waiting = undefined;
      take(bytes);
    }
  };
}
