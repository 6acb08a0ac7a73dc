// The document viewer page at /viewer?url=…&embedded=true: a stand-in for
// the online viewer the app uses on Android. It draws the PDF's pages on
// canvases with pdf.js (served from node_modules, no CDN), so they show in a
// WebView, in an iframe and in headless Chromium alike. It only shows
// documents of this server's own file folder.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import { requestOrigin, sendText } from './http';
import { FILE_PATH, isSafeFileName, notFound, sendFile, serveNamedFile } from './files';

export const VIEWER_PATH = '/viewer';

const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
/** Files under /viewer/ taken from pdf.js; its standard fonts are served by name from their folder. */
const PDFJS_FILES: Readonly<Record<string, string>> = {
  'pdf.min.mjs': join(PDFJS_DIR, 'build', 'pdf.min.mjs'),
  'pdf.worker.min.mjs': join(PDFJS_DIR, 'build', 'pdf.worker.min.mjs'),
};
const PDFJS_FONT_DIR = join(PDFJS_DIR, 'standard_fonts');

// The page may be framed by the web build or another origin during
// development, so frame-ancestors stays open; everything it loads is ours.
const VIEWER_CSP =
  "default-src 'none'; script-src 'self'; worker-src 'self' blob:; connect-src 'self'; img-src 'self' data: blob:; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors *";

const VIEWER_CSS = `
html, body { margin: 0; padding: 0; background: #525659; font-family: Roboto, Arial, sans-serif; }
body { min-height: 100vh; }
#bar { position: sticky; top: 0; display: flex; justify-content: flex-end; padding: 6px 10px; background: #323639; z-index: 1; }
#bar a { color: #fff; font-size: 13px; text-decoration: none; }
#pages { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 8px; box-sizing: border-box; width: 100%; }
#pages canvas { display: block; width: 100%; max-width: 1000px; height: auto; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.4); }
#status { color: #fff; text-align: center; padding: 24px 12px; font-size: 14px; }
#status[hidden] { display: none; }
`;

const VIEWER_JS = `
import * as pdfjsLib from '${VIEWER_PATH}/pdf.min.mjs';
pdfjsLib.GlobalWorkerOptions.workerSrc = '${VIEWER_PATH}/pdf.worker.min.mjs';

const pages = document.getElementById('pages');
const status = document.getElementById('status');
const source = pages.dataset.src;
let documentTask;
let drawnWidth = 0;

async function draw(doc) {
  const width = pages.clientWidth - 16;
  if (width <= 0 || width === drawnWidth) return;
  drawnWidth = width;
  const ratio = window.devicePixelRatio || 1;
  const canvases = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const base = page.getViewport({ scale: 1 });
    const scale = (Math.min(width, 1000) / base.width) * ratio;
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Halaman ' + number);
    await page.render({ canvas, viewport }).promise;
    canvases.push(canvas);
  }
  pages.replaceChildren(...canvases);
}

async function main() {
  documentTask = pdfjsLib.getDocument({
    url: source,
    isEvalSupported: false,
    standardFontDataUrl: '${VIEWER_PATH}/standard_fonts/',
  });
  const doc = await documentTask.promise;
  await draw(doc);
  status.hidden = true;
  document.body.dataset.rendered = String(doc.numPages);
  let timer;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => draw(doc).catch((error) => console.error('viewer: ' + error)), 200);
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

function viewerPage(fileName: string, embedded: boolean): string {
  const src = `${FILE_PATH}${encodeURIComponent(fileName)}`;
  const bar = embedded ? '' : `<nav id="bar"><a href="${escapeHtml(src)}" download>Unduh PDF</a></nav>`;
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
  const headers = { 'Content-Security-Policy': VIEWER_CSP, 'Cache-Control': 'no-cache' };
  const name = viewerFileName(url.searchParams.get('url'), req);
  if (name === undefined) {
    const message = 'Dokumen tidak dapat ditampilkan: hanya dokumen dari server ini yang dapat dibuka.';
    sendText(res, 400, 'text/html; charset=utf-8', viewerMessagePage(message), headers);
  } else if (!existsSync(join(docsDir, name))) {
    sendText(res, 404, 'text/html; charset=utf-8', viewerMessagePage('Dokumen tidak ditemukan.'), headers);
  } else {
    sendText(res, 200, 'text/html; charset=utf-8', viewerPage(name, url.searchParams.get('embedded') === 'true'), headers);
  }
}

/** The page's script and style sheet and pdf.js with its fonts, by the name after /viewer/. */
export async function serveViewerAsset(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (name === 'viewer.js') return sendText(res, 200, 'text/javascript; charset=utf-8', VIEWER_JS, { 'Cache-Control': 'no-cache' });
  if (name === 'viewer.css') return sendText(res, 200, 'text/css; charset=utf-8', VIEWER_CSS, { 'Cache-Control': 'no-cache' });
  const pdfjsFile = Object.hasOwn(PDFJS_FILES, name) ? PDFJS_FILES[name] : undefined;
  if (pdfjsFile !== undefined) return sendFile(req, res, pdfjsFile, { 'Cache-Control': 'public, max-age=86400' });
  if (name.startsWith('standard_fonts/')) return serveNamedFile(req, res, PDFJS_FONT_DIR, name.slice('standard_fonts/'.length));
  notFound(res);
}
