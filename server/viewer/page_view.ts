// The document's pages, drawn as they come near the window and giving their
// canvas back when they are far from it, so that a long scan costs no more
// memory than a few pages. Every page has its box from the start, at the
// first page's size, so the scroll height is right at once.
import type { PDFDocumentProxy, PDFPageProxy, RenderTask, TextLayer } from 'pdfjs-dist';

import { element } from './dom';

type PdfJs = typeof import('pdfjs-dist');

// Zoom steps of the buttons, relative to the width of the page; 1 fits the
// page to the window, and nothing smaller is of use on a phone. A pinch may
// stop anywhere between the first and last.
const ZOOMS = [1, 1.25, 1.5, 2, 3, 4];
export const MIN_ZOOM = ZOOMS[0];
export const MAX_ZOOM = ZOOMS[ZOOMS.length - 1];
const GAP = 8;
// Pages this far (in window heights) above or below the window are drawn;
// beyond the second margin a page gives its canvas back and keeps its size.
const DRAW_MARGIN = 0.5;
const KEEP_MARGIN = 1;
// One canvas never holds more pixels than this: a page zoomed far in is
// drawn a little softer instead of taking a phone's memory.
const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;

/** One page: its box, its size at scale 1, and what is drawn in it. */
interface Slot {
  number: number;
  box: HTMLElement;
  width: number;
  height: number;
  page: PDFPageProxy | null;
  canvas: HTMLCanvasElement | null;
  drawnScale: number;
  text: TextLayer | null;
  render: RenderTask | null;
}

/** A point of the document (page and share of its height and of the width), to keep under the same spot of the window. */
export interface Anchor {
  index: number;
  share: number;
  across: number;
  clientX: number;
  clientY: number;
}

export interface PageViewEvents {
  /** The first page has been drawn. */
  firstShown(): void;
  /** The zoom moved (the buttons follow it). */
  zoomed(zoom: number): void;
  /** The page at the middle of the window, counted from 1. */
  current(page: number, of: number): void;
  /** A page's text layer has been laid out (once per page). */
  textReady?(pageIndex: number, text: TextLayer): void;
}

export class PageView {
  private readonly scroller = document.scrollingElement ?? document.documentElement;
  private slots: Slot[] = [];
  private tops: number[] = [];
  private topsDirty = true;
  private drawing = false;
  private shown = false;
  private scheduled = false;
  private fitScale = 1;
  /** The page gone to by its number, while the window stays where that put it. */
  private pinned: { page: number; scrollTop: number } | null = null;
  private currentNumber = 1;
  zoom = 1;

  constructor(
    private readonly pdfjs: PdfJs,
    private readonly doc: PDFDocumentProxy,
    private readonly pages: HTMLElement,
    private readonly events: PageViewEvents,
    /** The window's height that the toolbar covers: where the top edge of what is read lies. */
    private readonly topEdge: () => number,
  ) {}

  private scale(): number {
    return this.fitScale * this.zoom;
  }

  get pageCount(): number {
    return this.slots.length;
  }

  /** The page that the indicator shows, counted from 1. */
  get currentPage(): number {
    return this.currentNumber;
  }

  /** The text layers laid out so far, by page index. */
  textLayers(): [number, TextLayer][] {
    return this.slots.flatMap((slot, index): [number, TextLayer][] =>
      slot.text !== null && slot.box.dataset.text === 'ready' ? [[index, slot.text]] : [],
    );
  }

  async begin(): Promise<void> {
    const first = await this.doc.getPage(1);
    const size = first.getViewport({ scale: 1 });
    this.fitTo(size.width);
    // Every page starts at the first page's size; a page of another size is corrected when it is read.
    this.slots = [];
    for (let number = 1; number <= this.doc.numPages; number++) {
      const box = element('div', { className: 'page' });
      box.dataset.page = String(number);
      const slot: Slot = {
        number,
        box,
        width: size.width,
        height: size.height,
        page: number === 1 ? first : null,
        canvas: null,
        drawnScale: 0,
        text: null,
        render: null,
      };
      this.slots.push(slot);
      this.sizeBox(slot);
    }
    this.pages.replaceChildren(...this.slots.map((slot) => slot.box));
    document.body.dataset.pages = String(this.doc.numPages);
    window.addEventListener('scroll', () => this.schedule(), { passive: true });
    let resizeTimer = 0;
    window.addEventListener('resize', () => {
      clearTimeout(resizeTimer);
      resizeTimer = window.setTimeout(() => this.refit(), 150);
    });
    this.update();
  }

