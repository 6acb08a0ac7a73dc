// The document viewer page at /viewer?url=…&embedded=true: a stand-in for
// the online viewer the app uses on Android. It draws the PDF's pages on
// canvases with pdf.js (served from node_modules, no CDN), so they show in a
// WebView, in an iframe and in headless Chromium alike, with pdf.js's text
// layer over each page for screen readers and selection, zoom buttons, a
// pinch on touch screens and the page number. Pages are drawn as they come
// near the window and give their canvas back when they are far from it, so a
// long scan costs no more memory than a few pages. It only shows documents of
// this server's own file folder. The page is the same for every document (its
// script reads the document from the page's address), so that the web build's
// service worker can keep it by its path alone. The page's browser code is in
// server/viewer/.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import type { FileCache } from '../http/compression';
import { documentFileName } from '../../viewer/document_source';
import { FILE_PATH, contentTypeOf, isSafeFileName, notFound } from '../http/files';
import { pageSecurityHeaders, requestOrigin, sendText } from '../http/reply';
import { buildViewerAssets } from './viewer_bundle';

export const VIEWER_PATH = '/viewer';

const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
const PDFJS_VERSION = String((require('pdfjs-dist/package.json') as { version: unknown }).version);
/**
 * pdf.js under a name that carries its version, so that a browser (and a
 * phone's web view) keeps it for good and fetches it again only when the
 * server ships another version.
 */
const PDFJS_PATH = `${VIEWER_PATH}/pdfjs-${PDFJS_VERSION}`;
const PDFJS_FILES: Readonly<Record<string, string>> = {
  'pdf.min.mjs': join(PDFJS_DIR, 'build', 'pdf.min.mjs'),
  'pdf.worker.min.mjs': join(PDFJS_DIR, 'build', 'pdf.worker.min.mjs'),
  // Its viewer components, for the find controller: fetched only when the page's find is opened.
  'pdf_viewer.mjs': join(PDFJS_DIR, 'web', 'pdf_viewer.mjs'),
};
/** Folders of pdf.js whose files are served by name: its standard fonts and its image decoders. */
const PDFJS_FOLDERS: Readonly<Record<string, string>> = {
  standard_fonts: join(PDFJS_DIR, 'standard_fonts'),
  wasm: join(PDFJS_DIR, 'wasm'),
};
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** How long the page waits for a document that does not arrive before it says so. */
const DOCUMENT_WAIT_MS = 30_000;

// Framed only by this server's own pages (the web build's preview); a phone's
// WebView loads it as its top page. Everything it loads is ours.
const VIEWER_CSP =
  "default-src 'none'; script-src 'self'; worker-src 'self' blob:; connect-src 'self'; img-src 'self' data: blob:; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The page's own script and style sheet, bundled as the server starts and named by their content. */
const ASSETS = buildViewerAssets(PDFJS_PATH, FILE_PATH);

function page(title: string, head: string, body: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1">' +
    `<title>${escapeHtml(title)}</title>${head}<link rel="stylesheet" href="${VIEWER_PATH}/${ASSETS.style.name}">` +
    `<script type="module" src="${VIEWER_PATH}/${ASSETS.script.name}"></script></head>` +
    `<body>${body}</body></html>`
  );
}

/** The find button's picture: a magnifying glass, drawn in the button's own colour. */
const MAGNIFIER =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 ' +
  '6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 ' +
  '14 7.01 14 9.5 11.99 14 9.5 14z"/></svg>';

/** The outline button's picture: lines of a list. */
const LIST_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z"/></svg>';

