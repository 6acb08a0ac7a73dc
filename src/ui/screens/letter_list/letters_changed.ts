/**
 * A change to the letters that reached the server without the screen that
 * made it: a disposition whose success came after its letter was closed.
 * The list screens that are open reload from their first page on it.
 */
const listeners = new Set<() => void>();

export function subscribeLettersChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyLettersChanged(): void {
  [...listeners].forEach((listener) => listener());
}
