import type { PlatformBackgroundCheck } from './background_check_types';

/** A browser has no background task: the open tab's own periodic check serves instead. */
export { BACKGROUND_CHECK_TASK } from './background_check_types';

export const setBackgroundCheck: PlatformBackgroundCheck['setBackgroundCheck'] = async () => undefined;
