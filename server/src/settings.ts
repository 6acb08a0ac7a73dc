// The demo server's settings, read from the environment in one place.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { DEFAULT_TOKEN_TTL_S } from './api/sessions';
import { isWildcardHost, originOf } from './http/reply';
import { DEFAULT_DATA_DIR, DEFAULT_DEMO_PASSWORD, DEFAULT_HOST, DEFAULT_PORT, type ServerOptions } from './options';
import { UNITS, USERS } from './seed/seed_data';

export const ROOT_DIR = resolve(__dirname, '..', '..');
const DEFAULT_WEB_DIR = resolve(ROOT_DIR, 'dist');

export interface Settings extends Required<
  Omit<
    ServerOptions,
    'webDir' | 'clock' | 'throttleLimits' | 'documentWaitMs' | 'hashQueue' | 'pageCacheLimits' | 'connectionLimits'
  >
> {
  webDir: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The value of `name`, or undefined when it is not set. A setting that is set
 * but empty is a mistake (a variable meant to be filled in), so it is
 * refused rather than read as its default.
 */
export function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === '') throw new Error(`${name} is set but empty: give it a value or leave it unset`);
  return value;
}

/** A switch: unset is off, "1" or "true" is on; anything else is refused rather than silently read as off. */
export function flagSetting(env: Env, name: string): boolean {
  const value = setting(env, name);
  if (value === undefined) return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name} must be 1 or true to switch it on, or unset, not "${value}"`);
}

/**
 * ALLOWED_ORIGINS: origins separated by commas, each exactly as a browser
 * sends it ("http://localhost:8081": scheme, host and port, nothing after).
 */
function originsSetting(env: Env): string[] {
  const raw = setting(env, 'ALLOWED_ORIGINS');
  if (raw === undefined) return [];
  return raw.split(',').map((entry) => {
    const origin = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined || !['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(
        `ALLOWED_ORIGINS must list origins such as http://localhost:8081, separated by commas, not "${origin}"`,
      );
    }
    return origin;
  });
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const rawPort = setting(env, 'PORT') ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535)
    throw new Error(`PORT must be a port number, not "${rawPort}"`);
  const rawTtl = setting(env, 'TOKEN_TTL_S') ?? String(DEFAULT_TOKEN_TTL_S);
  if (!/^\d{1,9}$/.test(rawTtl) || Number(rawTtl) === 0)
    throw new Error(`TOKEN_TTL_S must be a number of seconds above 0, not "${rawTtl}"`);
  return {
    port: Number(rawPort),
    host: setting(env, 'HOST') ?? DEFAULT_HOST,
    dataDir: resolve(setting(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR),
    webDir: resolve(setting(env, 'WEB_DIR') ?? DEFAULT_WEB_DIR),
    demoPassword: setting(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    fresh: flagSetting(env, 'DEMO_FRESH'),
    tokenTtlS: Number(rawTtl),
    allowedOrigins: originsSetting(env),
  };
}

/**
 * The origin the app should be built for: the bound address, or for a
 * wildcard binding the first outward IPv4 address, so a phone on the same
 * network can reach it.
 */
export function publicOrigin(host: string, port: number): string {
  if (!isWildcardHost(host)) return originOf(host, port);
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((info) => info !== undefined && info.family === 'IPv4' && !info.internal);
  return originOf(outward?.address ?? '127.0.0.1', port);
}

/** The start lines: where to go and how to sign in. A password of one's own is not printed. */
export function startLines(origin: string, settings: Settings): string[] {
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}"`
      : 'password from DEMO_PASSWORD';
  const lines = [
    `Velmora Lettrix demo server on ${origin}  (data: ${settings.dataDir})`,
    `Demo accounts, ${password}:`,
  ];
  for (const user of USERS) {
    const unit = UNITS.find((u) => u.id === user.unit);
    lines.push(`  ${user.email.padEnd(22)} ${user.jabatan}, ${unit?.nama ?? ''}`);
  }
  return lines;
}
