import { MAX_ZOOM, MIN_ZOOM, type PageView } from './page_view';

/**
 * Two fingers zoom the pages themselves (the browser's own pinch would only
 * magnify the drawn pixels): the pages follow the fingers as a picture, then
 * are laid out and drawn again at the new size when the fingers lift.
 */
export function listenForPinch(pages: HTMLElement, view: PageView): void {
  let pinch: { start: number; factor: number; anchor: ReturnType<PageView['anchorAt']> } | null = null;
  const spread = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  pages.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 2) return;
      const x = (event.touches[0].clientX + event.touches[1].clientX) / 2;
      const y = (event.touches[0].clientY + event.touches[1].clientY) / 2;
      const box = pages.getBoundingClientRect();
      pinch = { start: spread(event.touches) || 1, factor: 1, anchor: view.anchorAt(x, y) };
      pages.style.transformOrigin = `${x - box.left}px ${y - box.top}px`;
    },
    { passive: true },
  );
  pages.addEventListener(
    'touchmove',
    (event) => {
      if (pinch === null || event.touches.length !== 2) return;
      event.preventDefault();
      const factor = Math.min(
        MAX_ZOOM / view.zoom,
        Math.max(MIN_ZOOM / view.zoom, spread(event.touches) / pinch.start),
      );
      pinch.factor = factor;
      pages.style.transform = `scale(${factor})`;
    },
    { passive: false },
  );
  const end = () => {
    if (pinch === null) return;
    const { factor, anchor } = pinch;
    pinch = null;
    pages.style.transform = '';
    view.zoomTo(view.zoom * factor, anchor);
  };
  pages.addEventListener('touchend', end);
  pages.addEventListener('touchcancel', end);
  listenForDoubleTap(pages, view);
}

/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** Where a double tap zooms to from page width; from any larger zoom it goes back to page width. */
const DOUBLE_TAP_ZOOM = 2;

/** On a touch screen a double tap zooms in about the point tapped, and the next one back out. */
function listenForDoubleTap(pages: HTMLElement, view: PageView): void {
  let last: { time: number; x: number; y: number } | null = null;
  pages.addEventListener('touchend', (event) => {
    if (event.touches.length !== 0 || event.changedTouches.length !== 1) {
      last = null;
      return;
    }
    const { clientX: x, clientY: y } = event.changedTouches[0];
    const now = event.timeStamp;
    const double =
      last !== null && now - last.time <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_PX;
    if (!double) {
      last = { time: now, x, y };
      return;
    }
    last = null;
    event.preventDefault();
    view.zoomTo(view.zoom < DOUBLE_TAP_ZOOM - 0.001 ? DOUBLE_TAP_ZOOM : MIN_ZOOM, view.anchorAt(x, y));
  });
}
