import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import { takeOpener, type ScreenMarks } from './screen_start';

/**
 * How long a new screen waits before it moves the screen reader: the system
 * announces the change of screen itself first and would otherwise put the
 * focus back on the first element it finds.
 */
export const SCREEN_FOCUS_DELAY_MS = 300;

function moveReaderTo(node: object | undefined): void {
  if (node === undefined) return;
  // A control that has gone since (a row of a reloaded list) has no handle left.
  let tag: number | null = null;
  try {
    tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  } catch {
    tag = null;
  }
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** The opener a closing screen is handing the reader back to, so the screen uncovered leaves it be. */
let returning: object | undefined;

/**
 * On a phone the screen reader follows the screens: a screen that opens puts
 * it on its start (its title, or the element it marks, such as the list's
 * search field after sign-in) once the screen is in place; a screen that
 * closes gives it back to the control that opened it, or, when none was
 * named, the screen uncovered starts it on its own start again.
 */
export function useScreenFocus(_layer: RefObject<unknown>, topmost: boolean, marks: ScreenMarks): void {
  const uncovered = useRef(false);
  useEffect(() => {
    const opener = takeOpener();
    const timer = setTimeout(() => moveReaderTo(marks.start()), SCREEN_FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (opener === undefined) return;
      returning = opener;
      setTimeout(() => {
        if (returning === opener) returning = undefined;
        moveReaderTo(opener);
      }, 0);
    };
  }, [marks]);

  useEffect(() => {
    if (!topmost) {
      uncovered.current = true;
      return undefined;
    }
    if (!uncovered.current || returning !== undefined) return undefined;
    const timer = setTimeout(() => moveReaderTo(marks.start()), 0);
    return () => clearTimeout(timer);
  }, [marks, topmost]);
}
