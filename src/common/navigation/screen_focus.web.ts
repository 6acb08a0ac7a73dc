import { useEffect, useRef, type RefObject } from 'react';

import { SCREEN_START_ID, type ScreenMarks } from './screen_start';

function startOf(layer: HTMLElement): HTMLElement | null {
  const marked = layer.querySelector<HTMLElement>(`#${SCREEN_START_ID}`);
  if (marked !== null) return marked;
  const title = layer.querySelector<HTMLElement>('[role="heading"]');
  // A title is not in the Tab order; it takes the focus only from code.
  if (title !== null && !title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title;
}

const shown = (element: Element): boolean => element.isConnected && element.getClientRects().length > 0;

/**
 * In a browser the focus follows the screens: a screen that opens puts it
 * on its start (its title, or the element it marks), so a keyboard or
 * screen-reader user begins there and not on the page itself; a screen that
 * closes gives it back to what opened it (a list row), or, when that is gone,
 * to the start of the screen now on top.
 */
// The page itself knows the focused element and finds the start by its id: the marks are for phones.
export function useScreenFocus(layer: RefObject<unknown>, topmost: boolean, _marks: ScreenMarks): void {
  const uncovered = useRef(false);
  useEffect(() => {
    const node = layer.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const opener = document.activeElement;
    // After the screen's first paint, once its own effects have drawn what it starts on.
    const timer = setTimeout(() => startOf(node)?.focus({ preventScroll: true }), 0);
    return () => {
      clearTimeout(timer);
      // After every other close of this commit: a dialog above gives the focus back first.
      setTimeout(() => {
        if (opener instanceof HTMLElement && shown(opener)) opener.focus();
      }, 0);
    };
  }, [layer]);

  // Uncovered again with the focus on nothing (the opener went, as a list row
  // does when the list reloads): the screen's start takes it.
  useEffect(() => {
    if (!topmost) {
      uncovered.current = true;
      return undefined;
    }
    if (!uncovered.current) return undefined;
    const node = layer.current;
    const timer = setTimeout(() => {
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || !shown(focused);
      if (lost && node instanceof HTMLElement) startOf(node)?.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [layer, topmost]);
}
