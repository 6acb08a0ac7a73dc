// The document viewer page at /viewer?url=…&embedded=true: a stand-in for
// the online viewer the app uses on Android. It draws the PDF's pages on
// canvases with pdf.js (served from node_modules, no CDN), so they show in a
// WebView, in an iframe and in headless Chromium alike, with pdf.js's text
// layer over each page for screen readers and selection, zoom buttons, a
// pinch on touch screens and the page number. Pages are drawn as they come
// near the window and give their canvas back when they are far from it, so a
// long scan costs no more memory than a few pages. It only shows documents of
// this server's own file folder.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import type { FileCache } from './compression';
import { FILE_PATH, contentTypeOf, isSafeFileName, notFound } from './files';
import { pageSecurityHeaders, requestOrigin, sendText } from './http';

/**
 * The addresses of the script, the style sheet and pdf.js are built from this prefix, and
 * pdfjsFile takes it off again by its length. It has no slash at its end: the places that build on
 * it add their own.
 */
export const VIEWER_PATH = '/viewer';

/**
 * Node's module lookup finds the package wherever it is installed, and dirname turns the path of
 * its package.json into its folder. When the package cannot be found this throws while the module
 * loads, so the mistake shows at start and not at the first opened document.
 */
const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
/**
 * The version becomes part of PDFJS_PATH and through it part of the text of VIEWER_JS. Another
 * version therefore changes the address of pdf.js and, because the script is named by its content,
 * the address of the script as well.
 */
const PDFJS_VERSION = String((require('pdfjs-dist/package.json') as { version: unknown }).version);
/**
 * pdf.js under a name that carries its version, so that a browser (and a
 * phone's web view) keeps it for good and fetches it again only when the
 * server ships another version.
 */
const PDFJS_PATH = `${VIEWER_PATH}/pdfjs-${PDFJS_VERSION}`;
/**
 * The keys are the names a browser may ask for right after the version folder, the values the
 * paths on disk. VIEWER_JS and the preloads in viewerPage spell the same two names, so a renamed
 * key must be changed there too or pdf.js no longer loads.
 */
const PDFJS_FILES: Readonly<Record<string, string>> = {
  'pdf.min.mjs': join(PDFJS_DIR, 'build', 'pdf.min.mjs'),
  'pdf.worker.min.mjs': join(PDFJS_DIR, 'build', 'pdf.worker.min.mjs'),
};
/** Folders of pdf.js whose files are served by name: its standard fonts and its image decoders. */
const PDFJS_FOLDERS: Readonly<Record<string, string>> = {
  standard_fonts: join(PDFJS_DIR, 'standard_fonts'),
  wasm: join(PDFJS_DIR, 'wasm'),
};
/**
 * The age is 365 days of 86400 seconds, and immutable lets a browser skip asking again even on a
 * reload. That is right only for an address that changes with its content, so use it with names
 * that carry a version or a hash. The viewer page keeps one address and is sent with no-cache
 * instead.
 */
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** How long the page waits for a document that does not arrive before it says so. */
const DOCUMENT_WAIT_MS = 30_000;

// Framed only by this server's own pages (the web build's preview); a phone's
// WebView loads it as its top page. Everything it loads is ours.
const VIEWER_CSP =
  "default-src 'none'; script-src 'self'; worker-src 'self' blob:; connect-src 'self'; img-src 'self' data: blob:; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

