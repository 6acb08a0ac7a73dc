import { useState } from 'react';

import type { DocumentViewerComponent } from './document_viewer_types';
import { EmbeddedDocumentView, type PlatformViewProps } from './embedded_document_view';
import { NoDocument } from './no_document';

// The page must not bounce at its top edge: the pull there belongs to the refresh wrapper.
const IOS: PlatformViewProps = { bounces: false };

/** The iOS document view: the PDF itself, which the platform's web view renders. */
export const DocumentViewer: DocumentViewerComponent = function DocumentViewer({ address }) {
  // The view is created with the first address and never reloaded by a redraw.
  const [initialAddress] = useState(address);
  if (initialAddress === undefined) return <NoDocument />;
  return <EmbeddedDocumentView address={initialAddress} platformProps={IOS} reportsState={false} />;
};
