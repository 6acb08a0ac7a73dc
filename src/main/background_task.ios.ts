import type { PlatformBackgroundTask } from '@/controller/background_check_types';

/** iOS has no background check (see `src/controller/background_check.ios.ts`): there is no task to define. */
export const defineBackgroundCheck: PlatformBackgroundTask['defineBackgroundCheck'] = () => undefined;
