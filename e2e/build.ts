// Exports the web builds that the browser tests open.
import { exportApp } from '../server/tools/web_export';
import { ARTIFACTS, E2E_ORIGIN, WEB_BUILDS, webDir, type WebBuild } from './config';

/** Exports one web build for the demo server at `origin`; resolves to a line saying what was built and how fast. */
export async function buildWeb(
  build: WebBuild,
  origin: string = E2E_ORIGIN,
  artifacts: string = ARTIFACTS,
): Promise<string> {
  const started = Date.now();
  await exportApp('web', webDir(build, artifacts), WEB_BUILDS[build](origin), { quiet: true });
  return `web build ${build} for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`;
}

const isBuild = (name: string): name is WebBuild => Object.hasOwn(WEB_BUILDS, name);

// `npx tsx e2e/build.ts [android|ios|refused-address ...]`: the named builds (all of them when none is named) for E2E_PORT.
if (require.main === module) {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !isBuild(name));
  if (unknown.length > 0) {
    console.error(`No web build named ${unknown.join(', ')}; the builds are ${Object.keys(WEB_BUILDS).join(', ')}`);
    process.exit(1);
  }
  const chosen = named.length > 0 ? named.filter(isBuild) : (Object.keys(WEB_BUILDS) as WebBuild[]);
  Promise.all(chosen.map((build) => buildWeb(build).then((line) => console.log(line)))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