  private fitTo(firstWidth: number): void {
    const width = Math.min(this.pages.clientWidth - 2 * GAP, 1000);
    this.fitScale = width > 0 ? width / firstWidth : 1;
  }

  private sizeBox(slot: Slot): void {
    const s = this.scale();
    slot.box.style.width = `${Math.floor(slot.width * s)}px`;
    slot.box.style.height = `${Math.floor(slot.height * s)}px`;
    slot.box.style.setProperty('--scale-factor', String(s));
    if (slot.text !== null && slot.page !== null) slot.text.update({ viewport: slot.page.getViewport({ scale: s }) });
    this.topsDirty = true;
  }

  /**
   * Gives a page its own size once it has been read. Pages are read only as
   * they come near (reading all of them would fetch the whole file), so a
   * page above the window may change size: what is read stays in place.
   */
  private resized(slot: Slot, page: PDFPageProxy): void {
    const size = page.getViewport({ scale: 1 });
    if (size.width === slot.width && size.height === slot.height) return;
    this.refreshTops();
    const before = slot.box.offsetHeight;
    const above = this.tops[slot.number - 1] + before <= this.scroller.scrollTop;
    slot.width = size.width;
    slot.height = size.height;
    this.sizeBox(slot);
    if (above) this.scroller.scrollTop += slot.box.offsetHeight - before;
  }

  private refreshTops(): void {
    if (!this.topsDirty) return;
    this.tops = this.slots.map((slot) => slot.box.offsetTop);
    this.topsDirty = false;
  }

  /** The index of the page at document height y (the nearest one between two pages). */
  private slotAt(y: number): number {
    let low = 0;
    let high = this.slots.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    requestAnimationFrame(() => {
      this.scheduled = false;
      this.update();
    });
  }

  private range(margin: number): { from: number; to: number } {
    const height = window.innerHeight;
    return { from: this.scroller.scrollTop - height * margin, to: this.scroller.scrollTop + height * (1 + margin) };
  }

  private within(slot: Slot, index: number, { from, to }: { from: number; to: number }): boolean {
    return this.tops[index] + slot.box.offsetHeight >= from && this.tops[index] <= to;
  }

  /** Gives back the canvases of far pages, reports the page number and draws what is near. */
  private update(): void {
    if (this.slots.length === 0) return;
    this.refreshTops();
    const keep = this.range(KEEP_MARGIN);
    this.slots.forEach((slot, index) => {
      if (this.within(slot, index, keep)) return;
      slot.render?.cancel();
      if (slot.canvas !== null) {
        // Emptied first: a canvas's pixels go back when its size is zero, not when it leaves the page.
        slot.canvas.width = 0;
        slot.canvas.height = 0;
        slot.canvas.remove();
        slot.canvas = null;
        slot.drawnScale = 0;
        slot.page?.cleanup();
      }
    });
    const { scrollTop, scrollHeight } = this.scroller;
    const atEnd = scrollTop + window.innerHeight >= scrollHeight - 2;
    let current = atEnd ? this.slots.length : this.slotAt(scrollTop + window.innerHeight / 2) + 1;
    // A page gone to by number is the page read, though a small or a last page may not reach the middle.
    if (this.pinned !== null && Math.abs(scrollTop - this.pinned.scrollTop) < 2) current = this.pinned.page;
    else this.pinned = null;
    this.currentNumber = current;
    this.events.current(current, this.slots.length);
    void this.drawNear();
  }

  /** The near page that most needs drawing: the one nearest the middle of the window. */
  private nextToDraw(): Slot | null {
    this.refreshTops();
    const near = this.range(DRAW_MARGIN);
    const middle = this.scroller.scrollTop + window.innerHeight / 2;
    let best: Slot | null = null;
    let bestDistance = Infinity;
    this.slots.forEach((slot, index) => {
      if (slot.drawnScale === this.scale() || !this.within(slot, index, near)) return;
      const distance = Math.abs(this.tops[index] + slot.box.offsetHeight / 2 - middle);
      if (distance < bestDistance) {
        best = slot;
        bestDistance = distance;
      }
    });
    return best;
  }

