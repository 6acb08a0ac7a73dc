// Find in the document: pdf.js's own find controller reads the pages' text
// and finds the matches (across lines, ignoring case and accents); this
// module shows them in the text layers and steps through them. The
// controller comes with pdf.js's viewer components, which are fetched only
// when "Cari di dokumen" is first opened.
import type { PDFDocumentProxy, TextLayer } from 'pdfjs-dist';

import type { PageView } from './page_view';

type PdfJs = typeof import('pdfjs-dist');
type ViewerComponents = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

async function loadComponents(pdfjs: PdfJs): Promise<ViewerComponents> {
  window.pdfjsLib = pdfjs;
  return (await import(`${PDFJS_PATH}/pdf_viewer.mjs`)) as ViewerComponents;
}

/** Where the matches stand and how many there are, as the field's count shows them. */
export type FindCount = { kind: 'searching' } | { kind: 'none' } | { kind: 'found'; current: number; total: number };

interface Range {
  from: number;
  to: number;
  selected: boolean;
}

/**
 * Marks the matches in one page's text layer: each piece of text that a
 * match covers gets a span of its own. Returns the first span of the
 * selected match, if it is on this page.
 */
function paint(
  text: TextLayer,
  painted: Set<number>,
  starts: readonly number[],
  lengths: readonly number[],
  selected: number,
): HTMLElement | null {
  const strings = text.textContentItemsStr;
  const divs = text.textDivs;
  const ranges = new Map<number, Range[]>();
  // The matches come in order, so one walk over the pieces finds them all.
  let piece = 0;
  let pieceStart = 0;
  const locate = (position: number, end: boolean) => {
    const past = (index: number) =>
      end ? position > pieceStart + strings[index].length : position >= pieceStart + strings[index].length;
    while (piece < strings.length - 1 && past(piece)) {
      pieceStart += strings[piece].length;
      piece++;
    }
    return { piece, offset: position - pieceStart };
  };
  starts.forEach((start, match) => {
    const begin = locate(start, false);
    const end = locate(start + lengths[match], true);
    for (let index = begin.piece; index <= end.piece; index++) {
      const from = index === begin.piece ? begin.offset : 0;
      const to = index === end.piece ? end.offset : strings[index].length;
      if (to <= from) continue;
      const list = ranges.get(index) ?? [];
      list.push({ from, to, selected: match === selected });
      ranges.set(index, list);
    }
  });
  let selectedSpan: HTMLElement | null = null;
  for (const index of new Set([...painted, ...ranges.keys()])) {
    const div = divs[index];
    const whole = strings[index];
    const marks = ranges.get(index) ?? [];
    if (div === undefined || whole === undefined) continue;
    const parts: (string | HTMLElement)[] = [];
    let at = 0;
    for (const { from, to, selected: isSelected } of marks) {
      if (from > at) parts.push(whole.slice(at, from));
      const span = document.createElement('span');
      span.className = isSelected ? 'highlight selected' : 'highlight';
      span.textContent = whole.slice(Math.max(from, at), to);
      parts.push(span);
      if (isSelected) selectedSpan ??= span;
      at = Math.max(at, to);
    }
    if (at < whole.length) parts.push(whole.slice(at));
    div.replaceChildren(...parts);
  }
  painted.clear();
  for (const index of ranges.keys()) painted.add(index);
  return selectedSpan;
}

export class DocumentFind {
  private controller: InstanceType<ViewerComponents['PDFFindController']> | null = null;
  private eventBus: InstanceType<ViewerComponents['EventBus']> | null = null;
  private loading: Promise<void> | null = null;
  private query = '';
  /** The pieces of text marked in each page's layer, by page index. */
  private readonly painted = new Map<number, Set<number>>();
  /** The selected match that the window has been moved to. */
  private shownMatch = '';

  constructor(
    private readonly pdfjs: PdfJs,
    private readonly doc: PDFDocumentProxy,
    private readonly view: PageView,
    private readonly counted: (count: FindCount) => void,
  ) {}

