import { useEffect, type RefObject } from 'react';

// Open dialogs and drawers that hold the focus, topmost last.
const traps: HTMLElement[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

/**
 * While `active`, the focus moves to the first button in `start` (the
 * container unless given; or whatever there takes the focus), Tab cycles inside it, and when it
 * closes the focus goes back to the element that had it before, if that is
 * still on the page.
 */
export function useFocusTrap(
  container: RefObject<unknown>,
  active: boolean,
  start: RefObject<unknown> = container,
): void {
  useEffect(() => {
    const node = container.current;
    if (!active || !(node instanceof HTMLElement)) return undefined;
    const before = document.activeElement;
    traps.push(node);
    const startNode = start.current instanceof HTMLElement ? start.current : node;
    const candidates = focusables(startNode);
    const first = candidates.find((element) => element.getAttribute('role') === 'button') ?? candidates[0];
    // The trap's content is in place; the page must not scroll to it (a phone
    // browser may scroll a sliding panel's edge into view and never back).
    first?.focus({ preventScroll: true });
    return () => {
      const index = traps.lastIndexOf(node);
      if (index >= 0) traps.splice(index, 1);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [container, active, start]);
}

/** Keeps a Tab key press inside the topmost trapping container. */
export function keepTabInside(event: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  if (top === undefined) return;
  const inside = focusables(top);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const current = document.activeElement;
  const at = current instanceof HTMLElement ? inside.indexOf(current) : -1;
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at < 0 || at === inside.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}
