// "Daftar isi": the document's bookmarks as a panel of nested lists, where a
// tap goes to the bookmark's page. A document without bookmarks has no such
// control.
import type { PDFDocumentProxy } from 'pdfjs-dist';

import { element } from './dom';

type Outline = NonNullable<Awaited<ReturnType<PDFDocumentProxy['getOutline']>>>;
type Destination = Outline[number]['dest'];

/** The page (from 1) that a bookmark's destination opens, or undefined for one that names no page of this file. */
async function pageOf(doc: PDFDocumentProxy, dest: Destination): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
  const [target]: unknown[] = explicit;
  if (typeof target === 'number' && Number.isInteger(target)) return target + 1;
  if (typeof target === 'object' && target !== null && 'num' in target && 'gen' in target) {
    const { num, gen } = target;
    if (typeof num === 'number' && typeof gen === 'number') return (await doc.getPageIndex({ num, gen })) + 1;
  }
  return undefined;
}

function list(doc: PDFDocumentProxy, items: Outline, go: (page: number) => void): HTMLUListElement {
  const ul = element('ul');
  for (const item of items) {
    const li = element('li');
    const title = item.title.trim() || '(tanpa judul)';
    const entry = element('button', { type: 'button', className: 'entry', title }, title);
    entry.addEventListener('click', () => {
      pageOf(doc, item.dest).then(
        (page) => {
          if (page !== undefined) go(page);
        },
        (error: unknown) => console.error(`viewer: outline: ${String(error)}`),
      );
    });
    li.append(entry);
    if (item.items.length > 0) li.append(list(doc, item.items, go));
    ul.append(li);
  }
  return ul;
}

/**
 * Fills the panel with the document's outline and makes the toolbar's button
 * open and close it. Returns whether the document has an outline.
 */
export async function showOutline(
  doc: PDFDocumentProxy,
  button: HTMLButtonElement,
  panel: HTMLElement,
  go: (page: number) => void,
): Promise<boolean> {
  const outline = await doc.getOutline();
  if (outline === null || outline.length === 0) return false;
  const setOpen = (open: boolean) => {
    panel.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
  };
  panel.replaceChildren(
    list(doc, outline, (page) => {
      go(page);
      setOpen(false);
    }),
  );
  button.hidden = false;
  button.addEventListener('click', () => {
    setOpen(panel.hidden);
    if (!panel.hidden) panel.querySelector<HTMLButtonElement>('button.entry')?.focus();
  });
  panel.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // Closes the panel only, not the full-screen view around the page.
    event.stopPropagation();
    setOpen(false);
    button.focus();
  });
  return true;
}
