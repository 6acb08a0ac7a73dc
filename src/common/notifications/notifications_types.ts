/**
 * What each platform's notifications file exports (`notifications.ts` on
 * Android, `notifications.ios.ts`, `notifications.web.ts`). The type checker
 * reads only `notifications.ts` for the callers; each file declares its
 * exports with these types, so none can drift from the others.
 */
export interface PlatformNotifications {
  notificationsAllowed(): Promise<boolean>;
  /** Asks the person, once the switch is turned on; true when notifications may be shown. */
  askNotificationPermission(): Promise<boolean>;
  /**
   * Shows one notification now; a tap on it opens the disposition whose id is
   * `opens`, or the disposition list without one.
   */
  showNotification(title: string, body: string, opens?: number): Promise<void>;
  /** Calls `open` for every tap on one of the app's notifications, with its disposition's id; returns the unsubscribe. */
  onNotificationOpened(open: (disposisiId: number | undefined) => void): () => void;
}

/** What `app_state.ts` (the phones) and `app_state.web.ts` export, on the same terms. */
export interface PlatformAppState {
  /** Whether the app is what the person looks at: a check then announces nothing. */
  appIsInFront(): boolean;
  /** Whether the periodic check waits (the system sent the app to the background). */
  appInBackground(): boolean;
}
