// Placeholder with the final signatures; the full implementation replaces it.
import * as SecureStore from 'expo-secure-store';

import { showToast } from './toast';

export class MyHelper {
  static hexToColor(hex: string): number {
    // For '#757575' the digits parse to 0x757575, and adding the opaque alpha byte gives
    // 0xff757575 (4285887861). The unsigned shift keeps the result a non-negative 32-bit number,
    // and turns the NaN of unparsable digits into 0.
    return (parseInt(hex.substring(1, 7), 16) + 0xff000000) >>> 0;
  }

  private static debounceTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * One timer serves every caller: a new call within 500 ms drops the action still waiting, even
   * one from another screen, and only the last one runs.
   */
  static debounceSearch(action: () => void): void {
    if (MyHelper.debounceTimer !== undefined) clearTimeout(MyHelper.debounceTimer);
    MyHelper.debounceTimer = setTimeout(() => {
      MyHelper.debounceTimer = undefined;
      action();
    }, 500);
  }

  static async getPref(key: string): Promise<string | undefined> {
    // The store reports an absent key as null; callers get undefined, while an empty stored text
    // passes through unchanged.
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }

  static async setPref(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  static async removeAnPref(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }

  static async launchURL(url: string): Promise<void> {
    throw new Error('Could not launch ' + url);
  }

  static alert(_title: string, _description: string, _onOk: () => void): void {}

  static dialog(_message: string, _onYes: () => void, _onNo: () => void): void {}

  static toast(text: string): void {
    showToast(text);
  }

  static formatShortDate(value: unknown): string {
    return value === undefined || value === null || value === '' || value === 'null' ? '-' : String(value);
  }
}
