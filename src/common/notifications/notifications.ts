// The package's index loads every part of it (push tokens, badges, categories,
// the push-token registration that runs on load): the phone bundles take only
// the parts used here.
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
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
/** The disposition a tap opens, when the notification tells of one. */
const OPEN_ID_KEY = 'disposisi_id';
/**
 * Android shows a notification only through a channel, and keeps a channel's
 * lock-screen setting as it was first made: the private channel has a name
 * of its own, so a phone that had the earlier one gets it too.
 */
const CHANNEL_ID = 'disposisi-private';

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

/**
 * Android shows it through the app's channel, made at the first notification;
 * a locked screen shows that the app has news, never its content.
 */
export const showNotification: PlatformNotifications['showNotification'] = async (title, body, opens) => {
  try {
    channelReady ??= setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Disposisi baru',
      importance: AndroidImportance.DEFAULT,
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
    }).catch(() => undefined);
    await channelReady;
    const data =
      opens === undefined ? { [OPEN_KEY]: OPEN_DISPOSISI } : { [OPEN_KEY]: OPEN_DISPOSISI, [OPEN_ID_KEY]: opens };
    await scheduleNotificationAsync({
      content: { title, body, data },
      trigger: { channelId: CHANNEL_ID },
    });
  } catch {
    // A notification that cannot be shown is left out; the side bar still counts.
  }
};

const opensDisposisi = (response: NotificationResponse | null): boolean =>
  response?.notification.request.content.data?.[OPEN_KEY] === OPEN_DISPOSISI;

/** The disposition a tapped notification names, when it names one. */
function openedId(response: NotificationResponse | null): number | undefined {
  const id: unknown = response?.notification.request.content.data?.[OPEN_ID_KEY];
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Also the tap that started the app counts. */
export const onNotificationOpened: PlatformNotifications['onNotificationOpened'] = (open) => {
  let subscription: { remove(): void } | undefined;
  try {
    subscription = addNotificationResponseReceivedListener((response) => {
      if (opensDisposisi(response)) open(openedId(response));
    });
    void getLastNotificationResponseAsync()
      .then((response) => {
        if (!opensDisposisi(response)) return;
        open(openedId(response));
        return clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
  } catch {
    subscription = undefined;
  }
  return () => subscription?.remove();
};
