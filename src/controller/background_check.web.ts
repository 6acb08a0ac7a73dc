import type { PlatformBackgroundCheck } from './background_check_types';

/** A browser has no background task: the open tab's own periodic check serves instead. */
export const BACKGROUND_CHECK_TASK: PlatformBackgroundCheck['BACKGROUND_CHECK_TASK'] = 'lettrix-new-dispositions';

export const setBackgroundCheck: PlatformBackgroundCheck['setBackgroundCheck'] = async () => undefined;
