import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A look-and-feel choice this device keeps for whoever uses it (text size,
 * colour theme). It holds nothing secret, so it lives in the plain store; a
 * store that cannot be read or written leaves the choice as it is for this
 * run, never the app stopped.
 */
export interface DeviceChoice<T extends string> {
  readonly get: () => T;
  readonly subscribe: (listener: () => void) => () => void;
  /** Reads the kept choice; an unknown or unreadable value leaves the default. */
  readonly load: () => Promise<void>;
  /** Takes effect at once; kept for the next start when the store allows. */
  readonly choose: (value: T) => Promise<void>;
}

export function deviceChoice<T extends string>(key: string, values: readonly T[], initial: T): DeviceChoice<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  const set = (value: T) => {
    if (value === current) return;
    current = value;
    listeners.forEach((listener) => listener());
  };
  const known = (value: string | null): value is T => values.some((v) => v === value);
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async load() {
      try {
        const kept = await AsyncStorage.getItem(key);
        if (known(kept)) set(kept);
      } catch {
        // Unreadable: the default stays.
      }
    },
    async choose(value) {
      set(value);
      try {
        await AsyncStorage.setItem(key, value);
      } catch {
        // Not kept for the next start; this run still shows it.
      }
    },
  };
}
