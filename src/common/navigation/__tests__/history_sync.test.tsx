/*
 * Runs syncBrowserHistory against an in-memory browser and checks that the browser's position and
 * the app's open entries move together, whichever side starts the change. The start function
 * installs a fake, sets the first screen and then binds the two. Steps the app asks for through
 * go() land on a later timer turn, so tests await landed before comparing positions, while the
 * fake's Back button acts at once.
 */
import { Text } from 'react-native';

import { syncBrowserHistory, type HistoryHost } from '@/common/navigation/history_sync';
import {
  dismissTop,
  goBack,
  openEntries,
  openOverlay,
  pushScreen,
  setRootScreen,
  showDialog,
} from '@/common/navigation/navigation';

interface HistoryEntry {
  state: unknown;
  url: string;
}

/**
 * A browser's session history as the History API describes it: pushState
 * drops the forward entries, go() moves later (as browsers do) and fires
 * popstate, and Back from the first entry leaves the page.
 */
class FakeBrowser implements HistoryHost {
  entries: HistoryEntry[];
  index: number;
  left = false;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();

  /**
   * Unless an index is given, the browser stands on the newest entry, as it would after a reload
   * there.
   */
  constructor(entries: HistoryEntry[] = [{ state: null, url: '/' }], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  readonly history = {
    get state(): unknown {
      // Inside this getter "this" is the history object, not the fake, so it reads the module
      // variable. That variable must be assigned before anything asks for the state; the arrow
      // functions below have no such need.
      return browser.entries[browser.index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string) => {
      // Drops the forward entries first: at index 1 of four entries, two remain, and the push
      // makes three with the index at 2.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: url ?? this.entries[this.index].url });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.entries[this.index].url };
    },
    go: (delta: number) => {
      // The delay matters: code that expects the position to change as soon as go() returns would
      // fail here as in a browser.
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }

  /** The browser's Back button. */
  back(): void {
    this.traverse(-1);
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  /**
   * Moving before the first entry only sets the flag, with no popstate and the index unchanged.
   * Otherwise the index moves before the listeners run, so one that reads history.state sees the
   * entry landed on.
   */
  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = Math.min(target, this.entries.length - 1);
    const { state } = this.entries[this.index];
    this.listeners.forEach((listener) => listener({ state }));
  }
}

let browser: FakeBrowser;
/**
 * The address callback reads this on each call, so a test can change the list after binding.
 */
let list = 'masuk';
let unbind: () => void = () => undefined;
/**
 * Its timer is queued behind that of an earlier go() with the same delay, so it resolves after
 * that step has landed.
 */
const landed = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The history is in step: the browser stands on one entry per open app entry above the first screen. */
const inStep = () => expect(browser.index).toBe(openEntries().length - 1);

function start(fake = new FakeBrowser()) {
  // Comes before the binding, because the fake's state getter reads this variable.
  browser = fake;
  list = 'masuk';
  setRootScreen(<Text>menu</Text>);
  unbind = syncBrowserHistory(browser, () => `/?list=${list}`);
}

// Without this, the previous test's binding would still be listening when the next one resets the
// stack.
afterEach(() => unbind());

describe('browser history', () => {
  test('each screen, drawer and dialog adds an entry; Back closes the topmost, and leaves only from the first screen', async () => {
    start();
    const detail = pushScreen(<Text>detail</Text>);
    const closeDrawer = jest.fn();
    openOverlay(closeDrawer);
    const dialog = showDialog(<Text>question</Text>);
    expect(browser.entries).toHaveLength(4);
    inStep();

    browser.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(closeDrawer).not.toHaveBeenCalled();
    browser.back();
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    browser.back();
    await expect(detail).resolves.toBeUndefined();
    await landed();
    expect(openEntries()).toHaveLength(1);
    inStep();
    expect(browser.left).toBe(false);

    browser.back();
    expect(browser.left).toBe(true);
    expect(openEntries()).toHaveLength(1);
  });

  test('closing by other means steps the history back once, without closing anything more', async () => {
    start();
    const detail = pushScreen<boolean>(<Text>detail</Text>);
    const dialog = showDialog<string>(<Text>question</Text>);
    // The app closes the dialog first and the browser follows. If the resulting popstate were
    // taken for the user's Back, the detail screen would close too and the count below would be 1.
    goBack('answer');
    await expect(dialog).resolves.toBe('answer');
    await landed();
    expect(openEntries()).toHaveLength(2);
    inStep();

    // A close and an opening in one go (a dialog button that opens the next
    // screen) wait for the browser's step, and end in step.
    goBack(true);
    const next = pushScreen(<Text>next</Text>);
    await expect(detail).resolves.toBe(true);
    await landed();
    // A second turn, for work that could begin only after the step back had landed.
    await landed();
    expect(openEntries()).toHaveLength(2);
    inStep();
    dismissTop();
    await expect(next).resolves.toBeUndefined();
    await landed();
    inStep();
    expect(browser.left).toBe(false);
  });

  test('a dialog that must stay keeps Back, and its history entry comes back', async () => {
    start();
    void showDialog(<Text>busy</Text>, { dismissible: false });
    // The browser has already moved to index 0 while the dialog stays open, so being in step again
    // requires a return to index 1.
    browser.back();
    await landed();
    expect(openEntries()).toHaveLength(2);
    inStep();
    goBack();
    await landed();
    inStep();
  });

  test('the entry a drawer or letter closes onto names the list chosen meanwhile', async () => {
    start();
    expect(browser.url).toBe('/?list=masuk');
    const takeOff = openOverlay(() => undefined);
    // The first screen's history entry was written with "masuk"; closing the overlay lands on it,
    // and its address must then name "arsip".
    list = 'arsip';
    takeOff();
    await landed();
    inStep();
    expect(browser.url).toBe('/?list=arsip');
  });

  test('after a reload on a deeper entry the history steps back to the first screen', async () => {
    const before = [
      { state: { lettrixDepth: 0 }, url: '/?list=arsip' },
      { state: { lettrixDepth: 1 }, url: '/?list=arsip' },
    ];
    // The fake starts at index 1 while the app has just its first screen open, so binding has to
    // bring the browser back one step.
    start(new FakeBrowser(before));
    await landed();
    expect(browser.index).toBe(0);
    inStep();
    // Back from there leaves, as from any first screen.
    browser.back();
    expect(browser.left).toBe(true);
  });
});
