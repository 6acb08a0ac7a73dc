import { Platform } from 'react-native';

import { base64Of } from './viewer/document_pieces';
import type { CopiedDocument } from './offline_document_types';

/**
 * The copy's bytes of a document as the phone's web view shows them. iOS's
 * web view draws a PDF from a data address. Android's draws no PDF at all:
 * it keeps the viewer page's address, and the view injects the bytes into
 * the page in pieces. Nothing is written to disk in the clear.
 */
export function copiedDocument(address: string, bytes: Uint8Array): CopiedDocument {
  if (Platform.OS === 'android') return { address, bytes };
  return { address: `data:application/pdf;base64,${base64Of(bytes)}` };
}
