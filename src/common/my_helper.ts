import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement } from 'react';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { DateTime, parseDateTime, yearText } from '@/models/date_time';
import { hexToColor } from '@/common/theme/color';
import { InfoDialog, YesNoDialog } from '@/common/ui/dialogs';
import { showDialog } from '@/common/navigation/navigation';
import { secureDelete, secureGet, secureSet } from '@/common/storage/secure_storage';
import { showToast } from '@/common/ui/toast';
import { debugLog } from './debug_log';

const DEBOUNCE_MS = 500;

// "MMM" of the English (United States) locale, fixed so the device's language never changes it.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The one debounce slot ("my-debouncer") that the three letter lists share. */
interface DebounceSlot {
  timer: ReturnType<typeof setTimeout>;
}

let debounceSlot: DebounceSlot | undefined;

export class MyHelper {
  /** "#RRGGBB" to an opaque 32-bit ARGB colour. */
  static hexToColor(hex: string): number {
    return hexToColor(hex);
  }

  /** Runs only the last of a burst of calls, 500 ms after that call. */
  static debounceSearch(action: () => void): void {
    if (debounceSlot !== undefined) clearTimeout(debounceSlot.timer);
    const slot: DebounceSlot = {
      timer: setTimeout(() => {
        if (debounceSlot === slot) debounceSlot = undefined;
        action();
      }, DEBOUNCE_MS),
    };
    debounceSlot = slot;
  }

  /**
   * The secure entry under the key, else the plain entry an older
   * installation left there, else undefined. Rejects only when a store fails.
   */
  static async getPref(key: string): Promise<string | undefined> {
    debugLog('zarvik : get pref');
    const secure = await secureGet(key);
    if (secure !== undefined) return secure;
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  static async setPref(key: string, value: string): Promise<void> {
    await secureSet(key, value);
    await AsyncStorage.removeItem(key);
    debugLog('zarvik : set pref');
  }

  /**
   * Deletes every form of the entry. It waits for the stores, which costs
   * nothing noticeable and guarantees a read made right afterwards (or a new
   * setPref racing the deletion) sees no stale entry.
   */
  static async removeAnPref(key: string): Promise<void> {
    await Promise.all([secureDelete(key), AsyncStorage.removeItem(key)]);
    debugLog('zarvik : remove an pref');
  }

  /**
   * Web addresses open in the in-app browser view (a new tab on the web);
   * other schemes go to whatever application the platform picks.
   */
  static async launchURL(url: string): Promise<void> {
    const failure = (): Error => new Error('Could not launch ' + url);
    let openable: boolean;
    try {
      openable = await Linking.canOpenURL(url);
    } catch {
      throw failure();
    }
    if (!openable) throw failure();
    try {
      if (/^https?:/i.test(url)) {
        await WebBrowser.openBrowserAsync(url);
      } else {
        await Linking.openURL(url);
      }
    } catch {
      throw failure();
    }
  }

  /** The information dialog; "Ok" closes it and then runs onOk. */
  static alert(title: string, description: string, onOk: () => void): void {
    void showDialog(createElement(InfoDialog, { title, description, onOk }), { dismissible: true });
  }

  /** The "Informasi" Yes/No dialog; each button closes it and then runs its action. */
  static dialog(message: string, onYes: () => void, onNo: () => void): void {
    void showDialog(createElement(YesNoDialog, { message, onYes, onNo }), { dismissible: true });
  }

  static toast(text: string): void {
    showToast(text);
  }

  /**
   * "dd MMM yyyy" of a date text or DateTime; a zoned text shows its UTC date.
   * Anything that is not a date (absent, "", "null", or any other text) shows "-".
   */
  static formatShortDate(value: unknown): string {
    const moment = value instanceof DateTime ? value : typeof value === 'string' ? parseDateTime(value) : undefined;
    if (moment === undefined) return '-';
    const { year, month, day } = moment.calendarDate();
    return `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${yearText(year)}`;
  }
}
