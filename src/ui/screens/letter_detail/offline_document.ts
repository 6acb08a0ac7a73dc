import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { copiedDocumentBytes, refreshDocument } from '@/controller/offline_letters';
import { documentFileUrl } from '@/ui/screens/letter_detail/viewer/document_address';
import { copiedDocument } from './offline_document_url';

type Source =
  /** The copy is being read: the preview stays empty for those few milliseconds. */
  | { readonly from: 'deciding' }
  | { readonly from: 'server' }
  /** `version` counts the copies shown, so that newer bytes from the server make a new view. */
  | { readonly from: 'copy'; readonly bytes: Uint8Array; readonly unreachable: boolean; readonly version: number };

/** What the preview shows of a letter's document, and how. */
export interface ShownDocument {
  /** The address the viewer loads; undefined for a letter without a document. */
  readonly address: string | undefined;
  /** The copy's bytes, which the viewer page is handed (the browser, Android). */
  readonly bytes?: Uint8Array;
  /** The server cannot be reached: the view takes the viewer page from its own cache (Android). */
  readonly cacheOnly: boolean;
  /** Nothing is to be shown yet: the copy is still being read. */
  readonly deciding: boolean;
  /** Changes whenever the viewer must be made anew: a view loads its address once. */
  readonly viewKey: string;
}

/**
 * A letter's document for its preview: a document the copy holds opens at
 * once from the copy, and the file server is asked for it all the same. Newer
 * bytes from the server take its place (and the copy's); a server that has
 * no such file any more shows its own answer. A document the copy does not
 * hold is shown from the server as always, and brought into the copy.
 */
export function useDocumentFromCopy(address: string | undefined, suratMasukId?: number): ShownDocument {
  const [source, setSource] = useState<Source>(address === undefined ? { from: 'server' } : { from: 'deciding' });
  useEffect(() => {
    if (address === undefined) return undefined;
    let open = true;
    const fileUrl = documentFileUrl(address);
    void (async () => {
      const kept = await copiedDocumentBytes(fileUrl, suratMasukId);
      if (!open) return;
      setSource(
        kept === undefined ? { from: 'server' } : { from: 'copy', bytes: kept, unreachable: false, version: 1 },
      );
      const fresh = await refreshDocument(fileUrl, suratMasukId, kept);
      if (!open || kept === undefined) return;
      if (fresh.kind === 'changed') setSource({ from: 'copy', bytes: fresh.bytes, unreachable: false, version: 2 });
      else if (fresh.kind === 'unreachable') setSource({ from: 'copy', bytes: kept, unreachable: true, version: 1 });
      else if (fresh.kind === 'gone') setSource({ from: 'server' });
    })();
    return () => {
      open = false;
    };
  }, [address, suratMasukId]);

  // Made once for each copy shown (not again when only the server's reach changes): on iOS it is
  // the whole document as a data address.
  const copyBytes = source.from === 'copy' ? source.bytes : undefined;
  const shown = useMemo(
    () => (copyBytes !== undefined && address !== undefined ? copiedDocument(address, copyBytes) : undefined),
    [address, copyBytes],
  );
  if (source.from !== 'copy' || shown === undefined) {
    return { address, cacheOnly: false, deciding: source.from === 'deciding', viewKey: 'server' };
  }
  // Only Android's view reads its page differently once the server is known to be away.
  const cacheOnly = source.unreachable && Platform.OS === 'android';
  return { ...shown, cacheOnly, deciding: false, viewKey: `copy-${source.version}${cacheOnly ? '-cache' : ''}` };
}
