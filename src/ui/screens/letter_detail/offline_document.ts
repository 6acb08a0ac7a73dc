import { useEffect, useState } from 'react';

import { documentWhenUnreachable } from '@/controller/offline_letters';
import { documentFileUrl } from '@/ui/screens/letter_detail/viewer/document_address';
import { copiedDocument } from './offline_document_url';
import type { CopiedDocument } from './offline_document_types';

/**
 * What the viewer shows: the document's own address, or, when the file
 * server cannot be reached and the copy holds the document, the copy's
 * bytes (`fromCopy`). Opening a letter also brings its document into the copy.
 */
export function useDocumentFromCopy(address: string | undefined): {
  address: string | undefined;
  bytes?: Uint8Array;
  fromCopy: boolean;
} {
  const [copied, setCopied] = useState<CopiedDocument | undefined>(undefined);
  useEffect(() => {
    if (address === undefined) return undefined;
    let open = true;
    void documentWhenUnreachable(documentFileUrl(address)).then((bytes) => {
      if (!open || bytes === undefined) return;
      const shown = copiedDocument(address, bytes);
      if (shown !== undefined) setCopied(shown);
    });
    return () => {
      open = false;
    };
  }, [address]);
  return copied === undefined ? { address, fromCopy: false } : { ...copied, fromCopy: true };
}
