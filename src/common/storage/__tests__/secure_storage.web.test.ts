/*
 * Exercises the browser store against two Map-backed areas installed in place of the window's
 * storages, then once with no sessionStorage at all. The maps are inspected directly, so the
 * checks see where a value landed and not just that it reads back. Order matters: the suite's
 * afterAll has to remove the fakes before the last test, which first asserts that the property is
 * gone.
 */
import { secureDelete, secureGet, secureSet } from '@/common/storage/secure_storage.web';

class MemoryArea {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

describe('secure entries in a browser', () => {
  // Read while the suite is collected, before beforeAll replaces the property; undefined means
  // there is no own property to put back.
  const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage');
  const session = new MemoryArea();
  const local = new MemoryArea();

  beforeAll(() => {
    // Without configurable, afterAll could neither redefine nor delete the property.
    Object.defineProperty(window, 'sessionStorage', { value: session, configurable: true });
    Object.defineProperty(window, 'localStorage', { value: local, configurable: true });
  });

  afterAll(() => {
    if (original) Object.defineProperty(window, 'sessionStorage', original);
    else Reflect.deleteProperty(window, 'sessionStorage');
    Reflect.deleteProperty(window, 'localStorage');
  });

  test('live in the tab’s sessionStorage and never in localStorage', async () => {
    const big = 'v'.repeat(20 * 1024);
    await secureSet('userData', big);
    expect(await secureGet('userData')).toBe(big);
    expect(session.map.get('userData')).toBe(big);
    expect(local.map.size).toBe(0);

    await secureDelete('userData');
    expect(await secureGet('userData')).toBeUndefined();
    expect(session.map.size).toBe(0);
  });
});

test('without any sessionStorage (static rendering) entries stay in memory', async () => {
  expect(Object.getOwnPropertyDescriptor(window, 'sessionStorage')).toBeUndefined();
  await secureSet('bearerToken', 't');
  expect(await secureGet('bearerToken')).toBe('t');
  await secureDelete('bearerToken');
  expect(await secureGet('bearerToken')).toBeUndefined();
});
