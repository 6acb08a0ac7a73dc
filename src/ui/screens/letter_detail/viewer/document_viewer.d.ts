// The bundler picks document_viewer.android.tsx, document_viewer.ios.tsx or
// document_viewer.web.tsx by platform; the type checker, which knows no
// platforms, reads this declaration. Each of the three files declares its
// export with the same type, so none can drift from it.
import type { DocumentViewerComponent } from './document_viewer_types';

export type { DocumentViewerProps } from './document_viewer_types';

export declare const DocumentViewer: DocumentViewerComponent;
