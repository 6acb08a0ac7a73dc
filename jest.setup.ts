// In-memory stand-ins for the two native key-value stores, so preference code
// runs for real in tests. Each test file starts with empty stores.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Like the Android keystore-backed store: strict key names, and values
      // beyond about 2 KB are not kept reliably.
      if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('Value too large for the secure store');
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Stand-ins for the native notification and background-task modules (the real
// expo-notifications takes Jest for Expo Go and refuses to load). Suites read
// and steer them through jest.mocked(); defined tasks are kept in __tasks.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  AndroidNotificationVisibility: { PRIVATE: 2 },
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, () => Promise<unknown>>();
  return {
    __tasks: tasks,
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    defineTask: jest.fn((name: string, run: () => Promise<unknown>) => tasks.set(name, run)),
  };
});

// React Native's test double of the native View has no ripple commands, so a
// Pressable with android_ripple would throw on press in the Android project.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const actual = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  return { ...actual, Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() } };
});

// The web view is a native module that does not exist under Jest. Any screen
// that shows a letter's document can render with this inert stand-in; tests of
// the viewer itself replace it with a fake they can drive.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef(function WebView(_props: object, ref) {
    useImperativeHandle(ref, () => ({ reload: () => undefined, injectJavaScript: () => undefined }));
    return createElement(View, { testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Jest runs in Node, which has no XMLHttpRequest: service requests in tests go
// over real sockets through node:http instead.
require('./src/api/transport').setDefaultTransport(require('./src/api/node_http_transport').nodeHttpTransport);

// The safe-area library measures through a native view that Jest lacks.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A toast's 3-second timer would outlive the last test of a file and keep the
// worker from exiting ("failed to exit gracefully").
afterAll(() => {
  require('./src/common/ui/toast').dismissToast();
});

// The seen marks live per user in the plain store and in memory; each test
// starts as a first visit, so rows of one test are not "Baru" in the next.
beforeEach(async () => {
  require('./src/common/storage/letter_marks').resetMarksForTests();
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  const keys: string[] = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(
    keys.filter((key) => key.startsWith('lettrix.seen.') || key.startsWith('lettrix.notify.')),
  );
});

// The library's own stand-in for its native module; suites steer connectivity through its listener.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// expo-sqlite ships no test double; this one runs the app's SQL on a real SQLite in memory.
jest.mock('expo-sqlite', () => require('./src/test_support/expo_sqlite_double').expoSqliteDouble);

// The on-device copy outlives a screen, as it does on a device; each test starts without one.
afterEach(() => require('./src/common/storage/offline_copy').eraseCopy());
