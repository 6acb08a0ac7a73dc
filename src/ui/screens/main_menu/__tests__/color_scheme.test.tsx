/*
 * Checks that a colour scheme chosen in the side bar repaints the mounted app, is written to the
 * store and is read back at start-up. The first test goes through the whole app by pressing the
 * radios; the table after it calls `load()` directly and renders nothing. The tests share one
 * `colorSchemeChoice`, so tear-down has to put it back to 'system'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { MyStore } from '@/common/my_store';
import {
  COLOR_SCHEME_KEY,
  colorSchemeChoice,
  showChosenColorScheme,
  type ColorSchemeChoice,
} from '@/common/settings/color_scheme';
import { isDarkShown } from '@/common/theme/scheme';
import { darkColors, lightColors } from '@/common/theme/palettes';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { MyApp } from '@/main/my_app';
import { MainMenu } from '@/ui/screens/main_menu/main_menu';
import { resetWindowSize, setWindowSize, settle } from '@/test_support';

/**
 * Flattening merges nested style arrays with the later entry winning, so this reads the colour
 * that is finally applied.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;
const textColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;

/**
 * A no-op until beforeEach assigns the real one, so afterEach can call it even when set-up stopped
 * early.
 */
let stopShowing: () => void = () => undefined;

beforeEach(() => {
  MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Kepala Unit' } };
  jest.spyOn(SuratMasukController, 'showData').mockResolvedValue([]);
  jest.spyOn(SuratMasukController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
  jest.spyOn(SuratDisposisiController, 'showData').mockResolvedValue([]);
  jest.spyOn(SuratDisposisiController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
  jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([]);
  // Replaced before showChosenColorScheme runs, so whatever that passes to the platform lands in
  // this spy.
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
  stopShowing = showChosenColorScheme();
});

afterEach(async () => {
  // The choice is undone while it is still being shown, and inside act because a mounted app
  // redraws with it. The key is removed last, since a choice writes to the store.
  await act(() => colorSchemeChoice.choose('system'));
  stopShowing();
  await AsyncStorage.removeItem(COLOR_SCHEME_KEY);
  MyStore.userData = undefined;
  resetWindowSize();
  jest.restoreAllMocks();
});

describe('the side bar\'s "Tema" on a phone', () => {
  test('a choice redraws the screens in it at once and is kept in the plain store', async () => {
    // The shorter side is 768, enough for the fixed side bar, so the radios are there without
    // opening a drawer.
    setWindowSize(1024, 768);
    const user = userEvent.setup();
    render(<MyApp firstScreen={<MainMenu />} />);
    await settle();
    // Looks the radio up anew on each call, so the checks after a press read the redrawn props.
    const radio = (name: string) => within(screen.getByTestId('color-scheme-choice')).getByRole('radio', { name });
    expect(radio('Ikuti sistem').props.accessibilityState).toMatchObject({ checked: true });
    expect(background('side-bar')).toBe(lightColors.background);

    await user.press(radio('Gelap'));
    await settle();
    expect(isDarkShown()).toBe(true);
    expect(background('side-bar')).toBe(darkColors.background);
    // The app bar holds no theme of its own: it shows the change only because every screen is drawn again.
    expect(textColor('app-bar-user-name')).toBe(darkColors.textStrong);
    expect(radio('Gelap').props.accessibilityState).toMatchObject({ checked: true });
    expect(await AsyncStorage.getItem(COLOR_SCHEME_KEY)).toBe('dark');
    expect(Appearance.setColorScheme).toHaveBeenLastCalledWith('dark');

    await user.press(radio('Terang'));
    await settle();
    expect(background('side-bar')).toBe(lightColors.background);
    expect(textColor('app-bar-user-name')).toBe(lightColors.textStrong);
    expect(await AsyncStorage.getItem(COLOR_SCHEME_KEY)).toBe('light');
  });

  // Only a stored value that is one of the choices is taken over: 'dark' stays 'dark', while
  // 'ungu' and a rejected read both end as 'system' without an error.
  test.each<[string, () => void, ColorSchemeChoice]>([
    ['a kept choice', () => void AsyncStorage.setItem(COLOR_SCHEME_KEY, 'dark'), 'dark'],
    ['an unknown value', () => void AsyncStorage.setItem(COLOR_SCHEME_KEY, 'ungu'), 'system'],
    [
      'a store that cannot be read',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk')),
      'system',
    ],
  ])('start-up with %s', async (_name, arrange, expected) => {
    arrange();
    await act(() => colorSchemeChoice.load());
    expect(colorSchemeChoice.get()).toBe(expected);
    // For 'system' this expects the light colours, so it relies on the test device not reporting a
    // dark scheme.
    expect(isDarkShown()).toBe(expected === 'dark');
  });
});
