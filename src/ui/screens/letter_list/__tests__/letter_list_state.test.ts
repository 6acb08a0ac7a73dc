/*
 * Drives `LetterListState` without a screen and checks its queries, page counter, footer, busy
 * flag and row keys. `started` attaches a state to a loader whose promises stay open, so the first
 * request is waiting as `calls[0]` and later ones follow in the order asked. A test answers them
 * through `reply` in whatever order it wants to examine, which is how late and overtaken replies
 * are produced. The user in `MyStore` has to be set before a request starts, because the ids are
 * read from it.
 */
import type { QueryValue } from '@/common/query';
import { MyStore } from '@/common/my_store';
import { LetterListState, type QueryShape } from '@/ui/screens/letter_list/letter_list_state';

type Query = Record<string, QueryValue>;

/** A page loader whose replies the test hands out, in any order. */
function pendingLoader() {
  // An entry's index is the order of asking, not of answering.
  const calls: { query: Query; reply: (rows: string[]) => Promise<void> }[] = [];
  const load = (query: Query) =>
    new Promise<readonly string[]>((resolve) => {
      // A promise runs its executor at once, so the entry exists as soon as the state has asked,
      // and a test may read `calls[n]` without waiting.
      calls.push({
        query,
        // Resolving merely queues the state's continuation. Waiting for `setImmediate` lets the
        // queued promise steps finish, so checks after `await reply(…)` see the final state.
        reply: async (rows) => {
          resolve(rows);
          // Let showData run past its await.
          await new Promise((r) => setImmediate(r));
        },
      });
    });
  return { calls, load };
}

/**
 * `rows('a', 3)` gives a1, a2, a3: distinct texts, which matter because each text is also its
 * row's key.
 */
const rows = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

let savedUser: typeof MyStore.userData;
/**
 * Collects the states made by `started`. Those built by hand in a test are not in here.
 */
const live: LetterListState<string>[] = [];
beforeEach(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 3, user_id: 12, user_nama: 'Ani' } };
});
// `splice(0)` empties the list while returning its content, so a state is not detached again after
// a later test.
afterEach(() => {
  MyStore.userData = savedUser;
  // Stops the "Refresh completed" timers.
  live.splice(0).forEach((state) => state.detach());
});

function started(shape: QueryShape = 'unitAndUser') {
  const loader = pendingLoader();
  // `String` is the key function: the record's own text becomes its row key.
  const state = new LetterListState<string>(loader.load, shape, String);
  live.push(state);
  // Attaching sends the first request, so `calls[0]` is there when this helper returns.
  state.attach();
  return { state, ...loader };
}

describe('query of a list request', () => {
  test.each<[QueryShape, string[]]>([
    ['unitAndUser', ['unit_kerja_id', 'user_id', 'search', 'page']],
    ['unitOnly', ['unit_kerja_id', 'search', 'page']],
  ])('%s sends its keys in order', (shape, keys) => {
    const { calls } = started(shape);
    // `Object.keys` gives the keys in the order they were added, so this pins their order as well
    // as their presence.
    expect(Object.keys(calls[0].query)).toEqual(keys);
    expect(calls[0].query).toMatchObject({ unit_kerja_id: 3, search: '', page: 1 });
  });

  test('without a stored user the ids are sent empty rather than as "undefined"', () => {
    // The user is removed before `started`, since the query is built while the state attaches.
    MyStore.userData = undefined;
    const { calls } = started();
    expect(calls[0].query).toEqual({ unit_kerja_id: '', user_id: '', search: '', page: 1 });
  });
});

