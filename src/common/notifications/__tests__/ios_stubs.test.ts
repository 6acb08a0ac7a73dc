/*
 * Checks that on iOS the notification and background-check functions settle with empty answers and
 * reach no native package. The suite is skipped on any other platform. Each test only calls the
 * app's functions; the shared hooks do the native-call check, so a native function missing from
 * the list goes unnoticed.
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  askNotificationPermission,
  notificationsAllowed,
  onNotificationOpened,
  showNotification,
} from '@/common/notifications/notifications';
import { setBackgroundCheck } from '@/controller/background_check';
import { defineBackgroundCheck } from '@/main/background_task';

/** The native calls of Android's files; the iOS build makes none of them. */
const NATIVE = [
  Notifications.getPermissionsAsync,
  Notifications.requestPermissionsAsync,
  Notifications.setNotificationChannelAsync,
  Notifications.scheduleNotificationAsync,
  Notifications.addNotificationResponseReceivedListener,
  Notifications.getLastNotificationResponseAsync,
  BackgroundTask.getStatusAsync,
  BackgroundTask.registerTaskAsync,
  BackgroundTask.unregisterTaskAsync,
  TaskManager.isTaskDefined,
  TaskManager.defineTask,
];

// The iOS build resolves the `.ios.ts` files: the same exports, asking the system for nothing.
(Platform.OS === 'ios' ? describe : describe.skip)('on iOS', () => {
  // Clears recorded calls but keeps mock implementations, so calls made while the imports load
  // don't count.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => {
    // Jest's matcher throws on a plain function, so each entry must be a mock or spy.
    for (const call of NATIVE) expect(call).not.toHaveBeenCalled();
  });

  test('notifications are never allowed, asked for, shown or opened, and nothing rejects', async () => {
    await expect(notificationsAllowed()).resolves.toBe(false);
    await expect(askNotificationPermission()).resolves.toBe(false);
    await expect(showNotification('1 disposisi baru', 'AG-1 · Dinas X')).resolves.toBeUndefined();
    const open = jest.fn();
    const stop = onNotificationOpened(open);
    // Lets an already queued promise callback run before unsubscribing, so a late `open` would be
    // caught.
    await Promise.resolve();
    stop();
    expect(open).not.toHaveBeenCalled();
  });

  test('the background check is never defined or registered, and turning it on or off resolves', async () => {
    // Wrapped in a function because this call is synchronous: a throw must happen inside `expect`.
    expect(() => defineBackgroundCheck()).not.toThrow();
    await expect(setBackgroundCheck(true)).resolves.toBeUndefined();
    await expect(setBackgroundCheck(false)).resolves.toBeUndefined();
  });
});