  private async drawNear(): Promise<void> {
    if (this.drawing) return;
    this.drawing = true;
    try {
      for (let slot = this.nextToDraw(); slot !== null; slot = this.nextToDraw()) {
        try {
          await this.draw(slot);
        } catch (error) {
          // One page that cannot be drawn leaves its box empty; the others still are.
          slot.drawnScale = this.scale();
          console.error(`viewer: page ${slot.number}: ${String(error)}`);
        }
      }
    } finally {
      this.drawing = false;
    }
  }

  private async draw(slot: Slot): Promise<void> {
    const s = this.scale();
    slot.page ??= await this.doc.getPage(slot.number);
    const page = slot.page;
    this.resized(slot, page);
    const viewport = page.getViewport({ scale: s });
    let ratio = window.devicePixelRatio || 1;
    const cssPixels = viewport.width * viewport.height;
    if (cssPixels * ratio * ratio > MAX_CANVAS_PIXELS) ratio = Math.sqrt(MAX_CANVAS_PIXELS / cssPixels);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Halaman ${slot.number}`);
    const transform = ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0];
    const render = page.render({ canvas, viewport, transform });
    slot.render = render;
    try {
      await render.promise;
    } catch (error) {
      canvas.width = 0;
      canvas.height = 0;
      if (error instanceof this.pdfjs.RenderingCancelledException) return;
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
    if (!this.shown) {
      this.shown = true;
      this.events.firstShown();
    }
    if (slot.text === null) {
      const layer = element('div', { className: 'textLayer' });
      slot.box.append(layer);
      const text = new this.pdfjs.TextLayer({
        // As pdf.js's own viewer reads it, so that a match of its find controller falls on the same characters.
        textContentSource: page.streamTextContent({ includeMarkedContent: true, disableNormalization: true }),
        container: layer,
        viewport: page.getViewport({ scale: this.scale() }),
      });
      slot.text = text;
      await text.render();
      // The zoom may have moved while the text was read.
      text.update({ viewport: page.getViewport({ scale: this.scale() }) });
      slot.box.dataset.text = 'ready';
      this.events.textReady?.(slot.number - 1, text);
    }
  }

  /** Shows the page of that number at the top of the window, or the nearest page that there is; returns its number. */
  goTo(wanted: number): number {
    if (this.slots.length === 0) return 0;
    const number = Math.min(this.slots.length, Math.max(1, Math.round(wanted)));
    this.refreshTops();
    this.scroller.scrollTop = this.tops[number - 1] - this.topEdge() - GAP / 2;
    this.pinned = { page: number, scrollTop: this.scroller.scrollTop };
    this.update();
    return number;
  }

  anchorAt(clientX: number, clientY: number): Anchor {
    this.refreshTops();
    const y = this.scroller.scrollTop + clientY;
    const index = this.slotAt(y);
    const height = this.slots[index].box.offsetHeight || 1;
    const width = this.scroller.scrollWidth || 1;
    return {
      index,
      share: (y - this.tops[index]) / height,
      across: (this.scroller.scrollLeft + clientX) / width,
      clientX,
      clientY,
    };
  }

  private restore(anchor: Anchor): void {
    this.refreshTops();
    const slot = this.slots[anchor.index];
    this.scroller.scrollTop = this.tops[anchor.index] + anchor.share * slot.box.offsetHeight - anchor.clientY;
    this.scroller.scrollLeft = anchor.across * this.scroller.scrollWidth - anchor.clientX;
  }

  zoomTo(wanted: number, anchor: Anchor): void {
    const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, wanted));
    if (Math.abs(next - this.zoom) < 0.001) return;
    this.zoom = next;
    this.slots.forEach((slot) => this.sizeBox(slot));
    this.restore(anchor);
    this.events.zoomed(this.zoom);
    document.body.dataset.zoom = String(Math.round(this.zoom * 100) / 100);
    this.update();
  }

  /** One zoom step in (1) or out (-1), keeping the top edge of what is read where it is. */
  step(by: 1 | -1): void {
    const next =
      by > 0 ? ZOOMS.find((z) => z > this.zoom + 0.001) : [...ZOOMS].reverse().find((z) => z < this.zoom - 0.001);
    if (next !== undefined) this.zoomTo(next, this.anchorAt(0, this.topEdge()));
  }

  private refit(): void {
    if (this.slots.length === 0) return;
    const anchor = this.anchorAt(0, this.topEdge());
    this.fitTo(this.slots[0].width);
    this.slots.forEach((slot) => this.sizeBox(slot));
    this.restore(anchor);
    this.update();
  }
}
