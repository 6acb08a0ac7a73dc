import type { ReactElement } from 'react';

export interface DocumentViewerProps {
  /** The document address; the view loads it once, when it is created. */
  address: string | undefined;
  /**
   * The full-screen view: it opens where the preview of the same document is,
   * and hands its place back when it closes.
   */
  fullScreen?: boolean;
  /**
   * The document's bytes from the on-device copy, in the browser and on
   * Android: the viewer page at `address` is handed them instead of fetching
   * its file.
   */
  bytes?: Uint8Array;
  /**
   * The server cannot be reached: the view takes the viewer page and its
   * scripts from its own cache (Android; the browser's service worker keeps
   * them there, and iOS shows the copy without the page).
   */
  cacheOnly?: boolean;
}

/** What each platform's document viewer file exports as `DocumentViewer`. */
export type DocumentViewerComponent = (props: DocumentViewerProps) => ReactElement;
