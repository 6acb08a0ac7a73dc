import { useEffect, useRef, useState } from 'react';

import type { MarkKind } from '@/common/storage/letter_marks';
import { goBack, openEntries, pushScreen } from '@/common/navigation/navigation';
import { appInBackground } from '@/common/notifications/app_state';
import { onNotificationOpened } from '@/common/notifications/notifications';
import {
  announceNewDispositions,
  checkNewLetters,
  currentMarks,
  deviceAnnouncer,
  newLetterCounts,
} from '@/controller/new_letters';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';

/** How often the main menu checks the first pages for new rows. */
export const CHECK_INTERVAL_MS = 5 * 60 * 1000;

/**
 * While the main menu stands: the counted lists' first pages every five
 * minutes (on phones only while the app is in front; a browser tab checks
 * also when hidden, which is when it notifies), and a tap on a notification
 * opens the disposition list over whatever was open, and on it the
 * disposition the notification told of when it told of one (while the app
 * still holds its record: after a restart the list alone). When the main menu
 * opens on a counted list, the first counts come from that list's own first
 * load (`afterListReload`); on any other list (the archive) they are asked
 * for here.
 */
export function useNewLetterWatch(
  kinds: readonly MarkKind[],
  firstShown: MarkKind | undefined,
  openList: (kind: MarkKind) => void,
): void {
  const [opensOnCounted] = useState(() => firstShown !== undefined);
  const open = useRef(openList);
  useEffect(() => {
    open.current = openList;
  });
  const key = kinds.join(',');

  useEffect(() => {
    const counted = key === '' ? [] : (key.split(',') as MarkKind[]);
    newLetterCounts.kinds = counted;
    if (!opensOnCounted) void checkNewLetters(counted);
    // Cleared as the main menu goes (a sign-out): a check still under way then announces nothing.
    let watching = true;
    const timer = setInterval(() => {
      if (appInBackground()) return;
      void checkNewLetters(counted).then(() => (watching ? announceNewDispositions(deviceAnnouncer) : undefined));
    }, CHECK_INTERVAL_MS);
    const stopListening = onNotificationOpened((disposisiId) => {
      // Letters, dialogs and drawers above the main menu close first.
      while (openEntries().length > 1 && goBack()) {
        // each pass closes the topmost entry
      }
      open.current('disposisi');
      const record = disposisiId === undefined ? undefined : newLetterCounts.dispositionRecord(disposisiId);
      if (record === undefined) return;
      // Opened as its row would open it: seen from now on.
      currentMarks()?.markSeen('disposisi', disposisiId);
      void pushScreen<boolean>(<SuratDisposisiDetail data={record} />);
    });
    return () => {
      watching = false;
      clearInterval(timer);
      stopListening();
    };
  }, [key, opensOnCounted]);
}
