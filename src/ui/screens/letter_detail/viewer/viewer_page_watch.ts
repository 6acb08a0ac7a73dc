import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the viewer page may take to say anything at all before the app says so in its place. */
export const VIEWER_PAGE_WAIT_MS = 30_000;
/**
 * The viewer page speaks as soon as its script runs, which is before it has
 * loaded; a page that has loaded and still says nothing this long after is
 * not the viewer page (an error page of the server or a proxy, a browser's
 * own error page).
 */
export const VIEWER_PAGE_GRACE_MS = 3_000;

/** Why the viewer page is not there: it never answered, or it answered with something else. */
export type ViewerPageTrouble = 'late' | 'failed';

export interface ViewerPageWatch {
  trouble: ViewerPageTrouble | undefined;
  /** Counts the tries: a view keyed by it is made again by "Coba lagi". */
  attempt: number;
  /** The page has said how its document fares. */
  heard(): void;
  /** The page has loaded (or the view has given up on it). */
  loaded(): void;
  /** The view could not load the page at all. */
  failed(): void;
  /** "Coba lagi": the page is asked for again and watched afresh. */
  retry(): void;
  /** The page is loaded again by other means (a pull to refresh): it is watched afresh. */
  restart(): void;
}

/**
 * Watches a view that shows the viewer page, so that a page that does not
 * answer or answers with an error is said in the app's words with "Coba
 * lagi", as the page itself says it of a document that does not come.
 * With `watching` off (the PDF itself on iOS) it never reports trouble.
 */
export function useViewerPageWatch(watching: boolean): ViewerPageWatch {
  const [trouble, setTrouble] = useState<ViewerPageTrouble | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // Counts the loads watched; the timers of an earlier one do nothing.
  const [round, setRound] = useState(0);
  const answered = useRef(false);
  const grace = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!watching) return undefined;
    answered.current = false;
    const timer = setTimeout(() => {
      if (!answered.current) setTrouble('late');
    }, VIEWER_PAGE_WAIT_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(grace.current);
    };
  }, [watching, round]);

  const heard = useCallback(() => {
    answered.current = true;
    clearTimeout(grace.current);
    setTrouble(undefined);
  }, []);

  const loaded = useCallback(() => {
    if (!watching || answered.current) return;
    clearTimeout(grace.current);
    grace.current = setTimeout(() => {
      if (!answered.current) setTrouble('failed');
    }, VIEWER_PAGE_GRACE_MS);
  }, [watching]);

  const failed = useCallback(() => {
    if (watching && !answered.current) setTrouble('failed');
  }, [watching]);

  const restart = useCallback(() => {
    setTrouble(undefined);
    setRound((n) => n + 1);
  }, []);

  const retry = useCallback(() => {
    restart();
    setAttempt((n) => n + 1);
  }, [restart]);

  return { trouble, attempt, heard, loaded, failed, retry, restart };
}
