/** How long a reply waits at most for the next paint: a tab out of sight draws no frames. */
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the browser has drawn its next frame. A reply the app asked
 * for by itself (the side bar's counts, a check) is handled after it, so a
 * list whose rows have just arrived is drawn first instead of waiting for the
 * counts to be worked out.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A frame callback runs before the paint; a task queued from it runs after that paint.
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, LONGEST_WAIT_MS);
  });
}
