import type { PlatformBackgroundCheck } from './background_check_types';

/**
 * iOS offers no disposition list, so no background check of it: nothing is
 * registered with the system, and the iOS build carries no background-task
 * package.
 */
export { BACKGROUND_CHECK_TASK } from './background_check_types';

export const setBackgroundCheck: PlatformBackgroundCheck['setBackgroundCheck'] = async () => undefined;
