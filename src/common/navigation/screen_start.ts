import { createContext, useCallback, useContext } from 'react';

/** The native id of the element a screen starts on where that is not its title (the list's search field). */
export const SCREEN_START_ID = 'screen-start';

/** What a screen may start on: the element it marks as its start, else its first title. */
export interface ScreenMarks {
  /** Registers a mounted title or start; returns its removal. */
  mark(kind: 'title' | 'start', node: object): () => void;
  start(): object | undefined;
}

export function createScreenMarks(): ScreenMarks {
  const titles: object[] = [];
  const starts: object[] = [];
  return {
    mark(kind, node) {
      const list = kind === 'title' ? titles : starts;
      list.push(node);
      return () => {
        const at = list.indexOf(node);
        if (at >= 0) list.splice(at, 1);
      };
    },
    start: () => starts[0] ?? titles[0],
  };
}

/** The marks of the screen a title or start is drawn in (none outside a screen of the stack). */
export const ScreenMarksContext = createContext<ScreenMarks | undefined>(undefined);

/**
 * A ref for a text that may be its screen's start: a title (`header`) or the
 * marked start. React's ref cleanup takes it off again when it unmounts.
 */
export function useScreenMark(kind: 'title' | 'start' | undefined): (node: object | null) => (() => void) | undefined {
  const marks = useContext(ScreenMarksContext);
  return useCallback(
    (node: object | null) =>
      node === null || kind === undefined || marks === undefined ? undefined : marks.mark(kind, node),
    [kind, marks],
  );
}

let opener: object | undefined;

/**
 * A control that opens a screen names itself first (a phone has no focused
 * element to ask afterwards), so the screen reader goes back to it on closing.
 */
export function noteOpener(node: unknown): void {
  opener = typeof node === 'object' && node !== null ? node : undefined;
}

/** The control that opened the screen opening now; each is taken once. */
export function takeOpener(): object | undefined {
  const taken = opener;
  opener = undefined;
  return taken;
}
