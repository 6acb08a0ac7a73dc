/**
 * Browser notifications (the Notification API). The permission is asked only
 * from the side bar's switch, never at start. Nothing here throws: a browser
 * without notifications, or one that refuses, simply shows none.
 */

const api = (): typeof Notification | undefined => (typeof Notification === 'function' ? Notification : undefined);

/** A hidden tab is one the person does not look at: only then does a check announce. */
export function appIsInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** A browser tab never stops its periodic check: hidden is when it notifies. */
export function appInBackground(): boolean {
  return false;
}

export async function notificationsAllowed(): Promise<boolean> {
  return api()?.permission === 'granted';
}

export async function askNotificationPermission(): Promise<boolean> {
  const notification = api();
  if (notification === undefined) return false;
  if (notification.permission === 'granted') return true;
  if (notification.permission === 'denied') return false;
  try {
    return (await notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

const openListeners = new Set<() => void>();

/** Shows one notification; a click brings the tab forward and opens the disposition list. */
export async function showNotification(title: string, body: string): Promise<void> {
  const notification = api();
  if (notification?.permission !== 'granted') return;
  try {
    const shown = new notification(title, { body, tag: 'lettrix-disposisi' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      openListeners.forEach((open) => open());
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the side bar still counts.
  }
}

export function onNotificationOpened(open: () => void): () => void {
  openListeners.add(open);
  return () => {
    openListeners.delete(open);
  };
}
