import { useState } from 'react';

import type { DocumentViewerComponent } from './document_viewer_types';
import { EmbeddedDocumentView, type PlatformViewProps } from './embedded_document_view';
import { isViewerAddress } from './document_address';
import { NoDocument } from './no_document';

// Android's view scrolls its page inside the refresh wrapper only as a nested scroll.
const ANDROID: PlatformViewProps = { nestedScrollEnabled: true };

/**
 * The Android document view: the online viewer page in the platform's web
 * view, which is handed the copy's bytes when the copy holds the document.
 */
export const DocumentViewer: DocumentViewerComponent = function DocumentViewer({
  address,
  fullScreen = false,
  bytes,
  cacheOnly = false,
}) {
  // The view is created with the first address (and bytes) and never reloaded by a redraw.
  const [initialAddress] = useState(address);
  const [initialBytes] = useState(bytes);
  const [initialCacheOnly] = useState(cacheOnly);
  if (initialAddress === undefined) return <NoDocument />;
  return (
    <EmbeddedDocumentView
      address={initialAddress}
      platformProps={ANDROID}
      reportsState={isViewerAddress(initialAddress)}
      fullScreen={fullScreen}
      bytes={initialBytes}
      cacheOnly={initialCacheOnly}
    />
  );
};
