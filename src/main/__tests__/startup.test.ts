/*
 * Checks what start-up decides from the two stored entries, the token and the user record. Each
 * test writes them through `MyHelper`, runs `prepareStartUp`, and looks at the screen name it
 * resolves to, at `MyStore` and at what is left in the store.
 */
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { prepareStartUp } from '@/main/startup';

const record = { status: true, message: 'ok', data: { user_id: 3, user_nama: 'Rina' } };

beforeEach(async () => {
  MyStore.userData = undefined;
  await MyHelper.removeAnPref('bearerToken');
  await MyHelper.removeAnPref('userData');
});

describe('first screen', () => {
  test.each([
    ['no token, no record', undefined, undefined, 'login'],
    ['no token although a record is stored', undefined, JSON.stringify(record), 'login'],
    ['an empty token still counts as signed in', '', undefined, 'mainMenu'],
    ['a token', 'tok-1', JSON.stringify(record), 'mainMenu'],
  ])('%s', async (_name, token, user, expected) => {
    // Compared with undefined and not by truth, so that the empty token of the third row really is
    // stored.
    if (token !== undefined) await MyHelper.setPref('bearerToken', token);
    if (user !== undefined) await MyHelper.setPref('userData', user);
    await expect(prepareStartUp()).resolves.toBe(expected);
  });
});

test('a stored record is decoded into MyStore before the first screen', async () => {
  await MyHelper.setPref('bearerToken', 'tok-1');
  await MyHelper.setPref('userData', JSON.stringify(record));
  await prepareStartUp();
  expect(MyStore.userData).toEqual(record);
});

test('a record that is not JSON is discarded with its token, at this start and the next', async () => {
  await MyHelper.setPref('bearerToken', 'tok-1');
  await MyHelper.setPref('userData', '{not json');
  // The token itself is present, yet the unreadable record outweighs it, and both entries are
  // dropped so that the next start finds no token either.
  await expect(prepareStartUp()).resolves.toBe('login');
  expect(MyStore.userData).toBeUndefined();
  await expect(MyHelper.getPref('userData')).resolves.toBeUndefined();
  await expect(MyHelper.getPref('bearerToken')).resolves.toBeUndefined();
  // The user leaves without signing in: the app must not open the main menu without a user.
  await expect(prepareStartUp()).resolves.toBe('login');
});

test('a store that cannot be read gives the login screen', async () => {
  const spy = jest.spyOn(MyHelper, 'getPref').mockRejectedValue(new Error('keystore locked'));
  try {
    await expect(prepareStartUp()).resolves.toBe('login');
  } finally {
    // This file has no general restore, so the failing read is undone here even when the
    // expectation throws.
    spy.mockRestore();
  }
});
