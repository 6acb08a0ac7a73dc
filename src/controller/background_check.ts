import * as BackgroundTask from 'expo-background-task';

import { BACKGROUND_CHECK_TASK, type PlatformBackgroundCheck } from './background_check_types';

/**
 * Android's background check for new dispositions (expo-background-task);
 * only Android offers the disposition list, so the iOS build has a file that
 * does nothing. The system decides when it runs: about every 15 minutes at
 * best (WorkManager), often far less. The task itself is defined at start-up
 * (`src/main/background_task.ts`).
 */
export { BACKGROUND_CHECK_TASK };

/** The shortest interval the system accepts, in minutes. */
export const BACKGROUND_CHECK_MINUTES = 15;

export const setBackgroundCheck: PlatformBackgroundCheck['setBackgroundCheck'] = async (on) => {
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
};
