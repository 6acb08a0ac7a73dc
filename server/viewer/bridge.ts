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

/** A message's data as an object: JSON text is read, anything else taken as it is. */
function messageData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/**
 * The most pieces, and the most bytes in all, that a document handed over in
 * pieces may have: well above any letter's scan (the app's whole copy holds
 * 300 MB), so that a count or a size past them can only be a fault, which
 * is not to be gathered into the page's memory.
 */
const MAX_PIECES = 4096;
const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;

/** One piece of a document handed over by a phone's web view: the `at`-th (from 0) of `of`, its bytes in base64. */
interface Piece {
  at: number;
  of: number;
  data: string;
}

function pieceIn(value: unknown): Piece | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  if (!('at' in value) || !('of' in value) || !('data' in value)) return undefined;
  const { at, of, data } = value;
  if (typeof at !== 'number' || typeof of !== 'number' || typeof data !== 'string') return undefined;
  if (!Number.isInteger(of) || of < 1 || of > MAX_PIECES) return undefined;
  if (!Number.isInteger(at) || at < 0 || at >= of || data.length === 0) return undefined;
  return { at, of, data };
}

/** The bytes of base64 text, or undefined when it is not base64. */
function base64Bytes(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Puts a document together from its pieces, which come in order. A piece
 * that does not fit (out of order, another count, not base64, too large)
 * drops what was gathered and is itself dropped; a first piece starts afresh.
 */
function pieceAssembly(): (piece: unknown) => ArrayBuffer | undefined {
  let gathered: Uint8Array[] = [];
  let count = 0;
  let size = 0;
  const reset = () => {
    gathered = [];
    count = 0;
    size = 0;
  };
  return (value) => {
    const piece = pieceIn(value);
    if (piece?.at === 0) reset();
    if (piece === undefined || piece.at !== gathered.length || (piece.at > 0 && piece.of !== count)) {
      reset();
      return undefined;
    }
    // A piece's bytes are three quarters of its base64 text: a piece that would pass the limit is not decoded.
    const bytes =
      size + Math.floor((piece.data.length * 3) / 4) > MAX_DOCUMENT_BYTES ? undefined : base64Bytes(piece.data);
    if (bytes === undefined || bytes.length === 0) {
      reset();
      return undefined;
    }
    gathered.push(bytes);
    count = piece.of;
    size += bytes.length;
    if (gathered.length < count) return undefined;
    const whole = new Uint8Array(size);
    let offset = 0;
    for (const part of gathered) {
      whole.set(part, offset);
      offset += part.length;
    }
    reset();
    return whole.buffer;
  };
}

/**
 * Receives the document's bytes that the app hands over when the document
 * comes from its own copy. The web build's frame posts them whole: only the
 * parent's message counts, as the page may
 * be framed by this origin alone (frame-ancestors 'self'), so the parent's
 * origin is the page's own. A phone's web view injects them in pieces
 * (`lettrixViewerPiece`) as messages of the page to itself, since it can
 * pass nothing but text; these count only in a page that such a view holds
 * as its top page. Bytes that come before the viewer is ready wait for it.
 */
export function onDocumentHanded(): (take: (data: ArrayBuffer) => void) => void {
  let waiting: ArrayBuffer | undefined;
  let taker: ((data: ArrayBuffer) => void) | undefined;
  const hand = (bytes: ArrayBuffer) => {
    if (taker === undefined) waiting = bytes;
    else taker(bytes);
  };
  const assemble = pieceAssembly();
  window.addEventListener('message', (event) => {
    if (event.origin !== window.location.origin) return;
    if (window.parent === window) {
      if (window.ReactNativeWebView === undefined || event.source !== window) return;
      const data = messageData(event.data);
      if (typeof data !== 'object' || data === null || !('lettrixViewerPiece' in data)) return;
      const whole = assemble(data.lettrixViewerPiece);
      if (whole !== undefined) hand(whole);
      return;
    }
    if (event.source !== window.parent) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !('lettrixViewerDocument' in data)) return;
    const bytes = data.lettrixViewerDocument;
    if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0) return;
    hand(bytes);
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
