// The document viewer page at /viewer?url=…&embedded=true: a stand-in for
// the online viewer the app uses on Android. It draws the PDF's pages on
// canvases with pdf.js (served from node_modules, no CDN), so they show in a
// WebView, in an iframe and in headless Chromium alike, with pdf.js's text
// layer over each page for screen readers and selection, zoom buttons and a
// download link. It only shows documents of this server's own file folder.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import type { FileCache } from './compression';
import { FILE_PATH, contentTypeOf, isSafeFileName, notFound } from './files';
import { pageSecurityHeaders, requestOrigin, sendText } from './http';

export const VIEWER_PATH = '/viewer';

const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
/** Files under /viewer/ taken from pdf.js; its standard fonts are served by name from their folder. */
const PDFJS_FILES: Readonly<Record<string, string>> = {
  'pdf.min.mjs': join(PDFJS_DIR, 'build', 'pdf.min.mjs'),
  'pdf.worker.min.mjs': join(PDFJS_DIR, 'build', 'pdf.worker.min.mjs'),
};
const PDFJS_FONT_DIR = join(PDFJS_DIR, 'standard_fonts');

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
#bar a { margin-left: auto; color: #fff; font-size: 13px; text-decoration: none; padding: 6px 8px; }
#pages { padding: 8px; box-sizing: border-box; width: 100%; }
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
#status { color: #fff; text-align: center; padding: 24px 12px; font-size: 14px; }
#status[hidden] { display: none; }
`;

const VIEWER_JS = `
import * as pdfjsLib from '${VIEWER_PATH}/pdf.min.mjs';
pdfjsLib.GlobalWorkerOptions.workerSrc = '${VIEWER_PATH}/pdf.worker.min.mjs';

const pages = document.getElementById('pages');
const status = document.getElementById('status');
const zoomOut = document.getElementById('zoom-out');
const zoomIn = document.getElementById('zoom-in');
const zoomLevel = document.getElementById('zoom-level');
const source = pages.dataset.src;
// Zoom steps relative to the width of the page; 1 fits the page to the window.
const ZOOMS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];
let zoom = ZOOMS.indexOf(1);
let drawnKey = '';
let queue = Promise.resolve();

async function drawPage(doc, number, scale) {
  const page = await doc.getPage(number);
  const viewport = page.getViewport({ scale });
  const ratio = window.devicePixelRatio || 1;
  const box = document.createElement('div');
  box.className = 'page';
  box.style.width = Math.floor(viewport.width) + 'px';
  box.style.height = Math.floor(viewport.height) + 'px';
  box.style.setProperty('--scale-factor', String(scale));
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Halaman ' + number);
  const text = document.createElement('div');
  text.className = 'textLayer';
  box.append(canvas, text);
  const transform = ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0];
  await page.render({ canvas, viewport, transform }).promise;
  await new pdfjsLib.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
  return box;
}

async function draw(doc) {
  const width = Math.min(pages.clientWidth - 16, 1000);
  if (width <= 0) return;
  const first = await doc.getPage(1);
  const scale = (width / first.getViewport({ scale: 1 }).width) * ZOOMS[zoom];
  const key = scale.toFixed(4);
  if (key === drawnKey) return;
  drawnKey = key;
  const scroller = document.scrollingElement;
  const across = scroller.scrollWidth > scroller.clientWidth ? scroller.scrollLeft / scroller.scrollWidth : 0;
  const down = scroller.scrollHeight > scroller.clientHeight ? scroller.scrollTop / scroller.scrollHeight : 0;
  const boxes = [];
  for (let number = 1; number <= doc.numPages; number++) boxes.push(await drawPage(doc, number, scale));
  pages.replaceChildren(...boxes);
  scroller.scrollLeft = across * scroller.scrollWidth;
  scroller.scrollTop = down * scroller.scrollHeight;
}

/** Draws one request after the other, so that quick presses do not interleave pages. */
function redraw(doc) {
  queue = queue.then(() => draw(doc)).catch((error) => console.error('viewer: ' + error));
  return queue;
}

function showZoom() {
  zoomLevel.textContent = Math.round(ZOOMS[zoom] * 100) + '%';
  zoomOut.disabled = zoom === 0;
  zoomIn.disabled = zoom === ZOOMS.length - 1;
}

async function main() {
  const doc = await pdfjsLib.getDocument({
    url: source,
    isEvalSupported: false,
    standardFontDataUrl: '${VIEWER_PATH}/standard_fonts/',
  }).promise;
  await draw(doc);
  status.hidden = true;
  document.body.dataset.rendered = String(doc.numPages);
  const step = (by) => {
    const next = Math.min(ZOOMS.length - 1, Math.max(0, zoom + by));
    if (next === zoom) return;
    zoom = next;
    showZoom();
    redraw(doc).then(() => { document.body.dataset.zoom = String(ZOOMS[zoom]); });
  };
  zoomOut.addEventListener('click', () => step(-1));
  zoomIn.addEventListener('click', () => step(1));
  zoomOut.disabled = false;
  zoomIn.disabled = false;
  showZoom();
  let timer;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => redraw(doc), 200);
  });
}

