import type { KnipConfig } from 'knip';

// The dead-export check: a file nothing reaches, an export nothing imports, a
// package nothing uses. scripts/dead_exports.ts runs it once per platform (run
// it through `npm run lint`; knip alone resolves no platform file). Most entry
// points come from knip's plugins (Expo's `main` index.ts, Jest's suites, the
// files the package scripts run); the rest are listed here.
const config: KnipConfig = {
  entry: [
    // e2e/run.ts finds the journeys by their file names and runs them, and the builds, as commands of their own.
    'e2e/*.e2e.ts',
    'e2e/build.ts',
    // Node's test runner takes these through globs in the package scripts.
    'server/test/*.test.ts',
    'tests/*.test.ts',
    'scripts/*.{ts,tsx}',
    // A benchmark script hands Jest its configuration by path.
    'scripts/*.jest.config.js',
    // Expo reads it; with the Metro plugin off nothing names it.
    'metro.config.js',
    // Types `./document_viewer` for TypeScript; each build takes its platform's file.
    'src/ui/screens/letter_detail/viewer/document_viewer.d.ts',
    // The viewer page's script, bundled by the server (server/src/viewer_bundle.ts) from its file name.
    'server/viewer/main.ts',
    // The web build's service worker, bundled by the offline shell's step (server/tools/offline_shell.ts).
    'server/offline/service_worker.ts',
    // Types the Metro plugin (JavaScript, which Metro loads as it is) for its test and the start-up journey.
    'plugins/eager_compile_hint.d.ts',
  ],
  // The Metro plugin would take every platform file as an entry whose exports
  // go unchecked; the runs per platform reach them through their imports instead.
  metro: false,
  project: ['**/*.{ts,tsx,js}'],
  // A name its own module uses may stay exported (a constant a test or a caller
  // may read); a name nothing uses at all is reported.
  ignoreExportsUsedInFile: true,
  // The system's, for the server tests on a small file system of their own (as root only).
  ignoreBinaries: ['mount', 'umount'],
  ignoreDependencies: [
    // Peers of expo that Expo's own modules load; the app imports neither.
    'expo-asset',
    'expo-constants',
    // Come with expo, jest, react-native and tsx, at the versions those need.
    'babel-preset-expo',
    'babel-jest',
    '@react-native/virtualized-lists',
    '@babel/core',
    // Asked for by Expo's plugin for app.json's userInterfaceStyle; not installed.
    'expo-system-ui',
    // The source of the cut Roboto files in assets/fonts (scripts/subset_fonts.sh); no module imports it.
    '@expo-google-fonts/roboto',
  ],
};

export default config;