// The text layer rules follow pdf.js's own viewer: transparent text laid over
// the canvas at the canvas's scale, so that it can be read out and selected.
const VIEWER_CSS = `
html, body { margin: 0; padding: 0; background: #525659; font-family: Roboto, Arial, sans-serif; }
body { min-height: 100vh; }
#bar { position: sticky; top: 0; left: 0; display: flex; align-items: center; gap: 6px; padding: 4px 10px; background: #323639; z-index: 2; }
#bar button { min-width: 32px; height: 32px; border: 0; border-radius: 4px; background: #4a4e51; color: #fff; font-size: 18px; line-height: 1; cursor: pointer; }
#bar button:disabled { opacity: .4; cursor: default; }
#bar button:focus-visible, #bar a:focus-visible { outline: 2px solid #8ab4f8; outline-offset: 2px; }
#zoom-level { min-width: 48px; color: #fff; font-size: 13px; text-align: center; }
#page-number { margin-left: auto; color: #fff; font-size: 13px; white-space: nowrap; }
#page-number[hidden] { display: none; }
#bar a { color: #fff; font-size: 13px; text-decoration: none; padding: 6px 8px; white-space: nowrap; }
#pages { padding: 8px; box-sizing: border-box; width: 100%; touch-action: pan-x pan-y; }
.page { position: relative; margin: 0 auto 8px; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.4);
  --scale-factor: 1; --user-unit: 1; --total-scale-factor: calc(var(--scale-factor) * var(--user-unit));
  --scale-round-x: 1px; --scale-round-y: 1px; }
.page canvas { position: absolute; inset: 0; display: block; width: 100%; height: 100%; }
.textLayer { position: absolute; inset: 0; overflow: clip; opacity: 1; line-height: 1; text-align: initial;
  -webkit-text-size-adjust: none; text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; z-index: 1;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size)); }
.textLayer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; }
.textLayer > :not(.markedContent), .textLayer .markedContent span:not(.markedContent) { z-index: 1; --font-height: 0;
  font-size: calc(var(--text-scale-factor) * var(--font-height)); --scale-x: 1; --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.textLayer .markedContent { display: contents; }
.textLayer ::selection { background: rgba(0, 0, 255, .25); }
.textLayer .endOfContent { display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default; user-select: none; }
#status, #notice { color: #fff; text-align: center; padding: 24px 12px; font-size: 14px; }
#status[hidden], #notice[hidden] { display: none; }
#notice p { margin: 0 0 12px; }
#notice a { color: #8ab4f8; }
#notice button { min-height: 40px; padding: 0 20px; border: 0; border-radius: 4px; background: #8ab4f8; color: #202124; font-size: 14px; cursor: pointer; }
#password-form { display: flex; flex-direction: column; align-items: center; gap: 8px; max-width: 280px; margin: 0 auto; }
#password-form input { width: 100%; box-sizing: border-box; height: 40px; padding: 0 10px; border: 1px solid #bdc1c6; border-radius: 4px; font-size: 16px; }
#password-form .wrong { color: #f28b82; margin: 0; }
:focus-visible { outline: 2px solid #8ab4f8; outline-offset: 2px; }
`;

/**
 * This template literal is filled in once at load, so the code inside joins strings with + and a
 * backtick in it would end the text. open starts a load, begin makes one slot per page, update
 * frees far canvases and calls drawNear. Answers of a load that is no longer the current task are
 * dropped. Resize boxes through sizeBox: it marks tops as stale, and slotAt searches tops. A page
 * of 1000 by 1400 CSS pixels at ratio 3 would need 12.6 million pixels, more than the 8388608
 * allowed, so its ratio drops to about 2.45.
 */
