// Exports the web build of each platform profile for the browser tests.
import { exportApp } from '../server/tools/web_export';
import { E2E_ORIGIN, appSettingsEnv, webDir, type Profile } from './config';

/**
 * The origin goes into the exported app's settings, so a build made for one port has to be
 * exported again for another.
 */
export async function buildWeb(profile: Profile, origin: string = E2E_ORIGIN): Promise<void> {
  const started = Date.now();
  await exportApp('web', webDir(profile), appSettingsEnv(origin, profile), { quiet: true });
  console.log(`web build (${profile} profile) for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (require.main === module) {
  // Unknown names are dropped: "ios foo" builds ios alone, while "foo" leaves nothing and so
  // builds both.
  const profiles = (process.argv.slice(2) as Profile[]).filter((p) => p === 'android' || p === 'ios');
  const chosen = profiles.length > 0 ? profiles : (['android', 'ios'] as const);
  Promise.all(chosen.map((profile) => buildWeb(profile))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
