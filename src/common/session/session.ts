import { loginModelFromJson } from '@/models/auth/login_model';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore, parseJson, type JsonValue } from '@/common/my_store';
import { replaceScreen, setRootScreen } from '@/common/navigation/navigation';
import { makeScreen } from '@/common/navigation/screens';
import { eraseCopy } from '@/common/storage/offline_copy';
import { clearDrafts } from './disposition_drafts';

/**
 * The signed-in user, and leaving the session.
 *
 * The user is known in two forms: `MyStore.userData`, the decoded login reply
 * that start-up and the login controller keep in memory (the app bar and the
 * letter lists read it), and the stored "userData" entry, which the
 * instruction list and the disposition form read afresh from the store. Both
 * are read here and nowhere else.
 */

export const SESSION_ENDED = 'Sesi Anda telah berakhir, silakan masuk kembali';

type JsonObject = { [key: string]: JsonValue };

const isObject = (value: JsonValue | undefined): value is JsonObject =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);

/** The decoded login reply of the signed-in user (`MyStore.userData`), or undefined before any sign-in. */
export function signedInUser(): JsonValue | undefined {
  return MyStore.userData;
}

/** data[field] of the signed-in user's record, or undefined when any step is missing. */
export function signedInField(field: string): JsonValue | undefined {
  const root = MyStore.userData;
  if (!isObject(root)) return undefined;
  const data = root.data;
  return isObject(data) ? data[field] : undefined;
}

export const signedInUserName = (): JsonValue | undefined => signedInField('user_nama');

/**
 * "user_id" of the stored login reply's "data" object, as stored (any JSON
 * value), or undefined when no record is stored or it cannot be read.
 * Rejects only when the store fails.
 */
export async function storedUserId(): Promise<JsonValue | undefined> {
  const stored = await MyHelper.getPref(MyConstanta.userData);
  if (stored === undefined) return undefined;
  const decoded = parseJson(stored);
  if (!isObject(decoded) || !isObject(decoded.data)) return undefined;
  return decoded.data.user_id;
}

/**
 * The unit id of the stored login reply read as a `LoginModel`, or undefined
 * when no record is stored, it is damaged, or it has no unit. Rejects only
 * when the store fails.
 */
export async function storedUnitKerjaId(): Promise<number | undefined> {
  const stored = await MyHelper.getPref(MyConstanta.userData);
  if (stored === undefined) return undefined;
  try {
    return loginModelFromJson(stored).data?.unitKerjaId;
  } catch {
    return undefined;
  }
}

/** Whether the entry is gone; a store that refuses is reported, not thrown. */
async function removed(key: string): Promise<boolean> {
  try {
    await MyHelper.removeAnPref(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes the token, then the user record, each on its own: a store that
 * refuses one still gets asked for the other. A token left behind would
 * open the main menu at the next start, so its removal is tried once more
 * before the user record's. Leaving goes on whatever the store does: the
 * screen change that follows is what the person asked for.
 */
async function forgetStoredSession(): Promise<void> {
  if (!(await removed(MyConstanta.token))) await removed(MyConstanta.token);
  await removed(MyConstanta.userData);
}

/**
 * Sign-out after the person confirmed it: the stored token and user record
 * go, in that order, and a new login screen replaces the top screen. The
 * account history and `MyStore.userData` stay; the next sign-in sets them
 * again. The person's sign-out comes through `API.signOut`, which first ends
 * the session for the service client (the token leaves its headers) and
 * asks the server to end it too.
 */
export async function signOut(): Promise<void> {
  // Unsent dispositions are the person's own; a session that merely ended keeps them for their return.
  clearDrafts();
  await forgetStoredSession();
  // The on-device copy of what the person saw goes with the session, key and all.
  await eraseCopy();
  replaceScreen(makeScreen('login'));
}

/**
 * The server no longer accepts the token: the same storage work as sign-out,
 * then the login screen replaces everything that is open (dialogs, drawers,
 * detail screens) and one toast says why. The service client calls this once
 * per ended session, however many requests were refused at once.
 */
export async function endSession(): Promise<void> {
  await forgetStoredSession();
  setRootScreen(makeScreen('login'));
  MyHelper.toast(SESSION_ENDED);
}
