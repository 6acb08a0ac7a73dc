import { BackHandler } from 'react-native';

import { dismissTop } from '@/common/navigation/navigation';

/**
 * The app's one back-key listener: it closes the topmost drawer, dialog,
 * sheet or screen, and leaves the key to the platform (which closes the app)
 * when only the first screen is left. Returns the unbinding.
 */
export function bindBackKeys(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTop);
  return () => subscription.remove();
}
