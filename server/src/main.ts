// Starts the demo server with the settings of the environment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from './app';
import { publicOrigin, settingsFromEnv, startLines, type Settings } from './settings';

/** Starts the server, prints the start lines and stops cleanly on SIGINT / SIGTERM. */
export async function serve(settings: Settings): Promise<void> {
  const webDir = existsSync(join(settings.webDir, 'index.html')) ? settings.webDir : undefined;
  const server = await startServer({ ...settings, webDir });
  for (const line of startLines(publicOrigin(settings.host, server.port), settings)) console.log(line);
  if (webDir === undefined) console.log(`No web build in ${settings.webDir}: run "npm run demo" to build it.`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export function fail(error: unknown): never {
  console.error(`demo server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

if (require.main === module) {
  try {
    serve(settingsFromEnv()).catch(fail);
  } catch (error) {
    fail(error);
  }
}
