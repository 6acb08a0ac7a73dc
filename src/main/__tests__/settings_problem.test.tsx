/*
 * Loads and starts the app under chosen environment settings, to check that a bad one yields an
 * error screen with no service client, and a sound one the login screen. `startWith` swaps the
 * variables in, loads the modules in a registry of their own, runs `main` and hands back the root
 * component it caught, which the test then renders. Module mocks set during that load stay
 * registered, so `afterEach` removes them.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import type { ComponentType } from 'react';
import * as ReactNative from 'react-native';

// Under Jest the native notification and task modules cannot load on Android.
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));
jest.mock('expo-task-manager', () => ({ isTaskDefined: jest.fn(() => false), defineTask: jest.fn() }));

type Env = Record<string, string | undefined>;

/**
 * Start-up as a fresh build with these settings: the modules load anew (the
 * settings are read once, as the bundle loads) and `main` runs; gives the root
 * component it registered and whether the service client was started.
 */
async function startWith(env: Env): Promise<{ Root: ComponentType; clientStarted: boolean }> {
  const saved: Env = {};
  for (const [name, value] of Object.entries(env)) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  let Root: ComponentType | undefined;
  let clientStarted = false;
  try {
    // The callback of `isolateModules` is synchronous, so the promise of `main` is carried out of
    // it and awaited afterwards, while the settings are still in place.
    let started: Promise<void> = Promise.resolve();
    jest.isolateModules(() => {
      // One React for the renderer and the freshly loaded app.
      jest.doMock('react', () => React);
      jest.doMock('react-native', () => ReactNative);
      jest.doMock('expo', () => ({
        ...jest.requireActual<object>('expo'),
        registerRootComponent: (component: ComponentType) => (Root = component),
      }));
      // Required after the mocks are set and from the same registry as `main`, so the spy sits on
      // the very `API` object that `main` uses.
      const { API }: typeof import('@/api/api') = require('@/api/api');
      jest.spyOn(API, 'init').mockImplementation(async () => {
        clientStarted = true;
      });
      const { main }: typeof import('@/main') = require('@/main');
      started = main();
    });
    await started;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  if (Root === undefined) throw new Error('main registered no root component');
  return { Root, clientStarted };
}

afterEach(() => {
  for (const name of ['expo', 'react', 'react-native']) jest.dontMock(name);
  jest.restoreAllMocks();
});

describe('a build with a bad address', () => {
  test.each<[string, Env, RegExp]>([
    [
      'plain http to a network address without the opt-in',
      { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080/api/' },
      /^Setting EXPO_PUBLIC_API_URL must be an https URL .*EXPO_PUBLIC_ALLOW_HTTP=1.*"http:\/\/192\.168\.1\.20:8080\/api\/"$/,
    ],
    [
      'a malformed address',
      { EXPO_PUBLIC_FILE_URL: 'surat.example.go.id/source/sk/' },
      /^Setting EXPO_PUBLIC_FILE_URL is not a valid URL/,
    ],
    [
      'an opt-in that is neither 1 nor 0',
      { EXPO_PUBLIC_ALLOW_HTTP: 'yes' },
      /^Setting EXPO_PUBLIC_ALLOW_HTTP must be "1" or "0"/,
    ],
  ])('%s shows the error naming the setting instead of the app, and sends nothing', async (_case, env, message) => {
    // Silences the expected report and records it, since the test also requires exactly one logged
    // error with the same message.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Root, clientStarted } = await startWith(env);
    render(<Root />);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Selamat Datang 😁')).toBeNull();
    // Nothing is sent because the client is never started: the bad setting must stop `main` before
    // it reaches `API.init`.
    expect(clientStarted).toBe(false);
    expect(logged.mock.calls).toEqual([[expect.stringMatching(message)]]);
  });

  test('a sound build starts the app as usual', async () => {
    const { Root, clientStarted } = await startWith({ EXPO_PUBLIC_API_URL: 'https://surat.example.go.id/api/' });
    render(<Root />);
    expect(await screen.findByText('Selamat Datang 😁')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(clientStarted).toBe(true);
  });
});
