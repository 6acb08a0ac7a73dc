import * as BackgroundTask from 'expo-background-task';

/**
 * The phone's background check for new dispositions (expo-background-task).
 * The system decides when it runs: Android about every 15 minutes at best
 * (WorkManager), iOS when it sees fit (BGTaskScheduler), often far less.
 * The task itself is defined at start-up (`src/main/background_task.ts`).
 */
export const BACKGROUND_CHECK_TASK = 'lettrix-new-dispositions';

/** The shortest interval the systems accept, in minutes. */
export const BACKGROUND_CHECK_MINUTES = 15;

/** Turns the background check on or off; a system that refuses leaves the check to the app in front. */
export async function setBackgroundCheck(on: boolean): Promise<void> {
  try {
    if (on) {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
      await BackgroundTask.registerTaskAsync(BACKGROUND_CHECK_TASK, { minimumInterval: BACKGROUND_CHECK_MINUTES });
    } else {
      await BackgroundTask.unregisterTaskAsync(BACKGROUND_CHECK_TASK);
    }
  } catch {
    // Not registered (or not registered yet): nothing to undo.
  }
}
