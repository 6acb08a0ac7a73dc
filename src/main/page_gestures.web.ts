/**
 * A sideways swipe that runs past the edge of the page (a drawer swiped
 * closed, say) would otherwise be taken by the browser as its own Back
 * gesture on touch screens, closing the letter under the drawer as well.
 * The app's drawers and Back handle every step themselves, so the page
 * hands no overscroll to the browser.
 */
export function keepGesturesInPage(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior', 'none');
  }
}
