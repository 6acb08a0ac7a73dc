import type { PlatformNotifications } from './notifications_types';

/**
 * iOS offers no disposition list, so neither its notifications nor their
 * switch: nothing here asks the system for anything, and the iOS build
 * carries no notification package. Every answer is "none", and nothing rejects.
 */
export const notificationsAllowed: PlatformNotifications['notificationsAllowed'] = async () => false;

export const askNotificationPermission: PlatformNotifications['askNotificationPermission'] = async () => false;

export const showNotification: PlatformNotifications['showNotification'] = async () => undefined;

/** No notification of the app is ever shown on iOS, so none is ever tapped. */
export const onNotificationOpened: PlatformNotifications['onNotificationOpened'] = () => () => undefined;
