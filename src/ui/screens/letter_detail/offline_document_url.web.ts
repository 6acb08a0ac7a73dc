import { MyConstanta } from '@/common/my_constanta';
import { documentFileUrl, isViewerAddress } from '@/ui/screens/letter_detail/viewer/document_address';
import type { CopiedDocument } from './offline_document_types';

/**
 * The copy's bytes of a document as the browser shows them: the viewer page
 * (which the service worker keeps) for the document's address, handed the
 * bytes by a message. Nothing of the document gets an address of its own.
 */
export function copiedDocument(address: string, bytes: Uint8Array): CopiedDocument {
  const viewer = isViewerAddress(address)
    ? address
    : `${MyConstanta.viewerAddress}?url=${documentFileUrl(address)}&embedded=true`;
  return { address: viewer, bytes };
}
