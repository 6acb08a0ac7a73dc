import { getDocumentFile } from '@/api/document_file';
import { dropCopy, readCopy, touchCopy, writeCopy } from '@/common/storage/offline_copy';
import type { Outcome } from '@/common/outcome';
import { Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import { copiedWholeList, copyOwner, isNetworkProblem, letterGroup, wholeListWithCopy } from './offline_lists';

// What the copy keeps of a letter the person opened, one group per letter so
// that the bounds give a letter up whole, the least recently opened first.
const riwayatKey = (suratMasukId: number): string => `${letterGroup(suratMasukId)}/riwayat`;

/**
 * A letter's history as the copy last kept it, for showing at once while the
 * server is asked; undefined when it holds none. A kept history that no
 * longer reads is dropped. Never rejects.
 */
export async function copiedRiwayat(suratMasukId: number): Promise<RiwayatDatum[] | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  const entries = await copiedWholeList(owner, riwayatKey(suratMasukId), RiwayatDatum);
  if (entries !== undefined) void touchCopy(owner, letterGroup(suratMasukId));
  return entries;
}

/**
 * A letter's history: the server's when it answers (kept in the copy), the
 * copy's when the server cannot be reached and the copy has it; otherwise the
 * outcome as it came. Never rejects.
 */
export function riwayatWithCopy(
  suratMasukId: number,
  request: Promise<Outcome<RiwayatDatum[]>>,
): Promise<Outcome<RiwayatDatum[]>> {
  return wholeListWithCopy(riwayatKey(suratMasukId), letterGroup(suratMasukId), request, RiwayatDatum);
}

/** A letter's document goes with the letter; one shown without its letter's id is a group of its own. */
const documentGroup = (fileUrl: string, suratMasukId: number | undefined): string =>
  suratMasukId === undefined ? `document/${fileUrl}` : letterGroup(suratMasukId);
const documentKey = (fileUrl: string): string => `document/${fileUrl}/file`;

/** The document's bytes as the copy kept them, or undefined; reading them marks its letter as opened now. Never rejects. */
export async function copiedDocumentBytes(
  fileUrl: string,
  suratMasukId: number | undefined,
): Promise<Uint8Array | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  const bytes = await readCopy(owner, documentKey(fileUrl));
  if (bytes !== undefined) void touchCopy(owner, documentGroup(fileUrl, suratMasukId));
  return bytes;
}

/** What the file server said of a document the copy may hold. */
export type DocumentRefresh =
  /** The file came: the same bytes as `shown`, or others, which the copy now keeps. */
  | { readonly kind: 'same' }
  | { readonly kind: 'changed'; readonly bytes: Uint8Array }
  /** The server could not be reached. */
  | { readonly kind: 'unreachable' }
  /** The server has no such file (any more): the copy gave it up. */
  | { readonly kind: 'gone' }
  /** The server failed on its side: the copy keeps what it has. */
  | { readonly kind: 'failed' };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Fetches a letter's document from the file server to keep the copy up to
 * date; `shown` is what the copy gave, if anything. Never rejects.
 */
export async function refreshDocument(
  fileUrl: string,
  suratMasukId: number | undefined,
  shown: Uint8Array | undefined,
): Promise<DocumentRefresh> {
  const owner = copyOwner();
  const outcome = await getDocumentFile(fileUrl);
  if (outcome.ok) {
    if (shown !== undefined && sameBytes(shown, outcome.data)) return { kind: 'same' };
    if (owner !== undefined)
      await writeCopy(owner, documentKey(fileUrl), documentGroup(fileUrl, suratMasukId), outcome.data);
    return { kind: 'changed', bytes: outcome.data };
  }
  if (isNetworkProblem(outcome.problem)) return { kind: 'unreachable' };
  if (outcome.problem.kind !== 'refused') return { kind: 'failed' };
  if (owner !== undefined && shown !== undefined) await dropCopy(owner, [documentKey(fileUrl)]);
  return { kind: 'gone' };
}
