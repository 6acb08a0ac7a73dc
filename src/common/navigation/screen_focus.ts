import type { RefObject } from 'react';

// A phone's screen reader moves to a newly shown screen by itself and back
// to where it was when the screen goes: nothing to do here.

/** Focus for a screen of the stack: its start when it opens, its opener again when it closes. */
export function useScreenFocus(_layer: RefObject<unknown>, _topmost: boolean): void {}