const VIEWER_JS = `
// The worker starts before pdf.js itself is read, so that the two are made
// ready side by side rather than one after the other.
const worker = new Worker('${PDFJS_PATH}/pdf.worker.min.mjs', { type: 'module' });
const pdfjsLib = await import('${PDFJS_PATH}/pdf.min.mjs');
pdfjsLib.GlobalWorkerOptions.workerPort = worker;

// Zoom steps of the buttons, relative to the width of the page; 1 fits the
// page to the window. A pinch may stop anywhere between the first and last.
const ZOOMS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];
const MIN_ZOOM = ZOOMS[0];
const MAX_ZOOM = ZOOMS[ZOOMS.length - 1];
const GAP = 8;
// Pages this far (in window heights) above or below the window are drawn;
// beyond the second margin a page gives its canvas back and keeps its size.
const DRAW_MARGIN = 0.5;
const KEEP_MARGIN = 1;
// One canvas never holds more pixels than this: a page zoomed far in is
// drawn a little softer instead of taking a phone's memory.
const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;

/** Tells the app that holds the page (a phone's web view or the web build's frame) how far the document is. */
function tell(state) {
  document.body.dataset.state = state;
  const message = JSON.stringify({ lettrixViewer: state });
  try {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
  } catch (error) {}
  // Only the state goes out, never the document or its name, so any holder may read it.
  try {
    if (window.parent !== window) window.parent.postMessage(message, '*');
  } catch (error) {}
}

// A key pressed in a frame stays in the frame: Escape is passed on, so that
// the app can close the full-screen view around it.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape' || window.parent === window) return;
  try {
    window.parent.postMessage(JSON.stringify({ lettrixViewerKey: 'Escape' }), '*');
  } catch (error) {}
});

const pages = document.getElementById('pages');
if (pages === null) tell('failed');
else startViewer(pages);

function startViewer(pages) {
  const status = document.getElementById('status');
  const notice = document.getElementById('notice');
  const zoomOut = document.getElementById('zoom-out');
  const zoomIn = document.getElementById('zoom-in');
  const zoomLevel = document.getElementById('zoom-level');
  const pageNumber = document.getElementById('page-number');
  const scroller = document.scrollingElement;
  const source = pages.dataset.src;
  const waitMs = Number(pages.dataset.wait) || 30000;

  let doc = null;
  let task = null;
  let timer = 0;
  let zoom = 1;
  let fitScale = 1;
  /** One entry per page: its box, its size at scale 1, and what is drawn in it. */
  let slots = [];
  let tops = [];
  let topsDirty = true;
  let drawing = false;
  let shown = false;
  let scheduled = false;

  const scale = () => fitScale * zoom;

  function showNotice(children, role) {
    status.hidden = true;
    notice.replaceChildren(...children);
    notice.setAttribute('role', role);
    notice.hidden = false;
  }

  function element(tag, props, text) {
    const node = document.createElement(tag);
    Object.assign(node, props);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // In the app the preview's "Download PDF" is the one download. Opened in a
  // browser of its own (where that button sent it on Android), the page
  // itself is the way to the file.
  if (!window.ReactNativeWebView && window.parent === window) {
    const download = element('a', { id: 'download', href: source, download: pages.dataset.name || 'dokumen.pdf' }, 'Unduh PDF');
    document.getElementById('bar').append(download);
  }

  function stopTimer() {
    clearTimeout(timer);
    timer = 0;
  }

  // The document has not arrived while nothing came for this long: say so instead of loading forever.
  function armTimer() {
    stopTimer();
    timer = setTimeout(() => {
      timer = 0;
      const waiting = task;
      task = null;
      if (waiting !== null) waiting.destroy().catch(() => undefined);
      const retry = element('button', { type: 'button', id: 'retry' }, 'Coba lagi');
      retry.addEventListener('click', () => {
        notice.hidden = true;
        status.hidden = false;
        open();
      });
      showNotice([element('p', {}, 'Dokumen belum diterima. Periksa sambungan Anda, lalu coba lagi.'), retry], 'alert');
      tell('late');
    }, waitMs);
  }

  function askPassword(update, wrong) {
    const form = element('form', { id: 'password-form' });
    const title = element('p', { id: 'password-title' }, 'Dokumen ini dilindungi kata sandi');
    const label = element('label', { htmlFor: 'password' }, 'Kata sandi');
    const input = element('input', { type: 'password', id: 'password', autocomplete: 'off', required: true });
    const parts = [title, label, input];
    if (wrong) parts.push(element('p', { className: 'wrong', role: 'alert' }, 'Kata sandi salah. Coba lagi.'));
    parts.push(element('button', { type: 'submit' }, 'Buka'));
    form.append(...parts);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      notice.hidden = true;
      status.hidden = false;
      update(input.value);
    });
    showNotice([form], 'dialog');
    notice.setAttribute('aria-labelledby', 'password-title');
    input.focus();
    tell('password');
  }

  function showDamaged() {
    const name = pages.dataset.name || 'dokumen.pdf';
    const link = element('a', { href: source, download: name, id: 'download' }, 'Unduh dokumen');
    showNotice([element('p', {}, 'Dokumen tidak dapat ditampilkan.'), link], 'alert');
    tell('failed');
  }

  function open() {
    stopTimer();
    tell('loading');
    const loading = pdfjsLib.getDocument({
      url: source,
      isEvalSupported: false,
      // Larger pieces than pdf.js's 64 KB: the end of a long file (its table of
      // objects and its last pages, which pdf.js checks first) comes in one request.
      rangeChunkSize: 256 * 1024,
      standardFontDataUrl: '${PDFJS_PATH}/standard_fonts/',
      wasmUrl: '${PDFJS_PATH}/wasm/',
    });
    task = loading;
    armTimer();
    loading.onProgress = () => {
      if (task === loading && timer !== 0) armTimer();
    };
    loading.onPassword = (update, reason) => {
      if (task !== loading) return;
      stopTimer();
      askPassword(update, reason === pdfjsLib.PasswordResponses.INCORRECT_PASSWORD);
    };
    loading.promise.then(
      (opened) => {
        if (task !== loading) return;
        stopTimer();
        return begin(opened);
      },
      (error) => {
        if (task !== loading) return;
        stopTimer();
        console.error('viewer: ' + error);
        showDamaged();
      },
    ).catch((error) => {
      console.error('viewer: ' + error);
      showDamaged();
    });
  }

  function fitTo(first) {
    const width = Math.min(pages.clientWidth - 2 * GAP, 1000);
    fitScale = width > 0 ? width / first.width : 1;
  }

  function sizeBox(slot) {
    const s = scale();
    slot.box.style.width = Math.floor(slot.width * s) + 'px';
    slot.box.style.height = Math.floor(slot.height * s) + 'px';
    slot.box.style.setProperty('--scale-factor', String(s));
    if (slot.text !== null) slot.text.update({ viewport: slot.page.getViewport({ scale: s }) });
    topsDirty = true;
  }

  async function begin(opened) {
    doc = opened;
    const first = await doc.getPage(1);
    const size = first.getViewport({ scale: 1 });
    fitTo(size);
    // Every page starts at the first page's size, so the scroll height is right
    // from the start; a page of another size is corrected when it is read.
    slots = [];
    const boxes = [];
    for (let number = 1; number <= doc.numPages; number++) {
      const box = element('div', { className: 'page' });
      box.dataset.page = String(number);
      const slot = { number, box, width: size.width, height: size.height, page: number === 1 ? first : null, canvas: null, drawnScale: 0, text: null, render: null };
      slots.push(slot);
      boxes.push(box);
      sizeBox(slot);
    }
    pages.replaceChildren(...boxes);
    document.body.dataset.pages = String(doc.numPages);
    showZoom();
    zoomOut.addEventListener('click', () => step(-1));
    zoomIn.addEventListener('click', () => step(1));
    window.addEventListener('scroll', schedule, { passive: true });
    let resizeTimer;
    window.addEventListener('resize', () => {
      clearTimeout(resizeTimer);
      resizeTimer = setTimeout(refit, 150);
    });
    listenForPinch();
    update();
  }

  /** The real size of every page, read in the background (the page's dictionary only, not its content). */
  async function readSizes(opened) {
    for (const slot of slots) {
      if (doc !== opened) return;
      if (slot.page === null) slot.page = await opened.getPage(slot.number);
      const size = slot.page.getViewport({ scale: 1 });
      if (size.width !== slot.width || size.height !== slot.height) {
        slot.width = size.width;
        slot.height = size.height;
        sizeBox(slot);
        schedule();
      }
    }
  }

  function refreshTops() {
    if (!topsDirty) return;
    tops = slots.map((slot) => slot.box.offsetTop);
    topsDirty = false;
  }

  /** The index of the page at document height y (the nearest one between two pages). */
  function slotAt(y) {
    let low = 0;
    let high = slots.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (tops[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      update();
    });
  }

  function range(margin) {
    const height = window.innerHeight;
    return { from: scroller.scrollTop - height * margin, to: scroller.scrollTop + height * (1 + margin) };
  }

  const within = (slot, index, { from, to }) => tops[index] + slot.box.offsetHeight >= from && tops[index] <= to;

  /** Gives back the canvases of far pages, shows the page number and draws what is near. */
  function update() {
    if (slots.length === 0) return;
    refreshTops();
    const keep = range(KEEP_MARGIN);
    slots.forEach((slot, index) => {
      if (within(slot, index, keep)) return;
      if (slot.render !== null) slot.render.cancel();
      if (slot.canvas !== null) {
        // Emptied first: a canvas's pixels go back when its size is zero, not when it leaves the page.
        slot.canvas.width = 0;
        slot.canvas.height = 0;
        slot.canvas.remove();
        slot.canvas = null;
        slot.drawnScale = 0;
        slot.page.cleanup();
      }
    });
    const middle = scroller.scrollTop + window.innerHeight / 2;
    const atEnd = scroller.scrollTop + window.innerHeight >= scroller.scrollHeight - 2;
    const current = atEnd ? slots.length : slotAt(middle) + 1;
    pageNumber.textContent = 'Halaman ' + current + ' dari ' + slots.length;
    pageNumber.hidden = false;
    void drawNear();
  }

  /** The near page that most needs drawing: the one nearest the middle of the window. */
  function nextToDraw() {
    refreshTops();
    const near = range(DRAW_MARGIN);
    const middle = scroller.scrollTop + window.innerHeight / 2;
    let best = null;
    let bestDistance = Infinity;
    slots.forEach((slot, index) => {
      if (slot.drawnScale === scale() || !within(slot, index, near)) return;
      const distance = Math.abs(tops[index] + slot.box.offsetHeight / 2 - middle);
      if (distance < bestDistance) {
        best = slot;
        bestDistance = distance;
      }
    });
    return best;
  }

  async function drawNear() {
    if (drawing) return;
    drawing = true;
    try {
      for (let slot = nextToDraw(); slot !== null; slot = nextToDraw()) {
        try {
          await draw(slot);
        } catch (error) {
          // One page that cannot be drawn leaves its box empty; the others still are.
          slot.drawnScale = scale();
          console.error('viewer: page ' + slot.number + ': ' + error);
        }
      }
    } finally {
      drawing = false;
    }
  }

  async function draw(slot) {
    const s = scale();
    if (slot.page === null) slot.page = await doc.getPage(slot.number);
    const page = slot.page;
    const size = page.getViewport({ scale: 1 });
    if (size.width !== slot.width || size.height !== slot.height) {
      slot.width = size.width;
      slot.height = size.height;
      sizeBox(slot);
    }
    const viewport = page.getViewport({ scale: s });
    let ratio = window.devicePixelRatio || 1;
    const cssPixels = viewport.width * viewport.height;
    if (cssPixels * ratio * ratio > MAX_CANVAS_PIXELS) ratio = Math.sqrt(MAX_CANVAS_PIXELS / cssPixels);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Halaman ' + slot.number);
    const transform = ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0];
    slot.render = page.render({ canvas, viewport, transform });
    try {
      await slot.render.promise;
    } catch (error) {
      canvas.width = 0;
      canvas.height = 0;
      if (error instanceof pdfjsLib.RenderingCancelledException) return;
      throw error;
    } finally {
      slot.render = null;
    }
    // Drawn off the page and put in whole, so that a page never shows half drawn.
    if (slot.canvas !== null) {
      slot.canvas.width = 0;
      slot.canvas.height = 0;
      slot.canvas.replaceWith(canvas);
    } else {
      slot.box.prepend(canvas);
    }
    slot.canvas = canvas;
    slot.drawnScale = s;
    if (!shown) {
      shown = true;
      status.hidden = true;
      tell('shown');
      // Read after the first page, so that it never waits for them.
      readSizes(doc).catch((error) => console.error('viewer: ' + error));
    }
    if (slot.text === null) {
      const layer = element('div', { className: 'textLayer' });
      slot.box.append(layer);
      slot.text = new pdfjsLib.TextLayer({ textContentSource: page.streamTextContent(), container: layer, viewport: page.getViewport({ scale: scale() }) });
      await slot.text.render();
      // The zoom may have moved while the text was read.
      slot.text.update({ viewport: page.getViewport({ scale: scale() }) });
      slot.box.dataset.text = 'ready';
    }
  }

  /** A point of the document (page and share of its height and of the width), to keep under the same spot of the window. */
  function anchorAt(clientX, clientY) {
    refreshTops();
    const y = scroller.scrollTop + clientY;
    const index = slotAt(y);
    const height = slots[index].box.offsetHeight || 1;
    const width = scroller.scrollWidth || 1;
    return { index, share: (y - tops[index]) / height, across: (scroller.scrollLeft + clientX) / width, clientX, clientY };
  }

  function restore(anchor) {
    refreshTops();
    const slot = slots[anchor.index];
    scroller.scrollTop = tops[anchor.index] + anchor.share * slot.box.offsetHeight - anchor.clientY;
    scroller.scrollLeft = anchor.across * scroller.scrollWidth - anchor.clientX;
  }

  function zoomTo(next, anchor) {
    next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
    if (Math.abs(next - zoom) < 0.001) return;
    zoom = next;
    slots.forEach(sizeBox);
    restore(anchor);
    showZoom();
    document.body.dataset.zoom = String(Math.round(zoom * 100) / 100);
    update();
  }

  function step(by) {
    const next = by > 0 ? ZOOMS.find((z) => z > zoom + 0.001) : [...ZOOMS].reverse().find((z) => z < zoom - 0.001);
    if (next === undefined) return;
    // The top edge of what is read stays where it is.
    const bar = document.getElementById('bar').offsetHeight;
    zoomTo(next, anchorAt(0, bar));
  }

  function refit() {
    if (slots.length === 0) return;
    const anchor = anchorAt(0, document.getElementById('bar').offsetHeight);
    fitTo(slots[0]);
    slots.forEach(sizeBox);
    restore(anchor);
    update();
  }

  function showZoom() {
    zoomLevel.textContent = Math.round(zoom * 100) + '%';
    zoomOut.disabled = zoom <= MIN_ZOOM + 0.001;
    zoomIn.disabled = zoom >= MAX_ZOOM - 0.001;
  }

  // Two fingers zoom the pages themselves (the browser's own pinch would only
  // magnify the drawn pixels): the pages follow the fingers as a picture, then
  // are laid out and drawn again at the new size when the fingers lift.
  function listenForPinch() {
    let pinch = null;
    const spread = (touches) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    pages.addEventListener('touchstart', (event) => {
      if (event.touches.length !== 2) return;
      const x = (event.touches[0].clientX + event.touches[1].clientX) / 2;
      const y = (event.touches[0].clientY + event.touches[1].clientY) / 2;
      const box = pages.getBoundingClientRect();
      pinch = { start: spread(event.touches) || 1, factor: 1, anchor: anchorAt(x, y) };
      pages.style.transformOrigin = (x - box.left) + 'px ' + (y - box.top) + 'px';
    }, { passive: true });
    pages.addEventListener('touchmove', (event) => {
      if (pinch === null || event.touches.length !== 2) return;
      event.preventDefault();
      const factor = Math.min(MAX_ZOOM / zoom, Math.max(MIN_ZOOM / zoom, spread(event.touches) / pinch.start));
      pinch.factor = factor;
      pages.style.transform = 'scale(' + factor + ')';
    }, { passive: false });
    const end = () => {
      if (pinch === null) return;
      const { factor, anchor } = pinch;
      pinch = null;
      pages.style.transform = '';
      zoomTo(zoom * factor, anchor);
    };
    pages.addEventListener('touchend', end);
    pages.addEventListener('touchcancel', end);
  }

  open();
}
`;

