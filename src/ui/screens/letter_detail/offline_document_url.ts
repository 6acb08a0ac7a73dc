import { Platform } from 'react-native';

import type { CopiedDocument } from './offline_document_types';

/**
 * The copy's bytes of a document as the phone's web view shows them. iOS's
 * web view draws a PDF from a data address; Android's draws no PDF at all
 * (it shows documents through the online viewer page), so there the copy
 * offers none. Nothing is written to disk in the clear.
 */
export function copiedDocument(_address: string, bytes: Uint8Array): CopiedDocument | undefined {
  if (Platform.OS !== 'ios') return undefined;
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return { address: `data:application/pdf;base64,${btoa(binary)}` };
}
