import type { ReactElement } from 'react';

/**
 * The app's single navigation stack. Screens are pushed as elements, not by
 * route names, and dialogs and sheets stack on top of them, so `goBack` closes
 * whatever is topmost. Any code can navigate; no screen context is needed.
 */
export type EntryKind = 'screen' | 'dialog';

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  /** A dialog that a touch outside it (or the back key) may close with no result. */
  readonly dismissible: boolean;
  readonly settle: (result: unknown) => void;
}

let stack: readonly NavEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly NavEntry[]): void {
  stack = next;
  listeners.forEach((listener) => listener());
}

function entry(kind: EntryKind, element: ReactElement, dismissible: boolean, settle: (r: unknown) => void): NavEntry {
  return { id: nextId++, kind, element, dismissible, settle };
}

export function subscribeNavigation(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function navigationStack(): readonly NavEntry[] {
  return stack;
}

/** Starts the stack afresh with one screen (used once by the root application object). */
export function setRootScreen(screen: ReactElement): void {
  stack.forEach((e) => e.settle(undefined));
  publish([entry('screen', screen, false, () => undefined)]);
}

/** Opens a screen on top; completes with the value its `goBack` passes (or undefined). */
export function pushScreen<T = unknown>(screen: ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    publish([...stack, entry('screen', screen, false, (r) => resolve(r as T | undefined))]);
  });
}

/** Opens a modal dialog or sheet; completes with the value its `goBack` passes (or undefined). */
export function showDialog<T = unknown>(dialog: ReactElement, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    publish([...stack, entry('dialog', dialog, options.dismissible ?? true, (r) => resolve(r as T | undefined))]);
  });
}

/** Replaces the topmost screen; the replaced one is discarded, and whoever opened it gets the result of its replacement. */
export function replaceScreen(screen: ReactElement): void {
  let index = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'screen') {
      index = i;
      break;
    }
  }
  const replacement = entry('screen', screen, false, index >= 0 ? stack[index].settle : () => undefined);
  if (index < 0) {
    publish([...stack, replacement]);
    return;
  }
  publish([...stack.slice(0, index), replacement, ...stack.slice(index + 1)]);
}

/**
 * Closes the topmost entry (screen, dialog or sheet) and hands `result` to
 * whoever opened it. The root screen is never closed. Returns whether anything closed.
 */
export function goBack(result?: unknown): boolean {
  if (stack.length <= 1) return false;
  const top = stack[stack.length - 1];
  publish(stack.slice(0, -1));
  top.settle(result);
  return true;
}

/** The back key and a touch outside a dialog: close a dismissible dialog, or the top screen, with no result. */
export function dismissTop(): boolean {
  const top = stack[stack.length - 1];
  if (top === undefined) return false;
  if (top.kind === 'dialog' && !top.dismissible) return true;
  return goBack(undefined);
}
