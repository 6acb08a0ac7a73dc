import type { ReactElement } from 'react';

export interface DocumentViewerProps {
  /** The document address; the view loads it once, when it is created. */
  address: string | undefined;
}

/** What each platform's document viewer file exports as `DocumentViewer`. */
export type DocumentViewerComponent = (props: DocumentViewerProps) => ReactElement;
