import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { BACKGROUND_CHECK_TASK } from '@/controller/background_check';
import type { PlatformBackgroundTask } from '@/controller/background_check_types';
import { notifyChosen } from '@/common/storage/letter_marks';
import { announceNewDispositions, checkNewLetters, deviceAnnouncer, signedInUserKey } from '@/controller/new_letters';
import { prepareStartUp } from './startup';

/**
 * One background check: the first page of received dispositions, and one
 * notification for those no check has met before. The system may start the
 * app for it without any screen, so the service client and the user record
 * are set up as at start when nothing has done so yet. Only a user who is
 * signed in (a token is stored) and chose notifications is checked.
 */
export async function runBackgroundCheck(): Promise<BackgroundTask.BackgroundTaskResult> {
  try {
    if (MyStore.userData === undefined) await prepareStartUp();
    // After a sign-out the user record stays in memory; the token does not.
    if ((await MyHelper.getPref(MyConstanta.token)) === undefined) return BackgroundTask.BackgroundTaskResult.Success;
    const user = signedInUserKey();
    if (user === undefined || !(await notifyChosen(user))) return BackgroundTask.BackgroundTaskResult.Success;
    await checkNewLetters(['disposisi']);
    await announceNewDispositions(deviceAnnouncer);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

export const defineBackgroundCheck: PlatformBackgroundTask['defineBackgroundCheck'] = () => {
  try {
    if (!TaskManager.isTaskDefined(BACKGROUND_CHECK_TASK))
      TaskManager.defineTask(BACKGROUND_CHECK_TASK, runBackgroundCheck);
  } catch {
    // Without the native task manager there is no background check; the app in front still checks.
  }
};
