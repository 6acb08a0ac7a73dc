import { useSyncExternalStore } from 'react';

import { subscribeMarksSwitch, type DoneMark, type LetterMarks, type MarkKind } from '@/common/storage/letter_marks';
import { MyHelper } from '@/common/my_helper';
import { currentMarks, type NewDisposisi } from '@/controller/new_letters';

/** How a list's rows take part in the seen marks and the side bar's counts. */
export interface ListMarks<T> {
  kind: MarkKind;
  /** The id the seen marks keep. */
  id: (record: T) => number | undefined;
  /** What a notification may tell of the first page's rows. */
  notice?: (rows: readonly T[]) => NewDisposisi[];
}

/** The mark of a letter this user disposed. */
export const DONE_LABEL = 'Sudah didisposisikan';

/** "Sudah didisposisikan, 21 Dec 2025, kepada Budi Santoso, Dewi Lestari". */
export function doneText(mark: DoneMark): string {
  const parts = [DONE_LABEL, MyHelper.formatShortDate(mark.tanggal)];
  if (mark.kepada.length > 0) parts.push(`kepada ${mark.kepada.join(', ')}`);
  return parts.join(', ');
}

function subscribe(listener: () => void): () => void {
  let unsubscribeMarks = currentMarks()?.subscribe(listener);
  const unsubscribeSwitch = subscribeMarksSwitch(() => {
    unsubscribeMarks?.();
    unsubscribeMarks = currentMarks()?.subscribe(listener);
    listener();
  });
  return () => {
    unsubscribeMarks?.();
    unsubscribeSwitch();
  };
}

const snapshot = (): string => {
  const marks = currentMarks();
  return marks === undefined ? '' : `${marks.userId}:${marks.getVersion()}`;
};

/**
 * The signed-in user's marks, and a redraw whenever they change (a row
 * opened, a send recorded, the marks read from the store, another user).
 */
export function useLetterMarks(): LetterMarks | undefined {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return currentMarks();
}
