/**
 * Browser notifications (the Notification API). The permission is asked only
 * from the side bar's switch, never at start. Nothing here throws: a browser
 * without notifications, or one that refuses, simply shows none.
 */

import type { PlatformNotifications } from './notifications_types';

const api = (): typeof Notification | undefined => (typeof Notification === 'function' ? Notification : undefined);

export const notificationsAllowed: PlatformNotifications['notificationsAllowed'] = async () =>
  api()?.permission === 'granted';

export const askNotificationPermission: PlatformNotifications['askNotificationPermission'] = async () => {
  const notification = api();
  if (notification === undefined) return false;
  if (notification.permission === 'granted') return true;
  if (notification.permission === 'denied') return false;
  try {
    return (await notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
};

const openListeners = new Set<(disposisiId: number | undefined) => void>();

/** Shows one notification; a click brings the tab forward and opens its disposition, or the list. */
export const showNotification: PlatformNotifications['showNotification'] = async (title, body, opens) => {
  const notification = api();
  if (notification?.permission !== 'granted') return;
  try {
    const shown = new notification(title, { body, tag: 'lettrix-disposisi' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      openListeners.forEach((open) => open(opens));
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the side bar still counts.
  }
};

export const onNotificationOpened: PlatformNotifications['onNotificationOpened'] = (open) => {
  openListeners.add(open);
  return () => {
    openListeners.delete(open);
  };
};
