import { API } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore, parseJson } from '@/common/my_store';

export type FirstScreen = 'login' | 'mainMenu';

/**
 * Steps 3 to 6 of start-up: configure the service client, restore the stored
 * token and user record, and decide the first screen. Only the token's
 * presence counts. A store that cannot be read, or a stored record that is
 * not valid JSON, is treated as signed out. A broken record is discarded with
 * its token, as sign-out would: kept alone, the token would open the main menu
 * with no user record at the next start.
 */
export async function prepareStartUp(): Promise<FirstScreen> {
  try {
    await API.init();
  } catch {
    // The client still works; only the stored token could not be put into the headers.
  }

  let token: string | undefined;
  let userText: string | undefined;
  try {
    token = await MyHelper.getPref(MyConstanta.token);
    userText = await MyHelper.getPref(MyConstanta.userData);
  } catch {
    return 'login';
  }

  if (userText !== undefined) {
    const decoded = parseJson(userText);
    if (decoded === undefined) {
      await Promise.all([
        MyHelper.removeAnPref(MyConstanta.userData).catch(() => undefined),
        MyHelper.removeAnPref(MyConstanta.token).catch(() => undefined),
      ]);
      return 'login';
    }
    MyStore.userData = decoded;
  }

  return token === undefined ? 'login' : 'mainMenu';
}
