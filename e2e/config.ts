import { join, resolve } from 'node:path';

/** The demo server's port during browser tests; the web builds are made for it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const ROOT = resolve(__dirname, '..');

/**
 * Where a run of journeys keeps its web builds and screenshots. Each lane of
 * `npm test` has one of its own, since its builds are made for its own port.
 */
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? join(ROOT, 'artifacts');

export type Profile = 'android' | 'ios';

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

/** The web builds the journeys open, each with its settings for the demo server at `origin`. */
export const WEB_BUILDS = {
  android: (origin: string) => appSettingsEnv(origin, 'android'),
  ios: (origin: string) => appSettingsEnv(origin, 'ios'),
  // For the start-up journey of a build whose setting is refused: the other builds are sound by design.
  'refused-address': (origin: string) => ({
    ...appSettingsEnv(origin, 'android'),
    EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080/api/',
  }),
} satisfies Record<string, (origin: string) => Record<string, string>>;

export type WebBuild = keyof typeof WEB_BUILDS;

/** Where one web build is exported to. */
export const webDir = (build: WebBuild, artifacts: string = ARTIFACTS): string => join(artifacts, `web-${build}`);
