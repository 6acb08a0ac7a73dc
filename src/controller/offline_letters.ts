import { getDocumentFile } from '@/api/document_file';
import { dropCopy, readCopy, touchCopy, writeCopy } from '@/common/storage/offline_copy';
import type { Outcome } from '@/common/outcome';
import { Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import { copyOwner, isNetworkProblem } from './offline_lists';

// What the copy keeps of a letter the person opened, one group per letter so
// that the bounds give a letter up whole, the least recently opened first.
const letterGroup = (suratMasukId: number): string => `letter/${suratMasukId}`;
const riwayatKey = (suratMasukId: number): string => `${letterGroup(suratMasukId)}/riwayat`;

/**
 * A letter's history as the copy last kept it, for showing at once while the
 * server is asked; undefined when it holds none. A kept history that no
 * longer reads is dropped. Never rejects.
 */
export async function copiedRiwayat(suratMasukId: number): Promise<RiwayatDatum[] | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  const bytes = await readCopy(owner, riwayatKey(suratMasukId));
  if (bytes === undefined) return undefined;
  try {
    const stored: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(stored)) throw new Error('not a copied history');
    const entries = stored.map((entry) => RiwayatDatum.fromJson(entry));
    void touchCopy(owner, letterGroup(suratMasukId));
    return entries;
  } catch {
    await dropCopy(owner, [riwayatKey(suratMasukId)]);
    return undefined;
  }
}

/**
 * A letter's history: the server's when it answers (kept in the copy), the
 * copy's when the server cannot be reached and the copy has it; otherwise the
 * outcome as it came. Never rejects.
 */
export async function riwayatWithCopy(
  suratMasukId: number,
  request: Promise<Outcome<RiwayatDatum[]>>,
): Promise<Outcome<RiwayatDatum[]>> {
  const owner = copyOwner();
  const outcome = await request;
  if (owner === undefined) return outcome;
  if (outcome.ok) {
    const text = JSON.stringify(outcome.data.map((entry) => entry.toJson()));
    void writeCopy(owner, riwayatKey(suratMasukId), letterGroup(suratMasukId), new TextEncoder().encode(text));
    return outcome;
  }
  if (!isNetworkProblem(outcome.problem)) return outcome;
  const entries = await copiedRiwayat(suratMasukId);
  return entries === undefined ? outcome : { ok: true, data: entries };
}

const documentGroup = (fileUrl: string): string => `document/${fileUrl}`;
const documentKey = (fileUrl: string): string => `${documentGroup(fileUrl)}/file`;

/**
 * The document of a letter being opened: fetched from the file server and
 * kept in the copy. Completes with the copy's bytes only when the server
 * cannot be reached and the copy has them; otherwise with undefined, and the
 * viewer shows the document from the server as always. Never rejects.
 */
export async function documentWhenUnreachable(fileUrl: string): Promise<Uint8Array | undefined> {
  const owner = copyOwner();
  if (owner === undefined) return undefined;
  const outcome = await getDocumentFile(fileUrl);
  if (outcome.ok) {
    await writeCopy(owner, documentKey(fileUrl), documentGroup(fileUrl), outcome.data);
    return undefined;
  }
  if (!isNetworkProblem(outcome.problem)) return undefined;
  const bytes = await readCopy(owner, documentKey(fileUrl));
  if (bytes !== undefined) void touchCopy(owner, documentGroup(fileUrl));
  return bytes;
}
