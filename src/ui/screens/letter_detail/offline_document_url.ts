import { Platform } from 'react-native';

/**
 * The copy's bytes of a document as an address the phone's web view can
 * show. iOS's web view draws a PDF from a data address; Android's draws no
 * PDF at all (it shows documents through the online viewer page), so there
 * the copy offers none. Nothing is written to disk in the clear.
 */
export function copiedDocumentUrl(bytes: Uint8Array): { url: string; release: () => void } | undefined {
  if (Platform.OS !== 'ios') return undefined;
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return { url: `data:application/pdf;base64,${btoa(binary)}`, release: () => undefined };
}
