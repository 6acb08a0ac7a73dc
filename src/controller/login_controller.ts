import { API } from '@/api/api';
import { postLogin } from '@/api/endpoints';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore, parseJson, type JsonValue } from '@/common/my_store';
import type { Problem } from '@/common/outcome';
import { closeOverlays, replaceScreen } from '@/common/navigation/navigation';
import { deviceTokenFor, rememberDeviceToken } from '@/common/session/device_tokens';
import { isAndroidProfile, isWebBuild } from '@/common/settings/platform';
import { makeScreen } from '@/common/navigation/screens';

/** What the login screen sends; also the form of one remembered account. */
export type LoginRequest = {
  user_uname: string;
  user_upass: string;
  platform: 'android' | 'ios';
};

/** One remembered account as decoded from the stored history. */
export type AccountEntry = { [key: string]: JsonValue };

export const LOGIN_UNREADABLE = 'Data login tidak dapat dibaca';
export const LOGIN_REFUSED = 'Login gagal';
export const LOGIN_NOT_SAVED = 'Data login gagal disimpan';

function isObject(value: JsonValue | undefined): value is AccountEntry {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The stored history as an array. The entry is only ever written by
 * saveAccountList, but a damaged or foreign value must not break sign-in: it
 * reads as an empty history and the next save rewrites it.
 */
function decodeHistory(text: string | undefined): JsonValue[] {
  if (text === undefined) return [];
  const decoded = parseJson(text);
  return Array.isArray(decoded) ? decoded : [];
}

/** The entry's user name "taken as text", the way the history compares names. */
function nameOf(entry: AccountEntry): string {
  const name = entry.user_uname;
  return typeof name === 'string' ? name : JSON.stringify(name ?? null);
}

/**
 * The user name a picked history entry puts into the e-mail field: the text,
 * a number or truth value as text, and "" for anything else (an entry that is
 * not an object, or has no usable name).
 */
export function accountName(entry: JsonValue): string {
  if (!isObject(entry)) return '';
  const name = entry.user_uname;
  if (typeof name === 'string') return name;
  return typeof name === 'number' || typeof name === 'boolean' ? String(name) : '';
}

/** The password a picked history entry puts into the password field, or "" when it has none. */
export function accountPassword(entry: JsonValue): string {
  return isObject(entry) && typeof entry.user_upass === 'string' ? entry.user_upass : '';
}

/**
 * What the history keeps of an account. A browser tab's storage is no
 * credential store, so the web build keeps the name only; the phones keep
 * the whole request, password included, in the device's secure store.
 */
function remembered(request: LoginRequest): AccountEntry {
  if (isWebBuild()) return { user_uname: request.user_uname, platform: request.platform };
  return { user_uname: request.user_uname, user_upass: request.user_upass, platform: request.platform };
}

/** In the web build, entries as an earlier build may have stored them, without their passwords. */
function withoutPasswords(list: JsonValue[]): JsonValue[] {
  if (!isWebBuild()) return list;
  return list.map((entry) => {
    if (!isObject(entry) || !('user_upass' in entry)) return entry;
    const { user_upass: _dropped, ...rest } = entry;
    return rest;
  });
}

/**
 * What a sign-in that failed tells the person: a failed request as the
 * service client describes it, a refusal in the server's words (else
 * `LOGIN_REFUSED`), a reply that cannot be read as `LOGIN_UNREADABLE`. A reply
 * without a status is not an acceptance.
 */
function refusalText(problem: Problem): string {
  if (problem.description !== undefined) return problem.description;
  return problem.kind === 'refused' ? (problem.reason ?? LOGIN_REFUSED) : LOGIN_UNREADABLE;
}

// Saves read, change and rewrite the whole entry; running them one after the
// other keeps two quick sign-ins from overwriting each other's append.
let saveQueue: Promise<void> = Promise.resolve();

export class LoginController {
  /**
   * The history as of the last showAccountList, oldest first, exactly as
   * stored (the picker copes with an entry of any shape); read by the login
   * screen's picker.
   */
  static historiAccountList: JsonValue[] = [];

  /** Signs in; completes (never rejects) once the attempt is over, whatever the outcome. */
  static async login(request: LoginRequest): Promise<void> {
    // A device the account signed in on before says so with the token the server gave it then.
    const deviceToken = await deviceTokenFor(request.user_uname);
    const body = deviceToken === undefined ? request : { ...request, device_token: deviceToken };
    const outcome = await postLogin(body);
    if (!outcome.ok) {
      MyHelper.toast(refusalText(outcome.problem));
      return;
    }
    const { model, reply } = outcome.data;

    const token = model.data?.token;
    if (token === undefined) {
      // Accepted but without a token: storing it would leave the app "signed
      // in" with nothing to authorise its requests.
      MyHelper.toast(LOGIN_UNREADABLE);
      return;
    }

    try {
      await MyHelper.setPref(MyConstanta.userData, JSON.stringify(reply));
      await MyHelper.setPref(MyConstanta.token, token);
      await API.setTokenHeader();
      const stored = await MyHelper.getPref(MyConstanta.userData);
      const userData: JsonValue | undefined = stored === undefined ? undefined : JSON.parse(stored);
      MyStore.userData = userData;
    } catch {
      MyHelper.toast(LOGIN_NOT_SAVED);
      return;
    }

    void rememberDeviceToken(request.user_uname, reply);
    if (isAndroidProfile()) void LoginController.saveAccountList(request);
    // The account picker may have been opened while the request ran: it closes,
    // so that the main menu takes the login screen's place rather than the picker's.
    closeOverlays();
    replaceScreen(makeScreen('mainMenu'));
  }

  /**
   * Appends the account to the stored history unless its user name (exact,
   * case-sensitive) is already there; the first password stays (the web build
   * keeps no passwords at all). Never rejects:
   * it runs on after the main menu is shown, with nobody left to tell.
   */
  static saveAccountList(request: LoginRequest): Promise<void> {
    const run = saveQueue.then(async () => {
      try {
        const list = withoutPasswords(decodeHistory(await MyHelper.getPref(MyConstanta.saveAccount)));
        const known = list.some((entry) => isObject(entry) && nameOf(entry) === request.user_uname);
        if (!known) list.push(remembered(request));
        await MyHelper.setPref(MyConstanta.saveAccount, JSON.stringify(list));
      } catch {
        // A failing store loses only this remembered account.
      }
    });
    saveQueue = run;
    return run;
  }

  /** Loads the stored history into historiAccountList. Never rejects; nothing of it is logged. */
  static async showAccountList(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await MyHelper.getPref(MyConstanta.saveAccount);
    } catch {
      stored = undefined;
    }
    LoginController.historiAccountList = decodeHistory(stored);
  }
}