/**
 * All five characters are replaced in a single pass, so the ampersand of a replacement is not
 * escaped a second time. Both kinds of quotes are covered, which makes the result fit for quoted
 * attributes as well as for text between tags. The pattern matches just the keys of the table, so
 * the fallback to the character itself is not reached.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The base64url alphabet has only letters, digits, the hyphen and the underscore, so the result
 * can stand in an address without escaping. Twelve characters of six bits keep 72 bits of the
 * SHA-256. Equal text gives an equal name after a restart, so copies that browsers already hold
 * stay useful.
 */
const contentHash = (text: string): string => createHash('sha256').update(text).digest('base64url').slice(0, 12);
/** The page's own script and style sheet, named by their content and so kept for good as well. */
const SCRIPT_NAME = `viewer-${contentHash(VIEWER_JS)}.js`;
/**
 * Worked out once when the module loads. The link in the page and the comparison in
 * serveViewerAsset read the same constant, so they cannot drift apart. Once the text has changed,
 * its earlier name is answered with 404, which is why a browser must not reuse an old page
 * unasked.
 */
const STYLE_NAME = `viewer-${contentHash(VIEWER_CSS)}.css`;

/**
 * The frame shared by the viewer and the message page. Only the title is escaped here; head and
 * body go in as they stand, so a caller must escape each value it puts into them. Passing an
 * escaped title would show the escapes to the reader.
 */
