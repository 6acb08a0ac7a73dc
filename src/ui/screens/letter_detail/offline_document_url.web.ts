/**
 * The copy's bytes of a document as an address the browser frames: an
 * object URL of this tab, gone with the screen (`release`) or the tab.
 */
export function copiedDocumentUrl(bytes: Uint8Array): { url: string; release: () => void } | undefined {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  return { url, release: () => URL.revokeObjectURL(url) };
}
