import { join, resolve } from 'node:path';

/** The demo server's port during browser tests; the web builds are made for it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const ROOT = resolve(__dirname, '..');

export type Profile = 'android' | 'ios';

/** Where the web build of one platform profile is exported to. */
export const webDir = (profile: Profile): string => join(ROOT, 'artifacts', `web-${profile}`);

/** The four app settings, pointing at the demo server of the browser tests. */
export function appSettingsEnv(origin: string, profile: Profile): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: `${origin}/api/`,
    EXPO_PUBLIC_FILE_URL: `${origin}/source/sk/`,
    EXPO_PUBLIC_AVATAR_URL: `${origin}/images/avatar.png`,
    EXPO_PUBLIC_VIEWER_URL: `${origin}/viewer`,
    EXPO_PUBLIC_WEB_PLATFORM: profile,
  };
}
