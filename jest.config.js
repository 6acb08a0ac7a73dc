// Every suite runs twice, once as iOS and once as Android, because several
// behaviours (account history, side-bar entries, document addresses) differ.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-webview|react-native-safe-area-context))',
  ],
};

module.exports = {
  projects: [
    { ...require('jest-expo/ios/jest-preset'), ...shared, displayName: 'ios' },
    { ...require('jest-expo/android/jest-preset'), ...shared, displayName: 'android' },
  ],
};
