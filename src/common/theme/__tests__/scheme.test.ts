/*
 * Checks which theme a phone shows when the theme module loads, when the system's setting changes
 * and when a choice is made. `scheme.ts` reads the system's setting while it loads and keeps the
 * result in module state, so both helpers put their spies on `Appearance` first and then require a
 * new copy in an isolated registry. One helper returns a snapshot for a fixed setting, the other
 * the live module with a way to change that setting.
 */
import { darkColors, lightColors } from '@/common/theme/palettes';

// The second helper also spies on the outer registry's `Appearance`, which outlives a test, so the
// real functions go back after each one.
afterEach(() => jest.restoreAllMocks());

/** The theme module as the app loads it at start, with the system set to `scheme`. */
function themeAtStart(scheme: 'light' | 'dark' | null) {
  let loaded: typeof import('@/common/theme/theme') | undefined;
  let scheme_: typeof import('@/common/theme/scheme') | undefined;
  jest.isolateModules(() => {
    // The module registry is fresh here: the spy must sit on this copy of React Native.
    const { Appearance }: typeof import('react-native') = require('react-native');
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    // The spy has to be in place by now: `scheme.ts` works out the theme shown as it is evaluated.
    loaded = require('@/common/theme/theme');
    // Same registry, so this is the instance `theme.ts` has just loaded, and both results describe
    // one state.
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
    // The colours are enumerable getters, so `toEqual` reads each one and compares its value with
    // the palette's.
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

/** The phone's theme module with a system whose setting the test changes, as the system would. */
function phoneTheme(initial: 'light' | 'dark') {
  let system: 'light' | 'dark' = initial;
  let systemChanged: (() => void) | undefined;
  let loaded: typeof import('@/common/theme/scheme') | undefined;
  // React Native hands out `Appearance` as the module is asked for, so calls made after loading
  // reach the outer registry's copy: both copies get the same stand-ins.
  const standIns = (Appearance: typeof import('react-native').Appearance) => {
    // An implementation, not a fixed return value: `system` is read on each call, so a later
    // change is seen.
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      systemChanged = () => listener({ colorScheme: system });
      return { remove: () => undefined } as ReturnType<typeof Appearance.addChangeListener>;
    });
    return jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
  };
  const setColorScheme = standIns((require('react-native') as typeof import('react-native')).Appearance);
  jest.isolateModules(() => {
    standIns((require('react-native') as typeof import('react-native')).Appearance);
    loaded = require('@/common/theme/scheme');
  });
  if (loaded === undefined || systemChanged === undefined) {
    throw new Error('theme not loaded');
  }
  // A constant keeps the narrowed type inside `setSystem`, where the `let` would count as possibly
  // undefined again.
  const changed = systemChanged;
  return {
    scheme: loaded,
    setColorScheme,
    setSystem(next: 'light' | 'dark') {
      // Must come before the listener runs: `update` ignores the event and asks `getColorScheme`
      // again.
      system = next;
      changed();
    },
  };
}

describe('a phone follows the system and the choice while the app runs', () => {
  test('"Ikuti sistem" follows a change of the system\'s setting at once', () => {
    const { scheme, setSystem } = phoneTheme('light');
    const shown = jest.fn();
    scheme.subscribeSchemeShown(shown);
    const styles = scheme.themedStyles(() => ({ box: { backgroundColor: scheme.colors.background } }));
    expect(styles.box.backgroundColor).toBe(lightColors.background);

    setSystem('dark');
    expect(scheme.isDarkShown()).toBe(true);
    expect(scheme.colors.text).toBe(darkColors.text);
    expect(styles.box.backgroundColor).toBe(darkColors.background);
    expect(shown).toHaveBeenCalledTimes(1);

    // The same setting again: `update` returns early, so the listener's count stays at 1.
    setSystem('dark');
    expect(shown).toHaveBeenCalledTimes(1);
    setSystem('light');
    expect(styles.box.backgroundColor).toBe(lightColors.background);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  // The choice starts as "system", so the last two rows change nothing on show, yet the system is
  // still told "unspecified".
  test.each([
    ['light', 'dark', true, 'dark'],
    ['dark', 'light', false, 'light'],
    ['dark', 'system', true, 'unspecified'],
    ['light', 'system', false, 'unspecified'],
  ] as const)('system %s, choice %s', (system, choice, dark, told) => {
    const { scheme, setColorScheme } = phoneTheme(system);
    scheme.showColorScheme(choice);
    expect(scheme.isDarkShown()).toBe(dark);
    expect(scheme.colors.background).toBe((dark ? darkColors : lightColors).background);
    expect(scheme.schemeShownKey()).toBe(dark ? 'dark' : 'light');
    // The system draws its own parts (keyboard, alerts) in the chosen theme too.
    expect(setColorScheme).toHaveBeenLastCalledWith(told);
  });

  test('a chosen theme holds whatever the system says, until "Ikuti sistem" is chosen again', () => {
    const { scheme, setSystem } = phoneTheme('light');
    scheme.showColorScheme('light');
    setSystem('dark');
    expect(scheme.isDarkShown()).toBe(false);
    // The dark setting was ignored while "light" held; choosing "system" reads it afresh.
    scheme.showColorScheme('system');
    expect(scheme.isDarkShown()).toBe(true);
  });
});
