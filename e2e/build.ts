// Exports the web build of each platform profile for the browser tests.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_ORIGIN, ROOT, appSettingsEnv, webDir, type Profile } from './config';

/**
 * Metro caches transformed modules in the temporary folder, keyed without the
 * EXPO_PUBLIC_* values it inlines, so two builds sharing that folder can bake
 * one build's server address into the other. Each build gets a folder of its own.
 */
export function buildWeb(profile: Profile, origin: string = E2E_ORIGIN): void {
  const started = Date.now();
  const cacheDir = mkdtempSync(join(tmpdir(), `lettrix-metro-${profile}-`));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir(profile), '--clear'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...appSettingsEnv(origin, profile) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  console.log(`web build (${profile} profile) for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export type ExportPlatform = 'web' | 'android' | 'ios';

/**
 * Exports the app for one platform into `outDir` with the given settings, in a
 * cache folder of its own, without blocking: the phone bundles (Hermes
 * bytecode) are built side by side.
 */
export function exportApp(platform: ExportPlatform, outDir: string, settings: Record<string, string>): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), `lettrix-metro-${platform}-`));
  return new Promise<void>((resolve, reject) => {
    execFile(
      'npx',
      ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'],
      { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...settings }, maxBuffer: 64 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        rmSync(cacheDir, { recursive: true, force: true });
        if (error) reject(new Error(`expo export -p ${platform} failed:\n${stderr}`));
        else resolve();
      },
    );
  });
}

if (require.main === module) {
  const profiles = (process.argv.slice(2) as Profile[]).filter((p) => p === 'android' || p === 'ios');
  for (const profile of profiles.length > 0 ? profiles : (['android', 'ios'] as const)) buildWeb(profile);
}
