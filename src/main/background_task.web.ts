import type { PlatformBackgroundTask } from '@/controller/background_check_types';

/** A browser has no background task: the open tab checks by itself. */
export const defineBackgroundCheck: PlatformBackgroundTask['defineBackgroundCheck'] = () => undefined;
