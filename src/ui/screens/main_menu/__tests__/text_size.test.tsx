/*
 * Checks how the chosen text size and the system font scale together set font sizes, the
 * multiplier cap and button heights, and how the choice is loaded, changed and stored. The choice,
 * the window size and AsyncStorage are shared by the tests, so a hook puts them back after each
 * one. The side bar's group also fills `MyStore` with a user and answers the list requests with
 * empty results, so that the main menu can mount without a server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { MyStore } from '@/common/my_store';
import { TEXT_SIZE_KEY, textSizeChoice, type TextSize } from '@/common/settings/text_size';
import { Text } from '@/common/ui/text';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { CustomButton } from '@/ui/custom_widget/custom_button';
import { MainMenu } from '@/ui/screens/main_menu/main_menu';
import { mountScreen, resetWindowSize, setWindowSize, settle } from '@/test_support';

/** A rendered element as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;
/**
 * Merges nested style arrays, later entries winning; an element without a style gives an empty
 * object, so a missing property reads as `undefined` instead of throwing.
 */
const flatStyle = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

// The key is removed after `choose`, since choosing can write it again. The spies go last, so
// after the failing-write test this `choose` still meets the rejecting store.
afterEach(async () => {
  await textSizeChoice.choose('normal');
  await AsyncStorage.removeItem(TEXT_SIZE_KEY);
  resetWindowSize();
  jest.restoreAllMocks();
});

// The setting's factor (1, 1.25 or 1.5) multiplies the system scale, and the product stops at 2.
// For "besar" at 1.5 that is 1.25 × 1.5 = 1.875, so the 50-high button becomes 93.75; for
// "sangat-besar" at 3 it would be 4.5, so the cap holds it at 100.
describe('text grows with the setting and the system font scale, within the cap', () => {
  // A phone-sized window (scale 1); the design's 10 and the 50-high button.
  test.each<[TextSize, number, number, number, number]>([
    // setting, system font scale, font size the app sets, the platform's multiplier cap, button height
    ['normal', 1, 10, 2, 50],
    ['normal', 3, 10, 2, 100],
    ['besar', 1.5, 12.5, 1.6, 93.75],
    ['sangat-besar', 1, 15, 4 / 3, 75],
    ['sangat-besar', 3, 15, 4 / 3, 100],
  ])('%s at system scale %d', async (size, fontScale, fontSize, maxMultiplier, buttonHeight) => {
    setWindowSize(360, 690, fontScale);
    await textSizeChoice.choose(size);
    mountScreen(
      <View>
        <Text style={{ fontSize: 10 }}>Perihal</Text>
        <CustomButton text="Simpan" textColor={0xffffffff} isLoading={false} onPressed={() => undefined} />
      </View>,
    );
    const text = screen.getByText('Perihal');
    expect(flatStyle(text).fontSize).toBeCloseTo(fontSize);
    expect(text.props.allowFontScaling).toBe(true);
    // The platform multiplies the font size the app has already enlarged, so the cap left to it is
    // 2 divided by the setting's factor: 2 / 1.25 = 1.6.
    expect(text.props.maxFontSizeMultiplier).toBeCloseTo(maxMultiplier);
    expect(flatStyle(screen.getByRole('button', { name: 'Simpan' })).height).toBeCloseTo(buttonHeight);
  });

  test('a change of the system font scale regrows the boxes at once', async () => {
    setWindowSize(360, 690, 1);
    mountScreen(<CustomButton text="Simpan" textColor={0xffffffff} isLoading={false} onPressed={() => undefined} />);
    expect(flatStyle(screen.getByRole('button', { name: 'Simpan' })).height).toBe(50);
    // Nothing is mounted again: the button already on screen has to follow the new scale, 50 × 1.5
    // = 75.
    setWindowSize(360, 690, 1.5);
    expect(flatStyle(screen.getByRole('button', { name: 'Simpan' })).height).toBe(75);
  });
});

describe('the side bar\'s "Ukuran teks"', () => {
  beforeEach(() => {
    MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Kepala Unit' } };
    jest.spyOn(SuratMasukController, 'showData').mockResolvedValue([]);
    jest.spyOn(SuratMasukController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
    jest.spyOn(SuratDisposisiController, 'showData').mockResolvedValue([]);
    jest.spyOn(SuratDisposisiController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
    jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([]);
  });
  afterEach(() => {
    // Plain module state, which restoring the mocks does not reset; left set, the user would carry
    // over into later tests.
    MyStore.userData = undefined;
  });

  test('a choice grows every text at once and is kept in the plain store', async () => {
    // Wide enough for the side bar to stand fixed, so its radios are found without opening a
    // drawer.
    setWindowSize(1024, 768);
    const { user } = mountScreen(<MainMenu />);
    await settle();
    const group = screen.getByTestId('text-size-choice');
    const radio = (name: string) => within(group).getByRole('radio', { name });
    expect(radio('Normal').props.accessibilityState).toMatchObject({ checked: true });
    // Taken before the press and compared as a ratio, so the test does not depend on the base size
    // in this window.
    const before = flatStyle(screen.getByText('Beranda')).fontSize as number;

    await user.press(radio('Sangat besar'));
    await settle();

    expect(radio('Sangat besar').props.accessibilityState).toMatchObject({ checked: true });
    expect(radio('Normal').props.accessibilityState).toMatchObject({ checked: false });
    expect(flatStyle(screen.getByText('Beranda')).fontSize).toBeCloseTo(before * 1.5);
    expect(await AsyncStorage.getItem(TEXT_SIZE_KEY)).toBe('sangat-besar');
  });

  test.each<[string, () => void, TextSize]>([
    ['a kept choice', () => void AsyncStorage.setItem(TEXT_SIZE_KEY, 'besar'), 'besar'],
    ['an unknown value', () => void AsyncStorage.setItem(TEXT_SIZE_KEY, 'raksasa'), 'normal'],
    [
      'a store that cannot be read',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk')),
      'normal',
    ],
  ])('start-up with %s', async (_name, arrange, expected) => {
    // The choice is "normal" at this point, so "besar" in the first case can only come from the
    // store.
    arrange();
    // A rejected read has to be handled inside `load`; if it came through, this await would fail
    // the test.
    await act(() => textSizeChoice.load());
    expect(textSizeChoice.get()).toBe(expected);
  });

  test('a store that cannot be written still shows the choice for this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    // `choose` resolves although the write rejects, and the value read next comes from memory.
    await expect(textSizeChoice.choose('besar')).resolves.toBeUndefined();
    expect(textSizeChoice.get()).toBe('besar');
  });
});