main().catch((error) => {
  status.textContent = 'Dokumen tidak dapat ditampilkan.';
  status.hidden = false;
  console.error('viewer: ' + error);
});
`;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${VIEWER_PATH}/viewer.css"></head>` +
    `<body>${body}</body></html>`
  );
}

function viewerPage(fileName: string): string {
  const src = `${FILE_PATH}${encodeURIComponent(fileName)}`;
  // The zoom buttons wait, disabled, until the document is open.
  const bar =
    '<nav id="bar" aria-label="Alat dokumen">' +
    '<button type="button" id="zoom-out" aria-label="Perkecil" title="Perkecil" disabled>\u2212</button>' +
    '<output id="zoom-level" aria-live="polite">100%</output>' +
    '<button type="button" id="zoom-in" aria-label="Perbesar" title="Perbesar" disabled>+</button>' +
    `<a id="download" href="${escapeHtml(src)}" download="${escapeHtml(fileName)}">Unduh PDF</a></nav>`;
  return page(
    fileName,
    `${bar}<main id="pages" data-src="${escapeHtml(src)}" aria-label="Dokumen"></main>` +
      '<p id="status" role="status">Memuat dokumen…</p>' +
      `<script type="module" src="${VIEWER_PATH}/viewer.js"></script>`,
  );
}

function viewerMessagePage(message: string): string {
  return page('Dokumen', `<p id="status" role="alert">${escapeHtml(message)}</p>`);
}

/**
 * The file name that the viewer's "url" names, when it is a document of this
 * server's file folder as the client reached it; otherwise undefined.
 */
function viewerFileName(rawUrl: string | null, req: { headers: { host?: string } }): string | undefined {
  if (rawUrl === null) return undefined;
  const own = requestOrigin(req);
  if (own === undefined) return undefined;
  let target: URL;
  let ownOrigin: string;
  try {
    target = new URL(rawUrl);
    ownOrigin = new URL(own).origin;
  } catch {
    return undefined;
  }
  if (target.origin !== ownOrigin || target.search !== '' || target.hash !== '') return undefined;
  if (!target.pathname.startsWith(FILE_PATH)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(target.pathname.slice(FILE_PATH.length));
  } catch {
    return undefined;
  }
  return isSafeFileName(name) ? name : undefined;
}

/** The viewer page at /viewer for the document that the query's "url" names in `docsDir`, or a short message page. */
export function serveViewer(req: IncomingMessage, res: ServerResponse, url: URL, docsDir: string): void {
  const headers = { ...pageSecurityHeaders(VIEWER_CSP), 'Cache-Control': 'no-cache' };
  const name = viewerFileName(url.searchParams.get('url'), req);
  if (name === undefined) {
    const message = 'Dokumen tidak dapat ditampilkan: hanya dokumen dari server ini yang dapat dibuka.';
    sendText(res, 400, 'text/html; charset=utf-8', viewerMessagePage(message), headers);
  } else if (!existsSync(join(docsDir, name))) {
    sendText(res, 404, 'text/html; charset=utf-8', viewerMessagePage('Dokumen tidak ditemukan.'), headers);
  } else {
    sendText(res, 200, 'text/html; charset=utf-8', viewerPage(name), headers);
  }
}

/** The page's script and style sheet and pdf.js with its fonts, by the name after /viewer/. */
export async function serveViewerAsset(req: IncomingMessage, res: ServerResponse, files: FileCache, name: string): Promise<void> {
  if (name === 'viewer.js') return sendText(res, 200, 'text/javascript; charset=utf-8', VIEWER_JS, { 'Cache-Control': 'no-cache' });
  if (name === 'viewer.css') return sendText(res, 200, 'text/css; charset=utf-8', VIEWER_CSS, { 'Cache-Control': 'no-cache' });
  const pdfjsFile = Object.hasOwn(PDFJS_FILES, name) ? PDFJS_FILES[name] : undefined;
  const fontName = name.startsWith('standard_fonts/') ? name.slice('standard_fonts/'.length) : undefined;
  const path = pdfjsFile ?? (fontName !== undefined && isSafeFileName(fontName) ? join(PDFJS_FONT_DIR, fontName) : undefined);
  if (path === undefined || !existsSync(path)) return notFound(res);
  await files.send(req, res, path, contentTypeOf(path), { 'Cache-Control': 'public, max-age=86400' });
}