function page(title: string, head: string, body: string): string {
  // A module script runs after the document has been parsed, so although it stands in the head it
  // finds the elements of the body. It is linked and not written inline because VIEWER_CSP allows
  // scripts from the server itself but no inline ones.
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>${head}<link rel="stylesheet" href="${VIEWER_PATH}/${STYLE_NAME}">` +
    `<script type="module" src="${VIEWER_PATH}/${SCRIPT_NAME}"></script></head>` +
    `<body>${body}</body></html>`
  );
}

/**
 * Builds the page around an empty main element and hands the script its values as data attributes:
 * the document's address, its name and the waiting time. The ids in this markup are the ones
 * VIEWER_JS looks up, so both must change together. A waitMs of 0 does not mean no wait: the
 * script reads 0 as unset and takes 30000.
 */
function viewerPage(fileName: string, waitMs: number): string {
  // The name is encoded as one path segment: "surat 1.pdf" becomes "surat%201.pdf", and a question
  // mark or hash in a name cannot start a query or fragment. Encoding leaves the single quote
  // alone, so the result is still escaped for HTML where it enters an attribute. viewerFileName
  // undoes the same encoding.
  const src = `${FILE_PATH}${encodeURIComponent(fileName)}`;
  // Everything the first page needs is asked for at once, side by side: pdf.js,
  // its worker and the document itself (in the same mode as pdf.js will fetch
  // it, so that its request is answered from this one).
  const preloads =
    `<link rel="modulepreload" href="${PDFJS_PATH}/pdf.min.mjs">` +
    `<link rel="preload" as="fetch" crossorigin="anonymous" href="${PDFJS_PATH}/pdf.worker.min.mjs">` +
    `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeHtml(src)}">`;
  // The zoom buttons wait, disabled, until the document is open.
  const bar =
    '<nav id="bar" aria-label="Alat dokumen">' +
    '<button type="button" id="zoom-out" aria-label="Perkecil" title="Perkecil" disabled>\u2212</button>' +
    '<output id="zoom-level" aria-live="polite">100%</output>' +
    '<button type="button" id="zoom-in" aria-label="Perbesar" title="Perbesar" disabled>+</button>' +
    '<span id="page-number" hidden></span></nav>';
  // The file name goes in raw as the title, which page escapes, and escaped in the attributes,
  // which page does not touch. The status line is visible from the start, so the reader sees the
  // loading text before any script has run; the notice stays hidden until the script has something
  // to ask or report.
  return page(
    fileName,
    preloads,
    `${bar}<main id="pages" data-src="${escapeHtml(src)}" data-name="${escapeHtml(fileName)}" data-wait="${waitMs}" aria-label="Dokumen"></main>` +
      '<p id="status" role="status">Memuat dokumen…</p><div id="notice" hidden></div>',
  );
}

