import type { PlatformAppState } from './notifications_types';

/** A hidden tab is one the person does not look at: only then does a check announce. */
export const appIsInFront: PlatformAppState['appIsInFront'] = () =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** A browser tab never stops its periodic check: hidden is when it notifies. */
export const appInBackground: PlatformAppState['appInBackground'] = () => false;
