import { MyHelper } from '@/common/my_helper';
import { parseJson } from '@/common/my_store';

/**
 * The device tokens the server gave this device, one per account that signed
 * in on it. A later sign-in of the account sends its token, by which the
 * server knows the device and lets it in while strangers guess at the
 * account or flood the server with sign-ins. A server that gives none makes
 * the device send none.
 *
 * They are kept in the device's secure store (the tab's session storage on
 * the web) and never written to the log. Sign-out leaves them: they stand for
 * the device, not for a session.
 */
export const DEVICE_TOKENS = 'deviceTokens';

/** More accounts than one device sees; beyond it the one stored longest ago goes. */
const MAX_ACCOUNTS = 20;

type TokenTable = Record<string, string>;

function decode(text: string | undefined): TokenTable {
  const value = text === undefined ? undefined : parseJson(text);
  const table: TokenTable = {};
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return table;
  for (const [name, token] of Object.entries(value)) if (typeof token === 'string') table[name] = token;
  return table;
}

async function readTable(): Promise<TokenTable> {
  try {
    return decode(await MyHelper.getPref(DEVICE_TOKENS));
  } catch {
    // A store that cannot be read sends no token: the sign-in goes on as a stranger's.
    return {};
  }
}

/** The device token of the account with this user name (exactly as typed), if the server gave one. */
export async function deviceTokenFor(userName: string): Promise<string | undefined> {
  return (await readTable())[userName];
}

/** The device token a login reply's user record carries, if any. */
function tokenOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const data: unknown = Reflect.get(reply, 'data');
  if (typeof data !== 'object' || data === null) return undefined;
  const token: unknown = Reflect.get(data, 'device_token');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

// Writes read, change and rewrite the whole entry; one after the other, two
// quick sign-ins keep both their tokens.
let writes: Promise<void> = Promise.resolve();

/**
 * Keeps the device token of a successful sign-in's reply for the account, or
 * forgets the account's when the reply carries none. Never rejects: a store
 * that fails loses only the token, and the next sign-in is a stranger's.
 */
export function rememberDeviceToken(userName: string, reply: unknown): Promise<void> {
  const run = writes.then(async () => {
    try {
      const table = await readTable();
      const token = tokenOf(reply);
      if (token === undefined && !(userName in table)) return;
      delete table[userName];
      if (token !== undefined) table[userName] = token;
      const names = Object.keys(table);
      for (const name of names.slice(0, Math.max(0, names.length - MAX_ACCOUNTS))) delete table[name];
      await MyHelper.setPref(DEVICE_TOKENS, JSON.stringify(table));
    } catch {
      // Lost with the failing store; see above.
    }
  });
  writes = run;
  return run;
}
