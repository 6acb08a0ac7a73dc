// The package's index loads every part of it (push tokens, badges, categories,
// the push-token registration that runs on load): the phone bundles take only
// the parts used here.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { PlatformNotifications } from './notifications_types';

/**
 * Local notifications on Android (expo-notifications), the one phone platform
 * with the disposition list; iOS has its own file, which asks the system for
 * nothing. Nothing here rejects: a phone that refuses or lacks notifications
 * simply shows none.
 */

/** What a notification tap asks the app to open. */
const OPEN_KEY = 'open';
const OPEN_DISPOSISI = 'disposisi';
/** Android shows a notification only through a channel. */
const CHANNEL_ID = 'disposisi';

export const notificationsAllowed: PlatformNotifications['notificationsAllowed'] = async () => {
  try {
    return (await getPermissionsAsync()).granted;
  } catch {
    return false;
  }
};

export const askNotificationPermission: PlatformNotifications['askNotificationPermission'] = async () => {
  try {
    const now = await getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
};

let channelReady: Promise<unknown> | undefined;

/** Android shows it through the app's channel, made at the first notification. */
export const showNotification: PlatformNotifications['showNotification'] = async (title, body) => {
  try {
    channelReady ??= setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Disposisi baru',
      importance: AndroidImportance.DEFAULT,
    }).catch(() => undefined);
    await channelReady;
    await scheduleNotificationAsync({
      content: { title, body, data: { [OPEN_KEY]: OPEN_DISPOSISI } },
      trigger: { channelId: CHANNEL_ID },
    });
  } catch {
    // A notification that cannot be shown is left out; the side bar still counts.
  }
};

const opensDisposisi = (response: NotificationResponse | null): boolean =>
  response?.notification.request.content.data?.[OPEN_KEY] === OPEN_DISPOSISI;

/** Also the tap that started the app counts. */
export const onNotificationOpened: PlatformNotifications['onNotificationOpened'] = (open) => {
  let subscription: { remove(): void } | undefined;
  try {
    subscription = addNotificationResponseReceivedListener((response) => {
      if (opensDisposisi(response)) open();
    });
    void getLastNotificationResponseAsync()
      .then((response) => {
        if (!opensDisposisi(response)) return;
        open();
        return clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
  } catch {
    subscription = undefined;
  }
  return () => subscription?.remove();
};
