// Exports the web build of each platform profile for the browser tests.
import { execFileSync } from 'node:child_process';

import { E2E_ORIGIN, ROOT, appSettingsEnv, webDir, type Profile } from './config';

export function buildWeb(profile: Profile): void {
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir(profile), '--clear'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...appSettingsEnv(E2E_ORIGIN, profile) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log(`web build (${profile} profile) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (require.main === module) {
  const profiles = (process.argv.slice(2) as Profile[]).filter((p) => p === 'android' || p === 'ios');
  for (const profile of profiles.length > 0 ? profiles : (['android', 'ios'] as const)) buildWeb(profile);
}