/** A short message instead of the viewer; its script tells the app holding the page that there is nothing to wait for. */
function viewerMessagePage(message: string): string {
  // The body has no element with the id "pages", and that is the sign by which the script reports
  // "failed" and does not start the viewer. Giving this page such an element would make the script
  // try to open a document without an address.
  return page('Dokumen', '', `<p id="status" role="alert">${escapeHtml(message)}</p>`);
}

/**
 * The file name that the viewer's "url" names, when it is a document of this
 * server's file folder as the client reached it; otherwise undefined.
 */
function viewerFileName(rawUrl: string | null, req: { headers: { host?: string } }): string | undefined {
  // The query has no "url" at all. An empty one is not null and goes on to the parser below, which
  // refuses it with the same result.
  if (rawUrl === null) return undefined;
  // Taken from the request and not from the settings, so a server that can be reached under
  // several names compares the link with the one this client used.
  const own = requestOrigin(req);
  // Without an origin of its own there is nothing to compare with, so the link counts as foreign.
  if (own === undefined) return undefined;
  // Declared before the try because the checks after it need both values, while the try itself
  // should cover nothing but the parsing.
  let target: URL;
  let ownOrigin: string;
  // The parser throws on text that is not an absolute address, so a bare path in "url" is refused
  // too, even when it would lead to an existing document.
  try {
    // Parsing also brings the address into its normal form before it is checked: dot segments are
    // resolved and the host is put in lower case. The checks below must therefore read the parsed
    // parts and not rawUrl.
    target = new URL(rawUrl);
    // The own origin goes through the same parser so that both sides are written alike. A host
    // given with port 80 under http loses the port here, and without this step it would not equal
    // the same address written without it.
    ownOrigin = new URL(own).origin;
  } catch {
    // A malformed address is the client's mistake, so it ends in the 400 page and not in an
    // exception for the caller to handle.
    return undefined;
  }
  // A document's address has neither query nor fragment. A file name that contains a question mark
  // or a hash is still accepted when it arrives encoded as %3F or %23, because it then stays
  // inside the path.
  if (target.origin !== ownOrigin || target.search !== '' || target.hash !== '') return undefined;
  // This has to come before the slice below, which cuts off as many characters as the prefix has
  // without looking at them.
  if (!target.pathname.startsWith(FILE_PATH)) return undefined;
  // Holds the name in its decoded form, which is what the check at the end and the caller's look
  // on the disk both need.
  let name: string;
  // Decoding throws on a broken escape, such as a percent sign without two hex digits after it.
  // The URL parser lets such a path through, so it has to be caught here.
  try {
    // The query parser has already taken off one layer of encoding: "surat%25201.pdf" in the
    // request arrives as "surat%201.pdf" and becomes "surat 1.pdf" here. Decode before checking
    // the name, since an encoded slash turns into a real one only at this step.
    name = decodeURIComponent(target.pathname.slice(FILE_PATH.length));
  } catch {
    // A name that cannot be decoded is treated like a missing or foreign address.
    return undefined;
  }
  // The check sees exactly the string that serveViewer later joins to its folder. Changing the
  // name after this point would make the check worthless.
  return isSafeFileName(name) ? name : undefined;
}

