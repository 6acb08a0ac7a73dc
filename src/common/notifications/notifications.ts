import { AppState } from 'react-native';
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

/**
 * Local notifications on phones (expo-notifications). Nothing here rejects:
 * a platform that refuses or lacks notifications simply shows none.
 */

/** What a notification tap asks the app to open. */
const OPEN_KEY = 'open';
const OPEN_DISPOSISI = 'disposisi';
/** Android shows a notification only through a channel. */
const CHANNEL_ID = 'disposisi';

/**
 * Whether the app is what the person looks at: a check then announces
 * nothing. A background task may run with the state not known (Android
 * starts it without any screen), which counts as not in front.
 */
export function appIsInFront(): boolean {
  return AppState.currentState === 'active';
}

/** The system sent the app to the background: the periodic check waits for its return. */
export function appInBackground(): boolean {
  return AppState.currentState === 'background';
}

export async function notificationsAllowed(): Promise<boolean> {
  try {
    return (await getPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks the person, once the switch is turned on; true when notifications may be shown. */
export async function askNotificationPermission(): Promise<boolean> {
  try {
    const now = await getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

let channelReady: Promise<unknown> | undefined;

/** Shows one notification now; a tap on it opens the disposition list. */
export async function showNotification(title: string, body: string): Promise<void> {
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
}

const opensDisposisi = (response: NotificationResponse | null): boolean =>
  response?.notification.request.content.data?.[OPEN_KEY] === OPEN_DISPOSISI;

/**
 * Calls `open` for every tap on one of the app's notifications, also for the
 * tap that started the app. Returns the unsubscribe.
 */
export function onNotificationOpened(open: () => void): () => void {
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
}