describe('page arithmetic', () => {
  test('first show is a reload of page 1 with the busy flag up until its reply', async () => {
    const { state, calls } = started();
    expect(state.isLoading).toBe(true);
    // The page is already 1 while the request is under way; it does not wait for the reply.
    expect(state.page).toBe(1);
    await calls[0].reply(rows('a', 10));
    expect(state.isLoading).toBe(false);
    expect(state.items).toHaveLength(10);
    expect(state.refreshController.footer).toBe('idle');
  });

  test('load-more asks for the next page and appends in server order', async () => {
    const { state, calls } = started();
    await calls[0].reply(rows('a', 2));
    state.onLoading();
    expect(calls[1].query).toMatchObject({ page: 2, search: '' });
    expect(state.refreshController.footer).toBe('loading');
    // A load-more is reported by the footer alone. The busy flag belongs to reloads, and the rows
    // stay in view.
    expect(state.isLoading).toBe(false);
    await calls[1].reply(['b1', 'b2']);
    expect(state.items).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(state.page).toBe(2);
  });

  test('an empty load-more keeps the rows, steps page back and stops paging until the next reload', async () => {
    const { state, calls } = started();
    await calls[0].reply(rows('a', 3));
    state.onLoading();
    await calls[1].reply([]);
    expect(state.items).toEqual(['a1', 'a2', 'a3']);
    // The counter went from 1 to 2 with the request and returns to 1 on the empty reply, so it
    // again names the last page that had rows.
    expect(state.page).toBe(1);
    expect(state.refreshController.footer).toBe('noMore');

    // With the footer at "noMore" these calls send nothing, so the count stays at the two requests
    // already made.
    state.onLoading();
    state.onLoading();
    expect(calls).toHaveLength(2);

    // A reload opens paging again: once its reply has rows the footer is idle and the next
    // load-more asks for page 2, not 3.
    state.onRefresh();
    expect(calls[2].query).toMatchObject({ page: 1 });
    await calls[2].reply(rows('c', 1));
    expect(state.refreshController.footer).toBe('idle');
    state.onLoading();
    expect(calls[3].query).toMatchObject({ page: 2 });
  });

  test('an empty first page leaves page 0, no rows and the end-of-list footer', async () => {
    const { state, calls } = started();
    await calls[0].reply([]);
    // The same step back as after an empty load-more, here from 1 to 0.
    expect(state.page).toBe(0);
    expect(state.items).toEqual([]);
    expect(state.refreshController.footer).toBe('noMore');
    expect(state.isLoading).toBe(false);
  });

  test('a second load-more while one is waiting asks for nothing', async () => {
    const { state, calls } = started();
    await calls[0].reply(rows('a', 2));
    state.onLoading();
    state.onLoading();
    expect(calls).toHaveLength(2);
    // The second call must not advance the counter either; at 3, page 2's rows would be followed
    // by page 4's.
    expect(state.page).toBe(2);
  });

  test('a reload replaces the rows and searches with the current text', async () => {
    const { state, calls } = started();
    await calls[0].reply(rows('a', 2));
    state.onLoading();
    await calls[1].reply(rows('b', 2));
    state.searchController.text = 'surat';
    // The promise is left unawaited because it cannot settle until the test replies. The page
    // drops from 2 to 1 straight away, and the search text is read at this moment.
    void state.showData(true);
    expect(state.page).toBe(1);
    expect(calls[2].query).toMatchObject({ search: 'surat', page: 1 });
    await calls[2].reply(['s1']);
    expect(state.items).toEqual(['s1']);
  });
});

