import { useEffect, useState } from 'react';

import { documentWhenUnreachable } from '@/controller/offline_letters';
import { documentFileUrl } from '@/ui/screens/letter_detail/viewer/document_address';
import { copiedDocumentUrl } from './offline_document_url';

/**
 * The address the viewer shows: the document's own, or, when the file
 * server cannot be reached and the copy holds the document, the copy's
 * bytes. Opening a letter also brings its document into the copy.
 */
export function useDocumentFromCopy(address: string | undefined): string | undefined {
  const [copied, setCopied] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (address === undefined) return undefined;
    let open = true;
    let release = (): void => undefined;
    void documentWhenUnreachable(documentFileUrl(address)).then((bytes) => {
      if (!open || bytes === undefined) return;
      const shown = copiedDocumentUrl(bytes);
      if (shown === undefined) return;
      release = shown.release;
      setCopied(shown.url);
    });
    return () => {
      open = false;
      release();
    };
  }, [address]);
  return copied ?? address;
}
