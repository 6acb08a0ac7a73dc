/** The toast layer's state: at most one toast shows; a new one replaces the old. */
export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export const TOAST_DURATION_MS = 3000;

let current: ToastState | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ToastState | undefined): void {
  current = next;
  listeners.forEach((listener) => listener());
}

export function showToast(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  const shown: ToastState = { id: nextId++, text };
  publish(shown);
  timer = setTimeout(() => {
    timer = undefined;
    if (current === shown) publish(undefined);
  }, TOAST_DURATION_MS);
}

export function currentToast(): ToastState | undefined {
  return current;
}

export function subscribeToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Hides the toast at once and stops its timer (nothing is left waiting, e.g. when a test file ends). */
export function dismissToast(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (current !== undefined) publish(undefined);
}
