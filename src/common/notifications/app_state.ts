import { AppState } from 'react-native';

import type { PlatformAppState } from './notifications_types';

/**
 * Whether the app is what the person looks at: a check then announces
 * nothing. A background task may run with the state not known (Android
 * starts it without any screen), which counts as not in front.
 */
export const appIsInFront: PlatformAppState['appIsInFront'] = () => AppState.currentState === 'active';

/** The system sent the app to the background: the periodic check waits for its return. */
export const appInBackground: PlatformAppState['appInBackground'] = () => AppState.currentState === 'background';
