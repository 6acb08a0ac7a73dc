// The viewer page's script: opens the document that the page names with
// pdf.js and shows it, or says why it cannot.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

import {
  heldByApp,
  onDocumentHanded,
  onGoToPlace,
  passEscapeOn,
  placeInAddress,
  tell,
  tellPlace,
  type PlaceToGo,
} from './bridge';
import { documentFileName } from './document_source';
import { byId, element } from './dom';
import { DocumentFind, type FindCount } from './find';
import { Notices } from './notices';
import { showOutline } from './outline';
import { MAX_ZOOM, MIN_ZOOM, PageView } from './page_view';
import { listenForPinch } from './pinch';

type PdfJs = typeof import('pdfjs-dist');

/**
 * The size of one byte range. Over a slow link a long file's first page
 * waits for several pieces one after another (its table of objects, its page
 * tree, the page): 128 KB brought it sooner than pdf.js's 64 KB (more round
 * trips) and than 256 KB (more bytes each), in bench:viewer's Fast 3G rows.
 */
const RANGE_CHUNK_BYTES = 128 * 1024;

// Listened for before the page first speaks: the app answers that with the bytes.
const handedDocument = onDocumentHanded();
// The page answers at once: the app holding it knows from this that the
// viewer page is there (and not an error page), however long pdf.js takes.
tell('loading');
passEscapeOn();

// The worker starts before pdf.js itself is read, so that the two are made
// ready side by side rather than one after the other.
const worker = new Worker(`${PDFJS_PATH}/pdf.worker.min.mjs`, { type: 'module' });
const pdfjs = await import(`${PDFJS_PATH}/pdf.min.mjs`).then(
  (module: PdfJs) => module,
  (error: unknown) => {
    console.error(`viewer: ${String(error)}`);
    return undefined;
  },
);
const pages = document.getElementById('pages');
// The page is the same for every document (so that it can be kept for use
// without a connection): its document is the one its own address names.
const name = documentFileName(
  new URLSearchParams(window.location.search).get('url'),
  window.location.origin,
  FILE_PATH,
);
// The short message page carries no pages: there is nothing to wait for.
if (pages === null) tell('failed');
else if (name === undefined) refuse();
else if (pdfjs === undefined)
  new Notices(byId('status', HTMLElement), byId('notice', HTMLElement)).damaged(
    `${FILE_PATH}${encodeURIComponent(name)}`,
    name,
  );
else {
  pdfjs.GlobalWorkerOptions.workerPort = worker;
  startViewer(pdfjs, pages, name);
}

/** An address that names no document of this server: the words the server gives it, and nothing is fetched. */
function refuse(): void {
  const status = byId('status', HTMLElement);
  status.textContent = 'Dokumen tidak dapat ditampilkan: hanya dokumen dari server ini yang dapat dibuka.';
  status.setAttribute('role', 'alert');
  byId('bar', HTMLElement).hidden = true;
  tell('failed');
}