function viewerPage(waitMs: number): string {
  // pdf.js is asked for at once, beside the page's own script, which starts
  // the worker first thing. Only what every engine answers from its preload
  // is preloaded: the worker is not, as WebKit fetches a module worker again
  // beside any preload of it (modulepreload, or preload as fetch, script or
  // worker), and a preload of the document would fetch the whole file beside
  // the byte ranges that pdf.js asks for.
  const preloads = `<link rel="modulepreload" href="${PDFJS_PATH}/pdf.min.mjs">`;
  // The zoom buttons wait, disabled, until the document is open.
  const bar =
    '<nav id="bar" aria-label="Alat dokumen">' +
    '<button type="button" id="zoom-out" aria-label="Perkecil" title="Perkecil" disabled>\u2212</button>' +
    '<output id="zoom-level" aria-live="polite">100%</output>' +
    '<button type="button" id="zoom-in" aria-label="Perbesar" title="Perbesar" disabled>+</button>' +
    '<span id="page-number" hidden><label for="page-input">Halaman</label>' +
    '<input id="page-input" type="text" inputmode="numeric" enterkeyhint="go" autocomplete="off" ' +
    'aria-label="Halaman" title="Halaman: ketik nomor lalu Enter" aria-describedby="page-count">' +
    '<span id="page-count"></span></span>' +
    '<button type="button" id="find" aria-label="Cari di dokumen" title="Cari di dokumen" aria-expanded="false" ' +
    `aria-controls="find-bar" disabled>${MAGNIFIER}</button>` +
    '<button type="button" id="outline-button" aria-label="Daftar isi" title="Daftar isi" aria-expanded="false" ' +
    `aria-controls="outline" hidden>${LIST_ICON}</button></nav>` +
    '<nav id="outline" aria-label="Daftar isi" hidden></nav>' +
    '<div id="find-bar" role="search" hidden>' +
    '<input id="find-input" type="search" aria-label="Cari di dokumen" title="Cari di dokumen" ' +
    'placeholder="Cari di dokumen" enterkeyhint="search" autocomplete="off">' +
    '<output id="find-count" aria-live="polite"></output>' +
    '<button type="button" id="find-previous" aria-label="sebelumnya" title="sebelumnya">\u2191</button>' +
    '<button type="button" id="find-next" aria-label="berikutnya" title="berikutnya">\u2193</button>' +
    '<button type="button" id="find-close" aria-label="Tutup pencarian" title="Tutup pencarian">\u00d7</button>' +
    '</div>';
  return page(
    'Dokumen',
    preloads,
    `${bar}<main id="pages" data-wait="${waitMs}" aria-label="Dokumen"></main>` +
      '<p id="status" role="status">Memuat dokumen…</p><div id="notice" hidden></div>',
  );
}

/** A short message instead of the viewer; its script tells the app holding the page that there is nothing to wait for. */
function viewerMessagePage(message: string): string {
  return page('Dokumen', '', `<p id="status" role="alert">${escapeHtml(message)}</p>`);
}

/**
 * The file name that the viewer's "url" names, when it is a document of this
 * server's file folder as the client reached it; otherwise undefined. The
 * page's script applies the same check to its own address.
 */
function viewerFileName(rawUrl: string | null, req: { headers: { host?: string } }): string | undefined {
  const own = requestOrigin(req);
  return own === undefined ? undefined : documentFileName(rawUrl, own, FILE_PATH);
}

/**
 * The viewer page at /viewer for the document that the query's "url" names in
 * `docsDir`, or a short message page. The bare /viewer, without a query, is
 * the page itself as the service worker keeps it (its script then finds no
 * document to open and says so). `waitMs` is how long it waits for the
 * document before it says that it has not arrived.
 */
export function serveViewer(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  docsDir: string,
  waitMs = DOCUMENT_WAIT_MS,
): void {
  const headers = { ...pageSecurityHeaders(VIEWER_CSP), 'Cache-Control': 'no-cache' };
  if (url.search === '') {
    sendText(res, 200, 'text/html; charset=utf-8', viewerPage(waitMs), headers);
    return;
  }
  const name = viewerFileName(url.searchParams.get('url'), req);
  if (name === undefined) {
    const message = 'Dokumen tidak dapat ditampilkan: hanya dokumen dari server ini yang dapat dibuka.';
    sendText(res, 400, 'text/html; charset=utf-8', viewerMessagePage(message), headers);
  } else if (!existsSync(join(docsDir, name))) {
    sendText(res, 404, 'text/html; charset=utf-8', viewerMessagePage('Dokumen tidak ditemukan.'), headers);
  } else {
    sendText(res, 200, 'text/html; charset=utf-8', viewerPage(waitMs), headers);
  }
}

/** The file of pdf.js that a name after /viewer/ stands for, or undefined. */
function pdfjsFile(name: string): string | undefined {
  const prefix = `${PDFJS_PATH.slice(VIEWER_PATH.length + 1)}/`;
  if (!name.startsWith(prefix)) return undefined;
  const rest = name.slice(prefix.length);
  if (Object.hasOwn(PDFJS_FILES, rest)) return PDFJS_FILES[rest];
  const slash = rest.indexOf('/');
  if (slash < 0) return undefined;
  const folder = rest.slice(0, slash);
  const file = rest.slice(slash + 1);
  if (!Object.hasOwn(PDFJS_FOLDERS, folder) || !isSafeFileName(file)) return undefined;
  return join(PDFJS_FOLDERS[folder], file);
}

/** The page's script and style sheet and pdf.js with its fonts, by the name after /viewer/; all kept for good. */
export async function serveViewerAsset(
  req: IncomingMessage,
  res: ServerResponse,
  files: FileCache,
  name: string,
): Promise<void> {
  for (const asset of [ASSETS.script, ASSETS.style])
    if (name === asset.name) return sendText(res, 200, asset.contentType, asset.body, { 'Cache-Control': FOR_GOOD });
  const path = pdfjsFile(name);
  if (path === undefined || !existsSync(path)) return notFound(res);
  await files.send(req, res, path, contentTypeOf(path), { 'Cache-Control': FOR_GOOD });
}
