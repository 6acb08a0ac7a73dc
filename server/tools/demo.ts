// `npm run demo`: exports the web app with its four addresses pointing at
// this server, then starts the server serving it. SKIP_WEB_BUILD=1 reuses an
// existing build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { fail, serve } from '../src/main';
import { flagSetting, publicOrigin, settingsFromEnv } from '../src/settings';
import { appAddresses } from './app_addresses';
import { exportApp } from './web_export';

async function buildWeb(outputDir: string, origin: string): Promise<void> {
  console.log(`Building the web app for ${origin} into ${outputDir} …`);
  const started = Date.now();
  await exportApp('web', outputDir, {
    ...appAddresses(origin),
    // Bound to the local network on purpose (HOST=0.0.0.0): the app accepts
    // plain http to an address off the device only with this opt-in.
    EXPO_PUBLIC_ALLOW_HTTP: isLoopbackOrigin(origin) ? '0' : '1',
  });
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

function isLoopbackOrigin(origin: string): boolean {
  const host = new URL(origin).hostname;
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

async function start(): Promise<void> {
  const settings = settingsFromEnv();
  if (settings.port === 0) throw new Error('PORT=0 does not work here: the web build needs the port in advance');
  const skip = flagSetting(process.env, 'SKIP_WEB_BUILD') && existsSync(join(settings.webDir, 'index.html'));
  if (!skip) await buildWeb(settings.webDir, publicOrigin(settings.host, settings.port));
  await serve(settings);
}

start().catch(fail);
