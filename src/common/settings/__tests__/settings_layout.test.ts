/*
 * Pins three kinds of start-up decision: the layout class and scale for a screen size, the build
 * settings, and the web build's platform profile. The settings cases hand readSettings a plain
 * object instead of the real environment, so each one controls just the variables it names and the
 * others fall back to the demo defaults.
 */
import { layoutClass, scaleFactor } from '@/common/ui/layout';
import { webProfileSetting } from '@/common/settings/platform';
import { readSettings } from '@/common/settings/settings';

describe('layout classes by the shorter side', () => {
  // The pairs 600/599 and 300/299 sit on both sides of a limit. 1000 x 300 is a phone although it
  // is wide, because only the 300 counts.
  test.each([
    [1280, 950, 'desktop'],
    [1024, 768, 'tablet'],
    [600, 1000, 'tablet'],
    [599, 1000, 'phone'],
    [1000, 300, 'phone'],
    [299, 800, 'watch'],
  ])('%i x %i is %s', (width, height, expected) => {
    expect(layoutClass(width, height)).toBe(expected);
  });

  test('scaled sizes follow the smaller of the two ratios to the 360 x 690 design', () => {
    expect(scaleFactor(360, 690)).toBe(1);
    expect(scaleFactor(720, 690)).toBe(1);
    // 1024 / 360 is about 2.84 and 768 / 690 about 1.11, so the height decides.
    expect(scaleFactor(1024, 768)).toBeCloseTo(768 / 690);
  });
});

describe('build settings', () => {
  test('the defaults point at the local demo server', () => {
    expect(readSettings({})).toEqual({
      urlAPI: 'http://127.0.0.1:8080/api/',
      urlFile: 'http://127.0.0.1:8080/source/sk/',
      urlTempImgUser: 'http://127.0.0.1:8080/images/avatar.png',
      viewerAddress: 'http://127.0.0.1:8080/viewer',
    });
  });

  test('given values are used as they are', () => {
    const settings = readSettings({
      EXPO_PUBLIC_API_URL: 'https://surat.example.go.id/api/',
      EXPO_PUBLIC_FILE_URL: 'https://surat.example.go.id/source/sk/',
    });
    expect(settings.urlAPI).toBe('https://surat.example.go.id/api/');
    expect(settings.urlFile).toBe('https://surat.example.go.id/source/sk/');
  });

  // The checks run in the order parse, protocol, plain http, path end, and the first failure gives
  // the message. The two path cases use https so that they get as far as the path check.
  test.each([
    [{ EXPO_PUBLIC_API_URL: 'surat.example.go.id/api/' }, /EXPO_PUBLIC_API_URL is not a valid URL/],
    [{ EXPO_PUBLIC_API_URL: 'https://surat.example.go.id/' }, /EXPO_PUBLIC_API_URL .* ends in \/api\//],
    [{ EXPO_PUBLIC_FILE_URL: 'https://surat.example.go.id/files/' }, /EXPO_PUBLIC_FILE_URL .* ends in \/source\/sk\//],
    [{ EXPO_PUBLIC_VIEWER_URL: 'ftp://docs.example/viewer' }, /EXPO_PUBLIC_VIEWER_URL must be an http or https URL/],
  ])('a malformed setting stops with a clear error: %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  // Without the opt-in, http passes only for loopback hosts; the https address on a local network
  // needs none. URL keeps the brackets in the hostname "[::1]".
  test.each([
    ['http://127.0.0.1:8080/api/', undefined],
    ['http://127.8.9.10/api/', undefined],
    ['http://localhost:8080/api/', undefined],
    ['http://[::1]:8080/api/', undefined],
    ['https://192.168.1.20/api/', undefined],
    ['http://192.168.1.20:8080/api/', '1'],
  ])('%s is accepted (opt-in %s)', (url, optIn) => {
    expect(readSettings({ EXPO_PUBLIC_API_URL: url, EXPO_PUBLIC_ALLOW_HTTP: optIn }).urlAPI).toBe(url);
  });

  // 127.0.0.1.example.com only begins like a loopback address and must not pass as one. The opt-in
  // values undefined, "0" and "" all mean no.
  test.each([
    ['EXPO_PUBLIC_API_URL', 'http://192.168.1.20:8080/api/', undefined],
    ['EXPO_PUBLIC_FILE_URL', 'http://surat.example.go.id/source/sk/', '0'],
    ['EXPO_PUBLIC_AVATAR_URL', 'http://127.0.0.1.example.com/avatar.png', undefined],
    ['EXPO_PUBLIC_VIEWER_URL', 'http://10.0.2.2:8080/viewer', ''],
  ])('plain http to %s off the device stops the build and names the setting', (name, url, optIn) => {
    expect(() => readSettings({ [name]: url, EXPO_PUBLIC_ALLOW_HTTP: optIn })).toThrow(
      new RegExp(`^Setting ${name} must be an https URL .*EXPO_PUBLIC_ALLOW_HTTP=1`),
    );
  });

  // The opt-in is read before the URLs, so a bad value throws even when all addresses are the
  // valid defaults.
  test('the opt-in takes only 1 or 0', () => {
    expect(() => readSettings({ EXPO_PUBLIC_ALLOW_HTTP: 'yes' })).toThrow(/EXPO_PUBLIC_ALLOW_HTTP must be "1" or "0"/);
  });

  test.each([
    [undefined, 'android'],
    ['', 'android'],
    ['android', 'android'],
    ['ios', 'ios'],
  ])('the web build follows the %s profile setting', (value, expected) => {
    expect(webProfileSetting(value)).toBe(expected);
  });

  test('an unknown web profile is refused', () => {
    expect(() => webProfileSetting('windows')).toThrow(/must be "android" or "ios"/);
  });
});
