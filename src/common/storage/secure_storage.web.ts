/**
 * Browsers have no secure credential store. The secret entries live in the
 * tab's sessionStorage, which is gone when the tab closes and is never shared
 * with other tabs; localStorage would keep the token and passwords on disk in
 * the clear, so it is never written.
 */

const memory = new Map<string, string>();

interface SessionArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function sessionArea(): SessionArea {
  try {
    if (typeof window !== 'undefined' && window.sessionStorage !== undefined) return window.sessionStorage;
  } catch {
    // Some browsers throw on access when storage is disabled; fall through.
  }
  // Static rendering in Node, or storage switched off: keep entries in memory
  // for this page only, which is still never on disk.
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

export async function secureGet(key: string): Promise<string | undefined> {
  return sessionArea().getItem(key) ?? undefined;
}

export async function secureSet(key: string, value: string): Promise<void> {
  sessionArea().setItem(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  sessionArea().removeItem(key);
}
