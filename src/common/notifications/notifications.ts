import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';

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
    return (await Notifications.getPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks the person, once the switch is turned on; true when notifications may be shown. */
export async function askNotificationPermission(): Promise<boolean> {
  try {
    const now = await Notifications.getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

let channelReady: Promise<unknown> | undefined;

/** Shows one notification now; a tap on it opens the disposition list. */
export async function showNotification(title: string, body: string): Promise<void> {
  try {
    channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Disposisi baru',
      importance: Notifications.AndroidImportance.DEFAULT,
    }).catch(() => undefined);
    await channelReady;
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: { [OPEN_KEY]: OPEN_DISPOSISI } },
      trigger: { channelId: CHANNEL_ID },
    });
  } catch {
    // A notification that cannot be shown is left out; the side bar still counts.
  }
}

const opensDisposisi = (response: Notifications.NotificationResponse | null): boolean =>
  response?.notification.request.content.data?.[OPEN_KEY] === OPEN_DISPOSISI;

/**
 * Calls `open` for every tap on one of the app's notifications, also for the
 * tap that started the app. Returns the unsubscribe.
 */
export function onNotificationOpened(open: () => void): () => void {
  let subscription: { remove(): void } | undefined;
  try {
    subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (opensDisposisi(response)) open();
    });
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!opensDisposisi(response)) return;
        open();
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
  } catch {
    subscription = undefined;
  }
  return () => subscription?.remove();
}
