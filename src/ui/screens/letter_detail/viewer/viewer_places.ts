import { parseJson } from '@/common/my_store';

/** Where a reader is in a document: the page (from 1) and the zoom (1 is the page width). */
export interface ViewerPlace {
  page: number;
  zoom: number;
}

function placeOf(value: unknown): ViewerPlace | undefined {
  if (typeof value !== 'object' || value === null || !('page' in value) || !('zoom' in value)) return undefined;
  const { page, zoom } = value;
  if (typeof page !== 'number' || typeof zoom !== 'number') return undefined;
  if (!Number.isInteger(page) || page < 1 || !Number.isFinite(zoom) || zoom <= 0) return undefined;
  return { page, zoom };
}

/** The viewer page's report of where its reader is, in a message of the page; undefined for any other message. */
export function viewerPlaceOf(data: unknown): ViewerPlace | undefined {
  const message = typeof data === 'string' ? parseJson(data) : data;
  if (typeof message !== 'object' || message === null || !('lettrixViewerPlace' in message)) return undefined;
  return placeOf(message.lettrixViewerPlace);
}

/** The message that asks the viewer page to show a page, at the zoom it has. */
export const goToPageMessage = (page: number): string => JSON.stringify({ lettrixViewerGo: { page } });

/** The address that opens the viewer page at a place (the page reads it from its fragment). */
export function addressAtPlace(address: string, place: ViewerPlace | undefined): string {
  if (place === undefined) return address;
  return `${address.split('#')[0]}#page=${place.page}&zoom=${place.zoom}`;
}

// The preview and the full-screen view of one document are two views of one
// reading: full screen opens where the preview is, and hands its place back
// when it closes. Kept by document address, for as long as the app runs.
const places = new Map<string, ViewerPlace>();
const handBackListeners = new Map<string, Set<(place: ViewerPlace) => void>>();

export function notePlace(address: string, place: ViewerPlace): void {
  places.set(address, place);
}

export const lastPlace = (address: string): ViewerPlace | undefined => places.get(address);

/** The full-screen view closes: the views still open on the document go to the page it showed. */
export function handBackPlace(address: string, place: ViewerPlace): void {
  places.set(address, place);
  for (const listener of handBackListeners.get(address) ?? []) listener(place);
}

export function onPlaceHandedBack(address: string, listener: (place: ViewerPlace) => void): () => void {
  const listeners = handBackListeners.get(address) ?? new Set();
  listeners.add(listener);
  handBackListeners.set(address, listeners);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) handBackListeners.delete(address);
  };
}
