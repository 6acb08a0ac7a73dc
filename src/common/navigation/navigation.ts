import { createContext, useContext, type ReactElement } from 'react';

/**
 * The app's single navigation stack, and the one place that knows every open
 * overlay. Screens are pushed as elements, not by route names; dialogs and
 * sheets stack on top of them, and an open drawer registers itself here too.
 * So the Android back key, `goBack` and the web build's Escape key and
 * browser Back all close the same thing: whatever is topmost. Any code can
 * navigate; no screen context is needed.
 */
export type EntryKind = 'screen' | 'dialog';

/** A screen, dialog or sheet: an entry the navigation host draws. */
export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  /** A dialog that a touch outside it (or the back key) may close with no result. */
  readonly dismissible: boolean;
  readonly settle: (result: unknown) => void;
  /** Runs after a touch outside the dialog closed it (not the back key). */
  readonly onTouchOutside?: () => void;
}

/**
 * An overlay a screen draws itself (its drawer). It belongs to the screen
 * under it, as a drawer does to its page: replacing that screen discards it,
 * and it is never the entry `replaceScreen` replaces.
 */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'drawer';
  readonly close: () => void;
}

export type StackEntry = NavEntry | OverlayEntry;

let entries: readonly StackEntry[] = [];
// The host draws screens and dialogs only; kept as its own array so the snapshot
// React reads stays the same object until the drawn part really changes.
let drawn: readonly NavEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const isDrawn = (e: StackEntry): e is NavEntry => e.kind !== 'drawer';

function publish(next: readonly StackEntry[]): void {
  entries = next;
  const nextDrawn = next.filter(isDrawn);
  if (nextDrawn.length !== drawn.length || nextDrawn.some((e, i) => e !== drawn[i])) drawn = nextDrawn;
  listeners.forEach((listener) => listener());
}

function entry(kind: EntryKind, element: ReactElement, dismissible: boolean, settle: (r: unknown) => void): NavEntry {
  return { id: nextId++, kind, element, dismissible, settle };
}

export function subscribeNavigation(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screens and dialogs, bottom first: what the navigation host draws. */
export function navigationStack(): readonly NavEntry[] {
  return drawn;
}

/** Every open entry, drawers included, bottom first. */
export function openEntries(): readonly StackEntry[] {
  return entries;
}

/** Starts the stack afresh with one screen (used once by the root application object). */
export function setRootScreen(screen: ReactElement): void {
  const old = entries;
  publish([entry('screen', screen, false, () => undefined)]);
  old.forEach(discard);
}

/** Opens a screen on top; completes with the value its `goBack` passes (or undefined). */
export function pushScreen<T = unknown>(screen: ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    publish([...entries, entry('screen', screen, false, (r) => resolve(r as T | undefined))]);
  });
}

/** Opens a modal dialog or sheet; completes with the value its `goBack` passes (or undefined). */
export function showDialog<T = unknown>(
  dialog: ReactElement,
  options: { dismissible?: boolean; onTouchOutside?: () => void } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const opened = entry('dialog', dialog, options.dismissible ?? true, (r) => resolve(r as T | undefined));
    publish([...entries, { ...opened, onTouchOutside: options.onTouchOutside }]);
  });
}

/**
 * Registers an open drawer as the topmost entry. `close` is how the back key,
 * `goBack` or Escape shut it; the returned function takes it off the stack
 * when it closes by other means (scrim, swipe, its own button, unmounting)
 * and does nothing when it is already gone.
 */
export function openOverlay(close: () => void): () => void {
  const overlay: OverlayEntry = { id: nextId++, kind: 'drawer', close };
  publish([...entries, overlay]);
  return () => {
    if (entries.includes(overlay)) publish(entries.filter((e) => e !== overlay));
  };
}

function discard(e: StackEntry): void {
  if (e.kind === 'drawer') e.close();
  else e.settle(undefined);
}

/**
 * Replaces the topmost screen, dialog or sheet with a screen, as a replace-route
 * does: with a dialog on top, that dialog is what goes, and its opener gets the
 * replacement's result; the screen below stays. Drawers above the replaced
 * entry belong to it and close with it.
 */
export function replaceScreen(screen: ReactElement): void {
  let index = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind !== 'drawer') {
      index = i;
      break;
    }
  }
  if (index < 0) {
    publish([...entries, entry('screen', screen, false, () => undefined)]);
    return;
  }
  const replaced = entries[index] as NavEntry;
  const above = entries.slice(index + 1);
  publish([...entries.slice(0, index), entry('screen', screen, false, replaced.settle)]);
  above.forEach(discard);
}

/**
 * Closes every dialog, sheet and drawer above the topmost screen, each with
 * no result, so that the screen itself is the topmost entry again.
 */
export function closeOverlays(): void {
  let top = entries[entries.length - 1];
  while (top !== undefined && top.kind !== 'screen' && entries.length > 1) {
    goBack(undefined);
    top = entries[entries.length - 1];
  }
}

/**
 * Closes the topmost entry (a drawer, dialog, sheet or screen) and hands
 * `result` to whoever opened it. The root screen is never closed. Returns
 * whether anything closed.
 */
export function goBack(result?: unknown): boolean {
  const top = entries[entries.length - 1];
  if (top === undefined || entries.length <= 1) return false;
  publish(entries.slice(0, -1));
  if (top.kind === 'drawer') top.close();
  else top.settle(result);
  return true;
}

/**
 * The id of the screen, dialog or sheet a component is drawn in (the
 * navigation host provides it), so that work the screen started can close
 * that screen later, whatever stands on top of it by then.
 */
export const NavEntryContext = createContext<number | undefined>(undefined);

export const useNavEntryId = (): number | undefined => useContext(NavEntryContext);

/**
 * Closes the screen, dialog or sheet `id` with `result`, and with it
 * everything above it (each with no result; drawers close). Returns false,
 * closing nothing, when that entry is no longer open or is the root screen.
 */
export function closeEntry(id: number | undefined, result?: unknown): boolean {
  const index = entries.findIndex((e) => e.id === id && e.kind !== 'drawer');
  if (index < 1) return false;
  const closed = entries[index] as NavEntry;
  const above = entries.slice(index + 1);
  publish(entries.slice(0, index));
  [...above].reverse().forEach(discard);
  closed.settle(result);
  return true;
}

/**
 * The back key, the browser's Back and a touch outside a dialog: close
 * the topmost entry with no result; a dialog that is not dismissible stays and
 * still takes the key. Returns whether the key was used; false with only the
 * root screen left, so the platform may leave the app.
 */
export function dismissTop(): boolean {
  const top = entries[entries.length - 1];
  if (top === undefined || entries.length <= 1) return false;
  if (top.kind === 'dialog' && !top.dismissible) return true;
  return goBack(undefined);
}

/** A touch outside the topmost dialog: it closes as by the back key, then runs the dialog's own outside action. */
export function dismissByTouchOutside(): boolean {
  const top = entries[entries.length - 1];
  const closed = dismissTop();
  if (closed && top?.kind === 'dialog' && top.dismissible && !entries.includes(top)) top.onTouchOutside?.();
  return closed;
}

/**
 * Escape in the web build: like the back key for a drawer, dialog or sheet,
 * but a screen stays (a letter half read or a form half filled is not closed
 * by a stray key). Returns whether the key was used.
 */
export function dismissTopOverlay(): boolean {
  const top = entries[entries.length - 1];
  if (top === undefined || top.kind === 'screen') return false;
  return dismissTop();
}