/**
 * The viewer page at /viewer for the document that the query's "url" names in
 * `docsDir`, or a short message page. `waitMs` is how long it waits for the
 * document before it says that it has not arrived.
 */
export function serveViewer(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  docsDir: string,
  waitMs = DOCUMENT_WAIT_MS,
): void {
  // The three replies below share these headers, so the message pages run under the same content
  // policy as the viewer. With no-cache a browser may store the page but must ask before using it
  // again; otherwise an old page could go on linking to script and style names that are no longer
  // served.
  const headers = { ...pageSecurityHeaders(VIEWER_CSP), 'Cache-Control': 'no-cache' };
  // Only "url" is read from the query, so embedded=true changes nothing in the reply. When "url"
  // is given twice, the first one counts.
  const name = viewerFileName(url.searchParams.get('url'), req);
  // The undefined result stands for an absent, a malformed and a foreign address alike, and they
  // share one reply. The test must come before the file check, which needs a name to join to the
  // folder.
  if (name === undefined) {
    const message = 'Dokumen tidak dapat ditampilkan: hanya dokumen dari server ini yang dapat dibuka.';
    // The status is 400 because the request itself names nothing that can be shown here, in
    // contrast to the 404 below for a well-formed name without a file.
    sendText(res, 400, 'text/html; charset=utf-8', viewerMessagePage(message), headers);
  } else if (!existsSync(join(docsDir, name))) {
    // Looking for the file before building the viewer gives the reader this answer at once,
    // without pdf.js first having to fetch the document and fail. A file that disappears after the
    // check is still noticed: the script's own load fails and it shows its notice with the
    // download link.
    sendText(res, 404, 'text/html; charset=utf-8', viewerMessagePage('Dokumen tidak ditemukan.'), headers);
  } else {
    // The document has not been opened at this point, so a 200 says only that the file exists. A
    // damaged or password-protected PDF is found out by the script in the browser, which then
    // shows its own notice.
    sendText(res, 200, 'text/html; charset=utf-8', viewerPage(name, waitMs), headers);
  }
}

