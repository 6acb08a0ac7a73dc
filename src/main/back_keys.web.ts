import { currentAddress } from '@/common/settings/address';
import { keepTabInside } from '@/common/navigation/focus_trap';
import { syncBrowserHistory } from '@/common/navigation/history_sync';
import { dismissTopOverlay } from '@/common/navigation/navigation';

/**
 * The browser's counterparts of the back key, all through the one overlay
 * mechanism: the browser's Back closes the topmost drawer, dialog, sheet or
 * screen, Escape the topmost drawer, dialog or sheet. The one keydown listener also keeps Tab inside an open
 * dialog or drawer. Returns the unbinding.
 */
export function bindBackKeys(): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (dismissTopOverlay()) event.preventDefault();
    } else if (event.key === 'Tab') {
      keepTabInside(event);
    }
  };
  // Capturing: a text field keeps its key events from bubbling, and Escape must
  // close the drawer or dialog around it all the same.
  document.addEventListener('keydown', onKeyDown, true);
  const unsync = syncBrowserHistory(window, currentAddress);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    unsync();
  };
}
