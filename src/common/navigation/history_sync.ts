import { dismissTop, openEntries, subscribeNavigation } from './navigation';

/** The part of a browser window the history binding uses (a fake one in tests). */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

const DEPTH_KEY = 'lettrixDepth';

/** How many app entries stand above the first screen at a history entry (0 for one the app did not add). */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = Reflect.get(state, DEPTH_KEY);
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

const openDepth = () => Math.max(0, openEntries().length - 1);

/**
 * Keeps the browser's history in step with the navigation stack: one history
 * entry per screen, dialog, sheet or drawer above the first screen. The
 * browser's Back closes the topmost of them as the back key does, and leaves
 * the app only from the first screen. When something closes by other means
 * (a button, goBack, Escape), the binding steps the history back itself and
 * ignores the popstate that its own step causes. Every entry it writes carries
 * `address()`, so the page's address always names what is shown.
 */
export function syncBrowserHistory(host: HistoryHost, address: () => string | undefined): () => void {
  // Where the browser stands, counted in app entries; after a reload the
  // browser may stand on an entry of the page before it.
  let depth = depthOf(host.history.state);
  // A history step of the binding's own is under way: the browser moves
  // asynchronously, and nothing else is written until it has landed.
  let stepping = false;
  let closingFromBrowser = false;

  const stamp = () => host.history.replaceState({ [DEPTH_KEY]: depth }, '', address());

  function reconcile(): void {
    if (stepping || closingFromBrowser) return;
    const wanted = openDepth();
    if (wanted < depth) {
      stepping = true;
      host.history.go(wanted - depth);
      return;
    }
    while (depth < wanted) {
      depth += 1;
      host.history.pushState({ [DEPTH_KEY]: depth }, '', address());
    }
  }

  const onPopState = (event: { readonly state: unknown }) => {
    depth = depthOf(event.state);
    if (stepping) {
      stepping = false;
    } else {
      // The person went back (perhaps several entries at once from the
      // browser's menu): close entries one at a time, as the back key would,
      // until the stack is as deep as the history. A dialog that must stay
      // keeps the key, and the entry it lost is added again below.
      closingFromBrowser = true;
      try {
        while (openDepth() > depth) {
          const before = openEntries().length;
          dismissTop();
          if (openEntries().length >= before) break;
        }
      } finally {
        closingFromBrowser = false;
      }
    }
    stamp();
    reconcile();
  };

  host.addEventListener('popstate', onPopState);
  const unsubscribe = subscribeNavigation(reconcile);
  stamp();
  reconcile();
  return () => {
    host.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
