// Exports the app (`expo export`) for one platform with its build settings.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT_DIR } from '../src/settings';
import { addOfflineShell } from './offline_shell';

export type ExportPlatform = 'web' | 'android' | 'ios';

/**
 * Runs one export in a Metro cache folder of its own. Metro inlines the
 * EXPO_PUBLIC_* addresses when it transforms a module and its cache does not
 * key on them, so two builds sharing the temporary folder (one after the
 * other, or two runs at once) could bake one build's address into the other.
 * Phone exports compile the bundle to Hermes bytecode. The app's web export
 * (not another project's, `cwd`) gets its manifest and service worker after.
 */
export function exportApp(
  platform: ExportPlatform,
  outDir: string,
  settings: Readonly<Record<string, string>>,
  options: { quiet?: boolean; cwd?: string } = {},
): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), `lettrix-metro-${platform}-`));
  return new Promise<void>((resolve, reject) => {
    const child = execFile(
      'npx',
      ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'],
      {
        cwd: options.cwd ?? ROOT_DIR,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...settings },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        rmSync(cacheDir, { recursive: true, force: true });
        if (error) {
          reject(new Error(`expo export -p ${platform} failed: ${error.message}\n${stderr}`));
          return;
        }
        try {
          if (platform === 'web' && options.cwd === undefined) addOfflineShell(outDir);
          resolve();
        } catch (shellError) {
          reject(shellError instanceof Error ? shellError : new Error(String(shellError)));
        }
      },
    );
    if (options.quiet !== true) child.stdout?.pipe(process.stdout);
  });
}
