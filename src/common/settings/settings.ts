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

/** The setting that lets a build talk plain http to a server off this device (a phone on the local network). */
export const ALLOW_HTTP_SETTING = 'EXPO_PUBLIC_ALLOW_HTTP';

/** 127.0.0.0/8, ::1 and localhost: traffic that never leaves the device. */
function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  return /^127(\.\d{1,3}){3}$/.test(host);
}

function checkUrl(name: string, value: string, allowHttp: boolean, pathEnd?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`Setting ${name} is not a valid URL: "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Setting ${name} must be an http or https URL: "${value}"`);
  }
  // The token and the letters travel in these requests: plain http only where
  // nobody else can listen, unless the build opts in for a local network.
  if (parsed.protocol === 'http:' && !allowHttp && !isLoopback(parsed.hostname)) {
    throw new Error(
      `Setting ${name} must be an https URL (plain http is accepted only for 127.0.0.1 or localhost, or with ${ALLOW_HTTP_SETTING}=1): "${value}"`,
    );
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
  const allowHttp = readAllowHttp(env.EXPO_PUBLIC_ALLOW_HTTP);
  return {
    urlAPI: checkUrl(
      'EXPO_PUBLIC_API_URL',
      orDefault(env.EXPO_PUBLIC_API_URL, `${DEMO_ORIGIN}/api/`),
      allowHttp,
      '/api/',
    ),
    urlFile: checkUrl(
      'EXPO_PUBLIC_FILE_URL',
      orDefault(env.EXPO_PUBLIC_FILE_URL, `${DEMO_ORIGIN}/source/sk/`),
      allowHttp,
      '/source/sk/',
    ),
    urlTempImgUser: checkUrl(
      'EXPO_PUBLIC_AVATAR_URL',
      orDefault(env.EXPO_PUBLIC_AVATAR_URL, `${DEMO_ORIGIN}/images/avatar.png`),
      allowHttp,
    ),
    viewerAddress: checkUrl(
      'EXPO_PUBLIC_VIEWER_URL',
      orDefault(env.EXPO_PUBLIC_VIEWER_URL, `${DEMO_ORIGIN}/viewer`),
      allowHttp,
    ),
  };
}

function readAllowHttp(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`Setting ${ALLOW_HTTP_SETTING} must be "1" or "0": "${value}"`);
}

/** Nowhere to reach: what a build with a bad setting holds, since it never starts. */
const NO_SETTINGS: AppSettings = { urlAPI: '', urlFile: '', urlTempImgUser: '', viewerAddress: '' };

/**
 * The settings of this build, or, for a malformed or refused one, no
 * addresses and the error that names it. Read without throwing: an error
 * while the modules load would leave a blank page (the web build) or end
 * the app before it could say which setting is wrong, so start-up shows it
 * instead of the first screen.
 */
function buildSettings(env: Record<string, string | undefined>): { settings: AppSettings; problem?: string } {
  try {
    return { settings: readSettings(env) };
  } catch (error) {
    return { settings: NO_SETTINGS, problem: error instanceof Error ? error.message : String(error) };
  }
}

const built = buildSettings({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_FILE_URL: process.env.EXPO_PUBLIC_FILE_URL,
  EXPO_PUBLIC_AVATAR_URL: process.env.EXPO_PUBLIC_AVATAR_URL,
  EXPO_PUBLIC_VIEWER_URL: process.env.EXPO_PUBLIC_VIEWER_URL,
  EXPO_PUBLIC_ALLOW_HTTP: process.env.EXPO_PUBLIC_ALLOW_HTTP,
});

export const settings: AppSettings = built.settings;

/** Why this build cannot start, naming the setting; undefined when every setting is sound. */
export const settingsProblem: string | undefined = built.problem;