describe('row keys', () => {
  const keys = (state: LetterListState<string>) => state.rows.map((row) => row.key);

  test('a record key repeated on a later page gives each row its own key and record', async () => {
    const { state, calls } = started();
    await calls[0].reply(['a', 'b', 'a']);
    const first = keys(state);
    state.onLoading();
    await calls[1].reply(['c', 'a', 'b']);
    // The first "a" keeps its plain key, and later copies are numbered from 2. Counting carries on
    // across pages, so the "a" of page 2 becomes "a#3" and its "b" becomes "b#2".
    expect(keys(state)).toEqual(['a', 'b', 'a#2', 'c', 'a#3', 'b#2']);
    // Appending a page leaves the rows already shown as they were.
    expect(state.rows.slice(0, 3).map((row) => row.key)).toEqual(first);
    expect(new Set(keys(state)).size).toBe(6);
    // Rows and items run in parallel: the same records at the same positions.
    expect(state.rows.map((row) => row.record)).toEqual(state.items);
  });

  test('a reload numbers the repeats afresh', async () => {
    const { state, calls } = started();
    await calls[0].reply(['a', 'a']);
    state.onRefresh();
    await calls[1].reply(['a', 'b']);
    // Had the count gone on from the two earlier copies, this "a" would carry a number.
    expect(keys(state)).toEqual(['a', 'b']);
  });

  test('recordOf finds the record of each copy', async () => {
    const loader = pendingLoader();
    type Letter = { id: string; copy: number };
    // The reply only releases the request. Its rows are thrown away and replaced by two letters
    // with the same id, which `copy` tells apart.
    const state = new LetterListState<Letter>(
      (query) =>
        loader.load(query).then(() => [
          { id: '7', copy: 1 },
          { id: '7', copy: 2 },
        ]),
      'unitOnly',
      (letter) => letter.id,
    );
    state.attach();
    await loader.calls[0].reply([]);
    expect(state.recordOf('7')?.copy).toBe(1);
    expect(state.recordOf('7#2')?.copy).toBe(2);
    // There are two copies, so a third key finds nothing and gives undefined rather than the
    // nearest match.
    expect(state.recordOf('7#3')).toBeUndefined();
    // This state was not made by `started`, so the clean-up after the test does not reach it.
    state.detach();
  });
});

describe('overlapping loads', () => {
  test('two reloads answered in reverse order end with the newer search', async () => {
    const { state, calls } = started();
    await calls[0].reply(rows('a', 2));
    state.searchController.text = 'old';
    void state.showData(true);
    state.searchController.text = 'new';
    void state.showData(true);
    // `calls[1]` holds the search "old" and `calls[2]` "new". The newer one is answered first, and
    // the late reply to the older must not replace its rows.
    await calls[2].reply(['new1']);
    await calls[1].reply(['old1', 'old2']);
    expect(state.items).toEqual(['new1']);
    expect(state.isLoading).toBe(false);
  });

  test('the busy indicator stays until the newest reload answers', async () => {
    const { state, calls } = started();
    void state.showData(true);
    await calls[0].reply(['first']);
    // `calls[0]` was overtaken by the second reload, so its reply neither fills the list nor
    // lowers the flag.
    expect(state.isLoading).toBe(true);
    expect(state.items).toEqual([]);
    await calls[1].reply(['second']);
    expect(state.isLoading).toBe(false);
    expect(state.items).toEqual(['second']);
  });

  test('a load-more answered after a newer reload is dropped', async () => {
    const { state, calls } = started();
    await calls[0].reply(rows('a', 2));
    state.onLoading();
    void state.showData(true);
    await calls[2].reply(['r1']);
    // The load-more had raised the page to 2 and the reload set it back to 1. The late reply must
    // not append its row or move the counter again.
    await calls[1].reply(['late1']);
    expect(state.items).toEqual(['r1']);
    expect(state.page).toBe(1);
  });

  test('a reply after the screen is gone changes nothing', async () => {
    const { state, calls } = started();
    // Detached while the request is still open; the reply that follows has to be ignored.
    state.detach();
    await calls[0].reply(['a1']);
    expect(state.items).toEqual([]);
  });
});

test('a loader that fails anyway counts as an empty page', async () => {
  const state = new LetterListState<string>(() => Promise.reject(new Error('boom')), 'unitOnly', String);
  state.attach();
  // One turn of the event loop is enough for the rejection to be handled. The outcome matches an
  // empty first page: no rows, page 0 and the busy flag down.
  await new Promise((r) => setImmediate(r));
  expect(state.items).toEqual([]);
  expect(state.page).toBe(0);
  expect(state.isLoading).toBe(false);
});
