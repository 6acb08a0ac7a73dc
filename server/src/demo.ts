// `npm run demo`: exports the web app with its four addresses pointing at
// this server, then starts the server serving it. SKIP_WEB_BUILD=1 reuses an
// existing build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { API_PREFIX } from './api';
import { AVATAR_PATH } from './app';
import { FILE_PATH } from './files';
import { fail, serve } from './main';
import { ROOT_DIR, publicOrigin, settingsFromEnv } from './settings';
import { VIEWER_PATH } from './viewer';

function buildWeb(outputDir: string, origin: string): void {
  console.log(`Building the web app for ${origin} into ${outputDir} …`);
  const started = Date.now();
  // --clear: the addresses are inlined when Metro transforms a module, and its
  // cache does not key on them, so a cache left by a build for another
  // address would bring that address along.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: ROOT_DIR,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: `${origin}${API_PREFIX}`,
      EXPO_PUBLIC_FILE_URL: `${origin}${FILE_PATH}`,
      EXPO_PUBLIC_AVATAR_URL: `${origin}${AVATAR_PATH}`,
      EXPO_PUBLIC_VIEWER_URL: `${origin}${VIEWER_PATH}`,
    },
  });
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

try {
  const settings = settingsFromEnv();
  if (settings.port === 0) throw new Error('PORT=0 does not work here: the web build needs the port in advance');
  const skip = process.env.SKIP_WEB_BUILD === '1' && existsSync(join(settings.webDir, 'index.html'));
  if (!skip) buildWeb(settings.webDir, publicOrigin(settings.host, settings.port));
  serve(settings).catch(fail);
} catch (error) {
  fail(error);
}
