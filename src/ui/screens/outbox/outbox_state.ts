import { useEffect, useSyncExternalStore } from 'react';

import type { OutboxItem } from '@/common/storage/outbox_store';
import { outbox } from '@/controller/outbox_controller';
import { notifyLettersChanged } from '@/ui/screens/letter_list/letters_changed';

/** The mark of a disposition that waits for the server. */
export const OUTBOX_WAITING = 'Menunggu dikirim';
/** The mark of one the server refused; its words follow. */
export const OUTBOX_REFUSED = 'Ditolak';
export const OUTBOX_TITLE = 'Kotak Keluar';

/** Said when a send got no answer and the disposition was kept. */
export const OUTBOX_QUEUED =
  'Tidak dapat terhubung ke server. Disposisi disimpan di Kotak Keluar dan dikirim sendiri saat tersambung kembali.';

/** The sign-out's question while dispositions wait. */
export const unsentQuestion = (count: number): string => `${count} disposisi belum terkirim. Tetap keluar?`;

/** "Ditolak: Surat sudah diarsipkan", or "Ditolak" when the server gave no words. */
export const refusedText = (item: OutboxItem): string =>
  item.reason === undefined ? OUTBOX_REFUSED : `${OUTBOX_REFUSED}: ${item.reason}`;

export const statusText = (item: OutboxItem): string =>
  item.status === 'waiting' ? OUTBOX_WAITING : refusedText(item);

/** The signed-in person's outbox, oldest first, redrawn on every change. */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
}

/** The mark a letter's row shows while a disposition of it waits. */
export function waitingMarkOf(items: readonly OutboxItem[], suratMasukId: number | undefined): string | undefined {
  if (suratMasukId === undefined) return undefined;
  return items.some((item) => item.status === 'waiting' && item.suratMasukId === suratMasukId)
    ? OUTBOX_WAITING
    : undefined;
}

/**
 * While the signed-in frame is open the outbox sends by itself (at once, on
 * reconnect, every minute while anything waits); what it sent reloads the
 * open lists.
 */
export function useOutboxRunner(): void {
  useEffect(() => {
    const stop = outbox.start();
    const unsubscribe = outbox.onSent(notifyLettersChanged);
    return () => {
      unsubscribe();
      stop();
    };
  }, []);
}
