import { darkColors, lightColors } from '@/common/theme/palettes';

afterEach(() => jest.restoreAllMocks());

/** The theme module as the app loads it at start, with the system set to `scheme`. */
function themeAtStart(scheme: 'light' | 'dark' | null) {
  let loaded: typeof import('@/common/theme/theme') | undefined;
  let scheme_: typeof import('@/common/theme/scheme') | undefined;
  jest.isolateModules(() => {
    // The module registry is fresh here: the spy must sit on this copy of React Native.
    const { Appearance }: typeof import('react-native') = require('react-native');
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    loaded = require('@/common/theme/theme');
    scheme_ = require('@/common/theme/scheme');
  });
  if (loaded === undefined || scheme_ === undefined) throw new Error('theme not loaded');
  return { colors: loaded.colors, dark: scheme_.isDarkShown() };
}

describe("a phone takes the system's light or dark setting at start", () => {
  test.each([
    ['dark', darkColors, true],
    ['light', lightColors, false],
    [null, lightColors, false],
  ] as const)('system %p', (system, expected, dark) => {
    const shown = themeAtStart(system);
    expect(shown.colors).toEqual(expected);
    expect(shown.dark).toBe(dark);
  });
});

describe('the dark theme', () => {
  test('names every colour the light theme names, and keeps the brand colours', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    expect(darkColors.primary).toBe(lightColors.primary);
    expect(darkColors.danger).toBe(lightColors.danger);
  });
});