function startViewer(pdfjs: PdfJs, pages: HTMLElement, name: string): void {
  const notices = new Notices(byId('status', HTMLElement), byId('notice', HTMLElement));
  const bar = byId('bar', HTMLElement);
  const zoomOut = byId('zoom-out', HTMLButtonElement);
  const zoomIn = byId('zoom-in', HTMLButtonElement);
  const zoomLevel = byId('zoom-level', HTMLOutputElement);
  const pageNumber = byId('page-number', HTMLElement);
  const pageInput = byId('page-input', HTMLInputElement);
  const pageCount = byId('page-count', HTMLElement);
  const source = `${FILE_PATH}${encodeURIComponent(name)}`;
  document.title = name;
  const waitMs = Number(pages.dataset.wait) || 30_000;

  let task: PDFDocumentLoadingTask | null = null;
  let timer = 0;

  // In the app the preview's "Download PDF" is the one download. Opened in a
  // browser of its own (where that button sent it on Android), the page
  // itself is the way to the file.
  if (!heldByApp())
    bar.append(element('a', { id: 'download', href: source, download: name, title: 'Unduh PDF' }, 'Unduh PDF'));

  function stopTimer(): void {
    clearTimeout(timer);
    timer = 0;
  }

  // The document has not arrived while nothing came for this long: say so instead of loading forever.
  function armTimer(): void {
    stopTimer();
    timer = window.setTimeout(() => {
      timer = 0;
      const waiting = task;
      task = null;
      waiting?.destroy().catch(() => undefined);
      notices.late(open);
    }, waitMs);
  }

  let opened = false;
  /** The bytes the app handed over, kept whole for "Coba lagi" (pdf.js takes each copy it is given). */
  let handed: ArrayBuffer | undefined;
  /** Opens the document from the server, or from the bytes the app handed over from its copy. */
  function open(): void {
    const data = handed;
    stopTimer();
    tell('loading');
    const common = {
      isEvalSupported: false,
      standardFontDataUrl: `${PDFJS_PATH}/standard_fonts/`,
      wasmUrl: `${PDFJS_PATH}/wasm/`,
    };
    const loading = pdfjs.getDocument(
      data === undefined
        ? {
            ...common,
            url: source,
            // Only the pieces that the pages shown need, by byte ranges: neither the
            // whole file streamed first nor the rest fetched behind the first page,
            // which over a slow link would hold up the pieces a page is waiting for.
            disableStream: true,
            disableAutoFetch: true,
            rangeChunkSize: RANGE_CHUNK_BYTES,
          }
        : { ...common, data: new Uint8Array(data.slice(0)) },
    );
    task = loading;
    armTimer();
    loading.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      if (task !== loading) return;
      if (timer !== 0) armTimer();
      notices.progress(loaded, total);
    };
    loading.onPassword = (answer: (password: string) => void, reason: number) => {
      if (task !== loading) return;
      stopTimer();
      notices.askPassword(reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD, answer);
    };
    loading.promise
      .then(
        (doc) => {
          if (task !== loading) return;
          stopTimer();
          opened = true;
          return show(doc);
        },
        (error: unknown) => {
          if (task !== loading) return;
          stopTimer();
          console.error(`viewer: ${String(error)}`);
          notices.damaged(source, name);
        },
      )
      .catch((error: unknown) => {
        console.error(`viewer: ${String(error)}`);
        notices.damaged(source, name);
      });
  }

  function showZoom(zoom: number): void {
    zoomLevel.textContent = `${Math.round(zoom * 100)}%`;
    zoomOut.disabled = zoom <= MIN_ZOOM + 0.001;
    zoomIn.disabled = zoom >= MAX_ZOOM - 0.001;
  }

  async function show(doc: PDFDocumentProxy): Promise<void> {
    const view = new PageView(
      pdfjs,
      doc,
      pages,
      {
        firstShown: () => {
          notices.shown();
          tell('shown');
        },
        zoomed: (zoom) => {
          showZoom(zoom);
          reportPlace(view.currentPage, zoom);
        },
        textReady: (pageIndex) => textReady(pageIndex),
        current: (page, of) => {
          shownPage = page;
          // What is being typed stays until Enter or until the field is left.
          if (!typing) pageInput.value = String(page);
          pageCount.textContent = `dari ${of}`;
          pageNumber.hidden = false;
          reportPlace(page, view.zoom);
        },
      },
      // What the toolbar and, while it is open, the find field cover of the window.
      () => bar.offsetHeight + (findBar.hidden ? 0 : findBar.offsetHeight),
    );
    const find = new DocumentFind(pdfjs, doc, view, showCount);
    textReady = (pageIndex) => find.textReady(pageIndex);
    await view.begin();
    showZoom(view.zoom);
    // Opened at a place (full screen opens where the preview was), and sent to one when it closes.
    const goToPlace = ({ page, zoom }: PlaceToGo) => {
      if (zoom !== undefined) view.zoomTo(zoom, view.anchorAt(0, 0));
      view.goTo(page);
    };
    const start = placeInAddress();
    if (start !== undefined) goToPlace(start);
    onGoToPlace(goToPlace);
    zoomOut.addEventListener('click', () => view.step(-1));
    zoomIn.addEventListener('click', () => view.step(1));
    listenForPinch(pages, view);
    listenForPageNumber(view);
    listenForFind(find);
    showOutline(doc, byId('outline-button', HTMLButtonElement), byId('outline', HTMLElement), (page) =>
      view.goTo(page),
    ).catch((error: unknown) => console.error(`viewer: outline: ${String(error)}`));
  }

  const findButton = byId('find', HTMLButtonElement);
  const findBar = byId('find-bar', HTMLElement);
  const findInput = byId('find-input', HTMLInputElement);
  const findCount = byId('find-count', HTMLOutputElement);
  let textReady: (pageIndex: number) => void = () => undefined;

  function showCount(count: FindCount): void {
    findCount.textContent =
      count.kind === 'searching'
        ? 'Mencari…'
        : count.kind === 'none'
          ? 'Tidak ditemukan'
          : `${count.current} dari ${count.total}`;
  }

  function listenForFind(find: DocumentFind): void {
    const search = (previous = false) => {
      find.find(findInput.value, previous).catch((error: unknown) => {
        console.error(`viewer: find: ${String(error)}`);
        findCount.textContent = 'Pencarian tidak tersedia';
      });
    };
    const close = () => {
      findBar.hidden = true;
      findButton.setAttribute('aria-expanded', 'false');
      findCount.textContent = '';
      find.clear();
      findButton.focus();
    };
    findButton.disabled = false;
    findButton.addEventListener('click', () => {
      if (!findBar.hidden) {
        close();
        return;
      }
      findBar.hidden = false;
      findButton.setAttribute('aria-expanded', 'true');
      findInput.focus();
      findInput.select();
    });
    let typed = 0;
    findInput.addEventListener('input', () => {
      clearTimeout(typed);
      if (findInput.value.trim() === '') {
        findCount.textContent = '';
        find.clear();
        return;
      }
      // Looked for once the typing pauses, not at every letter of a long word.
      typed = window.setTimeout(() => search(), 300);
    });
    findInput.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        clearTimeout(typed);
        search(event.shiftKey);
      } else if (event.key === 'Escape') {
        // Closes the find field only, not the full-screen view around the page.
        event.preventDefault();
        event.stopPropagation();
        close();
      }
    });
    byId('find-next', HTMLButtonElement).addEventListener('click', () => search(false));
    byId('find-previous', HTMLButtonElement).addEventListener('click', () => search(true));
    byId('find-close', HTMLButtonElement).addEventListener('click', close);
  }

  let reported = '';
  function reportPlace(page: number, zoom: number): void {
    const place = { page, zoom: Math.round(zoom * 100) / 100 };
    const key = `${place.page}@${place.zoom}`;
    if (key === reported) return;
    reported = key;
    tellPlace(place);
  }

  let shownPage = 1;
  let typing = false;
  function listenForPageNumber(view: PageView): void {
    pageInput.addEventListener('input', () => {
      typing = true;
    });
    pageInput.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      typing = false;
      const wanted = Number.parseInt(pageInput.value.trim(), 10);
      pageInput.value = String(Number.isNaN(wanted) ? shownPage : view.goTo(wanted));
      pageInput.select();
    });
    pageInput.addEventListener('focus', () => pageInput.select());
    pageInput.addEventListener('blur', () => {
      typing = false;
      pageInput.value = String(shownPage);
    });
  }

  // The copy's bytes, handed over by the app that holds them, take the place
  // of the server's file unless that has opened. Bytes handed before the
  // viewer was ready open at once, and the server is not asked at all.
  handedDocument((data) => {
    if (opened) return;
    handed = data;
    open();
  });
  if (handed === undefined) open();
}
