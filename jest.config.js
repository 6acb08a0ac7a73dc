// Every suite runs twice, once as iOS and once as Android, because several
// behaviours (account history, side-bar entries, document addresses) differ.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-webview|react-native-safe-area-context))',
  ],
};

// The `@/` and `@assets/` aliases need no mapping here: jest-expo's presets turn
// tsconfig.json's `paths` into `moduleNameMapper` entries, as Metro reads them for the bundles.

// The presets' watch plugins are a top-level option only; Jest warns about them inside a project.
function project(preset, displayName) {
  const { watchPlugins: _watchPlugins, ...rest } = require(preset);
  // The app imports expo-notifications by its parts; under Jest they are all the one stand-in of jest.setup.ts.
  const moduleNameMapper = { ...rest.moduleNameMapper, '^expo-notifications/build/.+$': 'expo-notifications' };
  return { ...rest, ...shared, moduleNameMapper, displayName };
}

module.exports = {
  // Several suites talk to real sockets on 127.0.0.1 and render whole screens;
  // on a cold transform cache under full load their first test can pass 5 s.
  testTimeout: 30000,
  projects: [project('jest-expo/ios/jest-preset', 'ios'), project('jest-expo/android/jest-preset', 'android')],
};
