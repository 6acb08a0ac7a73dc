// The copy's document as a phone's web view hands it to the viewer page. The
// view can pass the page nothing but script text, so the bytes go in base64,
// a piece to an injected script, which the page puts together again.

/** The bytes in base64, built a chunk at a time (an argument list of a whole document would overflow). */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

/**
 * How many of the document's bytes one piece carries: a script of about
 * 350 KB, which the view's bridge passes at once, where a whole long scan in
 * one script could be too much for it.
 */
export const PIECE_BYTES = 256 * 1024;

/** One piece of a document: the `at`-th (from 0) of `of`, its bytes in base64. */
export interface DocumentPiece {
  at: number;
  of: number;
  data: string;
}

/** The document in pieces of `size` bytes (the last one shorter), in order; none for no bytes. */
export function documentPieces(bytes: Uint8Array, size: number = PIECE_BYTES): DocumentPiece[] {
  const of = Math.ceil(bytes.length / size);
  return Array.from({ length: of }, (_, at) => ({
    at,
    of,
    data: base64Of(bytes.subarray(at * size, (at + 1) * size)),
  }));
}

/** The script that gives the viewer page a piece: a message of the page to itself, as it takes its holder's. */
export function pieceScript(piece: DocumentPiece): string {
  return `window.postMessage(${JSON.stringify({ lettrixViewerPiece: piece })}, '*');true;`;
}
