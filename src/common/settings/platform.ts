import { Platform } from 'react-native';

/**
 * The one place that decides which phone platform's behaviour the app follows.
 *
 * Android and iOS builds follow their own platform. The web build has no phone
 * platform of its own, so it follows the profile chosen by the build setting
 * EXPO_PUBLIC_WEB_PLATFORM ("android" by default, or "ios"), which lets every
 * feature be tried in a browser.
 */
export type PlatformProfile = 'android' | 'ios';

export function webProfileSetting(value: string | undefined): PlatformProfile {
  if (value === undefined || value === '' || value === 'android') return 'android';
  if (value === 'ios') return 'ios';
  throw new Error(`EXPO_PUBLIC_WEB_PLATFORM must be "android" or "ios", not "${value}"`);
}

/** The phone platform whose behaviour the app follows right now. */
export function platformProfile(): PlatformProfile {
  if (Platform.OS === 'ios') return 'ios';
  if (Platform.OS === 'android') return 'android';
  return webProfileSetting(process.env.EXPO_PUBLIC_WEB_PLATFORM);
}

export const isAndroidProfile = (): boolean => platformProfile() === 'android';
export const isIOSProfile = (): boolean => platformProfile() === 'ios';

/** True when running in a browser (react-native-web), whatever the profile. */
export const isWebBuild = (): boolean => Platform.OS === 'web';
