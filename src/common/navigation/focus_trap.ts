import type { RefObject } from 'react';

// Phones move the screen reader's focus into a modal view by themselves
// (accessibilityViewIsModal) and have no Tab key: nothing to do here.

/** While `active`, the focus stays inside `container`, starting on the first button in `start` (the container unless given), and goes back afterwards. */
export function useFocusTrap(_container: RefObject<unknown>, _active: boolean, _start?: RefObject<unknown>): void {}

/** Keeps a Tab key press inside the topmost trapping container. */
export function keepTabInside(_event: KeyboardEvent): void {}
