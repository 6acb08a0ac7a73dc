// `npm run bench:bundles`: the phone exports (Hermes bytecode bundle plus
// assets, `expo export -p android` and `-p ios`, as tests/phone_bundles.test.ts
// builds them) beside the SDK's blank template built the same way. The
// template is written into a temporary folder with the project's own
// node_modules linked in, so it has exactly the project's versions of Expo,
// React and React Native and builds offline.
import { mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ROOT_DIR } from '../server/src/settings';
import { exportApp } from '../server/tools/web_export';

const PLATFORMS = ['android', 'ios'] as const;
const TEMPLATE_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-native'];

/** Expo's blank TypeScript template: one screen with a text and the status bar. */
function writeBlankTemplate(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const own: { dependencies: Record<string, string> } = require(join(ROOT_DIR, 'package.json'));
  const dependencies = Object.fromEntries(TEMPLATE_PACKAGES.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }, null, 2),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    [
      "import { registerRootComponent } from 'expo';",
      '',
      "import App from './App';",
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'App.tsx'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  symlinkSync(join(ROOT_DIR, 'node_modules'), join(dir, 'node_modules'));
}

interface Sizes {
  bundle: number;
  assets: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The bytecode bundle and everything the export ships beside it (fonts, images), without the export's own metadata. */
function sizesOf(dir: string): Sizes {
  let bundle = 0;
  let assets = 0;
  for (const file of filesUnder(dir)) {
    const name = relative(dir, file);
    if (name === 'metadata.json') continue;
    if (name.endsWith('.hbc') || name.endsWith('.js')) bundle += statSync(file).size;
    else assets += statSync(file).size;
  }
  return { bundle, assets };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)}KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lettrix-bench-bundles-'));
  try {
    const template = join(work, 'blank');
    writeBlankTemplate(template);
    const settings = {
      EXPO_PUBLIC_API_URL: 'https://surat.test/api/',
      EXPO_PUBLIC_FILE_URL: 'https://surat.test/source/sk/',
      EXPO_PUBLIC_AVATAR_URL: 'https://surat.test/images/avatar.png',
      EXPO_PUBLIC_VIEWER_URL: 'https://surat.test/viewer',
    };
    // The app and the template of one platform are built at the same time, so a
    // change of machine load between them touches both.
    const ratios: string[] = [];
    for (const platform of PLATFORMS) {
      const appDir = join(work, `app-${platform}`);
      const blankDir = join(work, `blank-${platform}`);
      await Promise.all([
        exportApp(platform, appDir, settings, { quiet: true }),
        exportApp(platform, blankDir, {}, { quiet: true, cwd: template }),
      ]);
      const app = sizesOf(appDir);
      const blank = sizesOf(blankDir);
      const ratio = (app.bundle + app.assets) / (blank.bundle + blank.assets);
      console.log(
        `${platform.padEnd(7)} app bundle=${kb(app.bundle)} assets=${kb(app.assets)} total=${kb(app.bundle + app.assets)}` +
          `  blank bundle=${kb(blank.bundle)} assets=${kb(blank.assets)} total=${kb(blank.bundle + blank.assets)}  ratio=${ratio.toFixed(2)}`,
      );
      ratios.push(`${platform}_ratio=${ratio.toFixed(2)}`);
    }
    console.log(ratios.join(' '));
  } finally {
    // BENCH_KEEP=1 keeps the exports, to see what each one ships.
    if (process.env.BENCH_KEEP === '1') console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