/** The file of pdf.js that a name after /viewer/ stands for, or undefined. */
function pdfjsFile(name: string): string | undefined {
  // The prefix is derived from PDFJS_PATH so that it cannot differ from the addresses in the page.
  // VIEWER_PATH has 7 characters, so the slice starts at 8, behind the slash, and leaves "pdfjs-"
  // with the version. The closing slash keeps a longer version that merely begins alike from
  // matching.
  const prefix = `${PDFJS_PATH.slice(VIEWER_PATH.length + 1)}/`;
  // Names with another version end here as well. Serving the present files under them would let a
  // browser keep the wrong version for a year under that address.
  if (!name.startsWith(prefix)) return undefined;
  // What is left is either a plain file name such as "pdf.min.mjs" or a folder and a file such as
  // "wasm/" followed by a name.
  const rest = name.slice(prefix.length);
  // Asking for own keys matters because the name comes from the request: a plain lookup of
  // "constructor" would find the inherited property and return something that is not a path.
  if (Object.hasOwn(PDFJS_FILES, rest)) return PDFJS_FILES[rest];
  // The two build files are settled by now, so a name that is still to be accepted must have a
  // folder in front.
  const slash = rest.indexOf('/');
  // A single name that is not one of the two build files. Other files of the build folder are
  // refused here even though they exist on the disk.
  if (slash < 0) return undefined;
  // Only a key for PDFJS_FOLDERS, never part of the path itself.
  const folder = rest.slice(0, slash);
  // Everything after the first slash, further slashes included: "wasm/a/b" gives the folder "wasm"
  // and the file "a/b". It is left to the name check below to judge such a rest.
  const file = rest.slice(slash + 1);
  // Both tests must pass before the path is joined. The folder is looked up as an own key for the
  // same reason as the build files above.
  if (!Object.hasOwn(PDFJS_FOLDERS, folder) || !isSafeFileName(file)) return undefined;
  // The folder's path comes from the table and only the file name from the request. Whether the
  // file exists is not checked here; serveViewerAsset does that.
  return join(PDFJS_FOLDERS[folder], file);
}

/** The page's script and style sheet and pdf.js with its fonts, by the name after /viewer/; all kept for good. */
export async function serveViewerAsset(
  req: IncomingMessage,
  res: ServerResponse,
  files: FileCache,
  name: string,
): Promise<void> {
  // The script and the style sheet exist only as strings in memory, so they are answered before
  // anything is looked for on the disk. The JavaScript type is required: browsers refuse to run a
  // module script that is sent as another type.
  if (name === SCRIPT_NAME)
    return sendText(res, 200, 'text/javascript; charset=utf-8', VIEWER_JS, { 'Cache-Control': FOR_GOOD });
  // The name must match in full, hash included. A request with an earlier hash falls through to
  // pdfjsFile, which does not know it either, and so ends as not found.
  if (name === STYLE_NAME)
    return sendText(res, 200, 'text/css; charset=utf-8', VIEWER_CSS, { 'Cache-Control': FOR_GOOD });
  // Turns the requested name into a path on disk. From here on only this path is used, so nothing
  // is read that the tables of pdf.js do not allow.
  const path = pdfjsFile(name);
  // A font or decoder name may be well formed and still name no file, so the path is checked as
  // well. Both cases get the same reply, and it is not given the year-long caching used for the
  // files: a missing file should not be remembered for good.
  if (path === undefined || !existsSync(path)) return notFound(res);
  // Awaited so that a failure while sending rejects this function's promise and reaches the
  // caller. The long caching is right here because pdfjsFile has already made sure that the
  // address carries the present version.
  await files.send(req, res, path, contentTypeOf(path), { 'Cache-Control': FOR_GOOD });
}
