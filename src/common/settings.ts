/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each
 * one must be read as a literal `process.env.EXPO_PUBLIC_...` expression.
 * The defaults point at the demo server started by `npm run demo`.
 */

const DEMO_ORIGIN = 'http://127.0.0.1:8080';

export interface AppSettings {
  /** API base URL; its path ends in /api/. */
  urlAPI: string;
  /** File base URL of the letters' documents; its path ends in /source/sk/. */
  urlFile: string;
  /** A generic avatar picture shown in the main menu. */
  urlTempImgUser: string;
  /** The online document viewer page used on Android (path /viewer). */
  viewerAddress: string;
}

function checkUrl(name: string, value: string, pathEnd?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`Setting ${name} is not a valid URL: "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Setting ${name} must be an http or https URL: "${value}"`);
  }
  if (pathEnd !== undefined && !parsed.pathname.endsWith(pathEnd)) {
    throw new Error(`Setting ${name} must be a URL whose path ends in ${pathEnd}: "${value}"`);
  }
  return value;
}

const orDefault = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

/** Reads and validates the settings; throws a clear error for a malformed one. */
export function readSettings(env: Record<string, string | undefined>): AppSettings {
  return {
    urlAPI: checkUrl('EXPO_PUBLIC_API_URL', orDefault(env.EXPO_PUBLIC_API_URL, `${DEMO_ORIGIN}/api/`), '/api/'),
    urlFile: checkUrl(
      'EXPO_PUBLIC_FILE_URL',
      orDefault(env.EXPO_PUBLIC_FILE_URL, `${DEMO_ORIGIN}/source/sk/`),
      '/source/sk/',
    ),
    urlTempImgUser: checkUrl(
      'EXPO_PUBLIC_AVATAR_URL',
      orDefault(env.EXPO_PUBLIC_AVATAR_URL, `${DEMO_ORIGIN}/images/avatar.png`),
    ),
    viewerAddress: checkUrl(
      'EXPO_PUBLIC_VIEWER_URL',
      orDefault(env.EXPO_PUBLIC_VIEWER_URL, `${DEMO_ORIGIN}/viewer`),
    ),
  };
}

export const settings: AppSettings = readSettings({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_FILE_URL: process.env.EXPO_PUBLIC_FILE_URL,
  EXPO_PUBLIC_AVATAR_URL: process.env.EXPO_PUBLIC_AVATAR_URL,
  EXPO_PUBLIC_VIEWER_URL: process.env.EXPO_PUBLIC_VIEWER_URL,
});