  private ready(): Promise<void> {
    this.loading ??= loadComponents(this.pdfjs).then((components) => {
      const view = this.view;
      // The controller asks its link service for the page read and sends it to a match's page.
      class PageLinks extends components.PDFLinkService {
        override get page(): number {
          return view.currentPage;
        }
        override set page(number: number) {
          view.goTo(number);
        }
        override get pagesCount(): number {
          return view.pageCount;
        }
      }
      const eventBus = new components.EventBus();
      const controller = new components.PDFFindController({
        linkService: new PageLinks({ eventBus }),
        eventBus,
        updateMatchesCountOnProgress: true,
      });
      controller.setDocument(this.doc);
      eventBus.on('updatetextlayermatches', ({ pageIndex }: { pageIndex: number }) => this.repaint(pageIndex));
      eventBus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount: { current: number; total: number } }) =>
        this.count(matchesCount),
      );
      eventBus.on(
        'updatefindcontrolstate',
        ({ state, matchesCount }: { state: number; matchesCount: { current: number; total: number } }) => {
          if (state === components.FindState.PENDING) this.counted({ kind: 'searching' });
          else if (state === components.FindState.NOT_FOUND) this.counted({ kind: 'none' });
          else this.count(matchesCount);
        },
      );
      this.controller = controller;
      this.eventBus = eventBus;
    });
    return this.loading;
  }

  private count({ current, total }: { current: number; total: number }): void {
    if (total > 0) this.counted({ kind: 'found', current: Math.max(1, current), total });
  }

  /** Looks for the text from the page read on; the same text again steps to the next (or the previous) match. */
  async find(query: string, previous = false): Promise<void> {
    const wanted = query.trim();
    if (wanted === '') {
      this.clear();
      return;
    }
    await this.ready();
    // Stepping to a match shows it again, though it be the one already selected.
    this.shownMatch = '';
    const again = wanted === this.query;
    this.query = wanted;
    this.eventBus?.dispatch('find', {
      source: this,
      type: again ? 'again' : '',
      query: wanted,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: previous,
      matchDiacritics: false,
    });
  }

  /** The find field closed: no match stays marked. */
  clear(): void {
    this.query = '';
    this.shownMatch = '';
    this.eventBus?.dispatch('findbarclose', { source: this });
    for (const [index, text] of this.view.textLayers()) {
      const painted = this.painted.get(index);
      if (painted !== undefined && painted.size > 0) paint(text, painted, [], [], -1);
    }
  }

  /** A page's text layer is laid out: its matches are marked, if a search is on. */
  textReady(pageIndex: number): void {
    if (this.query !== '') this.repaint(pageIndex);
  }

  private repaint(pageIndex: number): void {
    const controller = this.controller;
    if (controller === null) return;
    for (const [index, text] of this.view.textLayers()) {
      if (pageIndex !== -1 && index !== pageIndex) continue;
      const painted = this.painted.get(index) ?? new Set<number>();
      this.painted.set(index, painted);
      const on = this.query !== '' && controller.highlightMatches === true;
      const selected = controller.selected;
      const chosen = selected !== undefined && selected.pageIdx === index ? selected.matchIdx : -1;
      const span = paint(
        text,
        painted,
        on ? (controller.pageMatches?.[index] ?? []) : [],
        on ? (controller.pageMatchesLength?.[index] ?? []) : [],
        chosen,
      );
      const match = `${index}:${chosen}:${this.query}`;
      if (span !== null && match !== this.shownMatch) {
        this.shownMatch = match;
        // The controller is told that the match is shown (so that it stops sending the window to its
        // page); the match then stands in the middle of the window rather than under the toolbar.
        controller.scrollMatchIntoView({ element: span, pageIndex: index, matchIndex: chosen });
        span.scrollIntoView({ block: 'center', inline: 'center' });
      }
    }
  }
}
