/*
 * Mounts the three list screens and uses them as a person would, by typing, dragging and pressing,
 * then checks the requests sent, the row names, the footer texts and the screen opened. `showData`
 * is replaced by a function that records the query and leaves its promise open, so a test can look
 * at the screen before, between and after replies. Request n is `calls[n]`, counted from the one
 * sent on mounting. Tests of delayed searching run on fake timers, which the clean-up switches
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { QueryValue } from '@/common/query';
import { MyStore } from '@/common/my_store';
import { goBack, navigationStack } from '@/common/navigation/navigation';
import * as platform from '@/common/settings/platform';
import { isIOSProfile } from '@/common/settings/platform';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { Datum as MasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import { SuratMasuk as ArsipSuratMasuk } from '@/ui/screens/arsip_surat/surat_masuk';
import { SuratDisposisi } from '@/ui/screens/surat_disposisi/surat_disposisi';
import { SuratMasuk } from '@/ui/screens/surat_masuk/surat_masuk';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';
import { mountScreen } from '@/test_support';

// A row opens its detail screen with its record; what that screen shows and
// asks the server is the detail suites' concern, so here it draws nothing.
jest.mock('@/ui/screens/surat_masuk/surat_masuk_detail', () => ({ SuratMasukDetail: () => null }));
// The same holds for the other two lists: the component is empty, yet it can still be compared
// with the element on top of the navigation stack.
jest.mock('@/ui/screens/surat_disposisi/surat_disposisi_detail', () => ({ SuratDisposisiDetail: () => null }));
jest.mock('@/ui/screens/arsip_surat/surat_masuk_detail', () => ({ SuratMasukDetail: () => null }));

type Query = Record<string, QueryValue>;
/**
 * The type of a rendered element, taken from what a query returns.
 */
type Host = ReturnType<typeof screen.getByRole>;
// A row's texts are drawn under its button and read only through its name.
const HIDDEN = { includeHiddenElements: true } as const;

/** Replies that the test hands out one by one, in any order. */
function pendingReplies<T>() {
  // Entries stand in the order the screen asked, whatever order they are answered in.
  const calls: { query: Query; reply: (rows: T[]) => Promise<void> }[] = [];
  const load = (query: Query) =>
    new Promise<T[]>((resolve) => {
      calls.push({
        query,
        // Resolving inside an async `act` lets the screen take in the rows and draw again before
        // the returned promise settles, so a test must await it before checking.
        reply: (rows) =>
          act(async () => {
            resolve(rows);
          }),
      });
    });
  return { calls, load };
}

/**
 * `extra` is spread last and so overrides the defaults; passing null stands for a field the server
 * sent without a value. The received date carries a time that the row does not show.
 */
const letter = (id: number, extra: Record<string, unknown> = {}) =>
  MasukDatum.fromJson({
    surat_masuk_id: id,
    surat_masuk_no_agenda: `AG-${id}`,
    surat_masuk_pengirim: `Pengirim ${id}`,
    surat_masuk_perihal: `Perihal ${id}`,
    surat_masuk_tanggal_surat: '2021-03-05',
    surat_masuk_tanggal_terima: '2021-03-07 10:00:00',
    ...extra,
  });
/**
 * Ids run upwards from `from`: `letters(4, 2)` gives letters 4 and 5.
 */
const letters = (from: number, count: number) => Array.from({ length: count }, (_, i) => letter(from + i));
/**
 * The full label of an unchanged `letter(id)`. It repeats the defaults above in displayed form, so
 * the two have to be changed together.
 */
const rowName = (id: number) =>
  `AG-${id}, Pengirim ${id}, Perihal ${id}, 05 Mar 2021 (Tanggal surat), 07 Mar 2021 (Tanggal terima)`;

let savedUser: typeof MyStore.userData;
// Unit 4 and user 21 are the values the expected queries below contain.
beforeEach(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 4, user_id: 21, user_nama: 'Ani' } };
});
// Real timers are restored here because the tests that fake them do not do so themselves, and
// spies are removed so that a controller does not keep an earlier test's replies.
afterEach(() => {
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The spy is set before mounting, as the first request goes out during the mount. On return
 * `calls[0]` is waiting for its reply.
 */
function showIncoming() {
  const replies = pendingReplies<MasukDatum>();
  const spy = jest.spyOn(SuratMasukController, 'showData').mockImplementation(replies.load);
  const view = mountScreen(<SuratMasuk />);
  return { ...replies, spy, view };
}

const list = () => screen.getByTestId('letter-list');
/**
 * The stack holds elements, so the type and props of the last one tell which screen was opened and
 * with what record.
 */
const topScreen = () => navigationStack()[navigationStack().length - 1].element;

/** A scroll event of a 500-high list over `content` of rows, at offset `y`. */
const scrollAt = (y: number, content = 900) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 360, height: content },
    layoutMeasurement: { width: 360, height: 500 },
  },
});

describe('the three lists', () => {
  // The archive's query has no `user_id`; the other two send both ids. The order of the keys in
  // these objects is part of what is checked.
  test.each([
    [
      'incoming',
      SuratMasuk,
      SuratMasukController,
      'List Surat Masuk',
      { unit_kerja_id: 4, user_id: 21, search: '', page: 1 },
    ],
    [
      'archive',
      ArsipSuratMasuk,
      ArsipSuratMasukController,
      'List Arsip Surat Masuk',
      { unit_kerja_id: 4, search: '', page: 1 },
    ],
    [
      'disposition',
      SuratDisposisi,
      SuratDisposisiController,
      'List Surat Disposisi',
      { unit_kerja_id: 4, user_id: 21, search: '', page: 1 },
    ],
  ] as const)(
    '%s list asks for page 1 with an empty search and shows its title',
    async (_name, Screen, controller, title, query) => {
      const replies = pendingReplies<never>();
      const spy = jest.spyOn(controller, 'showData').mockImplementation(replies.load);
      mountScreen(<Screen />);
      expect(spy).toHaveBeenCalledTimes(1);
      // Key order matters: the server reads the query as sent.
      expect(Object.entries(replies.calls[0].query)).toEqual(Object.entries(query));
      // The title belongs to the list and is absent until the first reply, even when that reply
      // turns out to be empty.
      expect(screen.queryByText(title)).toBeNull();
      await replies.calls[0].reply([]);
      expect(screen.getByText(title)).toBeTruthy();
    },
  );

  test('a disposition row shows its nested letter and the disposition date, "-" without the letter', async () => {
    const replies = pendingReplies<DisposisiDatum>();
    jest.spyOn(SuratDisposisiController, 'showData').mockImplementation(replies.load);
    mountScreen(<SuratDisposisi />);
    await replies.calls[0].reply([
      DisposisiDatum.fromJson({
        surat_masuk_disposisi_id: 70,
        surat_masuk_disposisi_tanggal: '2022-01-09',
        surat_masuk: {
          surat_masuk_id: 9,
          surat_masuk_no_agenda: 'D-9',
          surat_masuk_pengirim: 'Dinas',
          surat_masuk_perihal: 'Rapat',
          surat_masuk_tanggal_surat: '2021-12-30',
        },
      }),
      DisposisiDatum.fromJson({ surat_masuk_disposisi_id: 71 }),
    ]);
    // Agenda number, sender, subject and letter date come from the nested letter, the last date
    // from the disposition itself. The lone "-" in the middle is the line for instructions, which
    // this record lacks.
    expect(
      screen.getByRole('button', {
        name: 'D-9, Dinas, Rapat, -, 30 Dec 2021 (Tanggal surat), 09 Jan 2022 (Tanggal disposisi)',
      }),
    ).toBeTruthy();
    // On screen the date stands without its bracketed explanation, which exists in the spoken name
    // alone.
    expect(screen.getByText('30 Dec 2021', HIDDEN)).toBeTruthy();
    expect(screen.getByText('09 Jan 2022', HIDDEN)).toBeTruthy();
    expect(screen.getByRole('button', { name: '-, -, -, -, - (Tanggal surat), - (Tanggal disposisi)' })).toBeTruthy();
  });

  // The records differ on purpose in what they lack: the archive letter has an empty subject, and
  // the letter inside the disposition has no subject at all, so it shows "-".
  test.each([
    ['incoming', SuratMasuk, SuratMasukController, letter(3)],
    ['archive', ArsipSuratMasuk, ArsipSuratMasukController, letter(4, { surat_masuk_perihal: '' })],
    [
      'disposition',
      SuratDisposisi,
      SuratDisposisiController,
      DisposisiDatum.fromJson({
        surat_masuk_disposisi_id: 5,
        surat_masuk_disposisi_tanggal: '2022-01-09',
        surat_masuk_disposisi_perintah: 'Hadiri',
        surat_masuk: {
          surat_masuk_id: 9,
          surat_masuk_no_agenda: 'D-9',
          surat_masuk_pengirim: 'Dinas',
          surat_masuk_tanggal_surat: '2021-12-30',
        },
      }),
    ],
  ] as const)(
    'the %s list names a row by the texts it shows, in reading order, its dates explained in brackets',
    async (_name, Screen, controller, record) => {
      const replies = pendingReplies<never>();
      jest.spyOn(controller, 'showData').mockImplementation(replies.load);
      mountScreen(<Screen />);
      await replies.calls[0].reply([record as never]);
      const row: Host = screen.getAllByTestId('letter-row')[0];
      let frame: Host | null = row.parent;
      // Climbs to the nearest native element, whose type is a string; the components passed on the
      // way have a function or object as type. That element encloses the button together with the
      // texts drawn under it.
      while (frame !== null && typeof frame.type !== 'string') frame = frame.parent;
      if (frame === null) throw new Error('the row has no frame');
      // Matching the type "Text" picks native text elements and not the components wrapping them,
      // so nothing is counted twice. The results come in tree order, which is the reading order.
      // The last filter also drops empty strings, such as the archive row's subject, just as the
      // row's name leaves them out.
      const shown = frame
        .findAll((node: Host) => node.type === 'Text')
        .flatMap((node: Host) => node.children.filter((child: unknown): child is string => typeof child === 'string'))
        // An icon is a glyph from the font's private area, which says nothing.
        .filter((text: string) => !/^[\uE000-\uF8FF]*$/u.test(text));
      const name = String(row.props.accessibilityLabel);
      // A speech user says what they see: without the asides the name is exactly the shown texts.
      expect(name.replace(/ \([^()]*\)/g, '')).toBe(shown.join(', '));
      // Both dates must come last, each with its explanation, whichever kind of list it is.
      expect(name).toMatch(/ \(Tanggal surat\), .+ \(Tanggal (terima|disposisi)\)$/);
      // The texts are not read a second time, one by one.
      expect(screen.queryByText(shown[0])).toBeNull();
      // Proves that the missing match just above is due to hiding: the same text is found once
      // hidden elements are included.
      expect(screen.getAllByText(shown[0], HIDDEN).length).toBeGreaterThan(0);
    },
  );

  // Instructions come first. The note takes their place when they are empty as well as when they
  // are absent, and "-" is left when there is neither.
  test.each([
    [
      'instructions',
      { surat_masuk_disposisi_perintah: 'Arsipkan, Hadiri', surat_masuk_disposisi_keterangan: 'Segera' },
      'Perintah: Arsipkan, Hadiri',
    ],
    [
      'the note when there are no instructions',
      { surat_masuk_disposisi_perintah: '', surat_masuk_disposisi_keterangan: 'Segera' },
      'Keterangan: Segera',
    ],
    [
      'the note when the instructions are absent',
      { surat_masuk_disposisi_keterangan: 'Pelajari' },
      'Keterangan: Pelajari',
    ],
    ['"-" when both are absent', { surat_masuk_disposisi_perintah: null }, '-'],
  ])('a disposition row adds a line with %s', async (_name, fields, line) => {
    const replies = pendingReplies<DisposisiDatum>();
    jest.spyOn(SuratDisposisiController, 'showData').mockImplementation(replies.load);
    mountScreen(<SuratDisposisi />);
    const nested = {
      surat_masuk_id: 9,
      surat_masuk_no_agenda: 'D-9',
      surat_masuk_pengirim: 'Dinas',
      surat_masuk_perihal: 'Rapat',
    };
    await replies.calls[0].reply([
      DisposisiDatum.fromJson({ surat_masuk_disposisi_id: 1, surat_masuk: nested, ...fields }),
    ]);
    // No dates are given, so two "-" are on the row already; a missing line makes three. Any other
    // line must appear once.
    expect(screen.getAllByText(line, HIDDEN)).toHaveLength(line === '-' ? 3 : 1);
    expect(
      screen.getByRole('button', { name: `D-9, Dinas, Rapat, ${line}, - (Tanggal surat), - (Tanggal disposisi)` }),
    ).toBeTruthy();
  });

  test('two dispositions of one letter are told apart by their instructions, and each opens its own', async () => {
    const replies = pendingReplies<DisposisiDatum>();
    jest.spyOn(SuratDisposisiController, 'showData').mockImplementation(replies.load);
    mountScreen(<SuratDisposisi />);
    const nested = {
      surat_masuk_id: 9,
      surat_masuk_no_agenda: 'D-9',
      surat_masuk_pengirim: 'Dinas',
      surat_masuk_perihal: 'Rapat',
    };
    await replies.calls[0].reply([
      DisposisiDatum.fromJson({
        surat_masuk_disposisi_id: 1,
        surat_masuk_disposisi_perintah: 'Arsipkan',
        surat_masuk: nested,
      }),
      DisposisiDatum.fromJson({
        surat_masuk_disposisi_id: 2,
        surat_masuk_disposisi_perintah: 'Hadiri',
        surat_masuk: nested,
      }),
    ]);
    // Both rows show the same letter, so agenda number, sender and subject are equal and the
    // instructions are the one part that can select the second.
    fireEvent.press(screen.getByRole('button', { name: /Perintah: Hadiri/ }));
    expect(topScreen().type).toBe(SuratDisposisiDetail);
    expect(topScreen().props).toEqual({ data: expect.objectContaining({ suratMasukDisposisiId: 2 }) });
  });

  test.each([
    ['incoming', SuratMasuk, SuratMasukController],
    ['archive', ArsipSuratMasuk, ArsipSuratMasukController],
    ['disposition', SuratDisposisi, SuratDisposisiController],
  ] as const)(
    'without a pull gesture (web build) the %s list has a refresh button that reloads page 1',
    async (_name, Screen, controller) => {
      jest.useFakeTimers();
      // Set before the mount, so that the screen is a web build from its first drawing.
      jest.spyOn(platform, 'isWebBuild').mockReturnValue(true);
      const replies = pendingReplies<never>();
      jest.spyOn(controller, 'showData').mockImplementation(replies.load);
      mountScreen(<Screen />);
      await replies.calls[0].reply([]);
      // The first page was empty, so paging has stopped and this sends nothing. That is why the
      // search that follows is `calls[1]`.
      fireEvent(list(), 'endReached');
      fireEvent.changeText(screen.getByLabelText('Kata kunci'), 'rapat');
      // The search field waits 500 ms after the last change before it reloads.
      act(() => jest.advanceTimersByTime(500));
      await replies.calls[1].reply([]);
      fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
      expect(replies.calls).toHaveLength(3);
      // The button reloads with the text still in the field, not with an empty search.
      expect(replies.calls[2].query).toMatchObject({ search: 'rapat', page: 1 });
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await replies.calls[2].reply([]);
      expect(screen.getByText('No more data')).toBeTruthy();
    },
  );

  test('with a pull gesture (phones) there is no refresh button', async () => {
    jest.spyOn(platform, 'isWebBuild').mockReturnValue(false);
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 1));
    expect(screen.queryByRole('button', { name: 'Muat ulang' })).toBeNull();
  });
});

describe('incoming-letter list', () => {
  test('during the first request only the busy indicator shows under the search field', async () => {
    const { calls } = showIncoming();
    expect(screen.getByLabelText('Kata kunci')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The list itself is not mounted during the first request, so neither title nor footer can be
    // seen.
    expect(screen.queryByTestId('letter-list')).toBeNull();
    await calls[0].reply(letters(1, 3));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: rowName(1) })).toBeTruthy();
    // The dates are the same for all three letters, so each text occurs once per row.
    expect(screen.getAllByText('05 Mar 2021', HIDDEN)).toHaveLength(3);
    expect(screen.getAllByText('07 Mar 2021', HIDDEN)).toHaveLength(3);
    expect(screen.getByText('Pull up Load more')).toBeTruthy();
  });

  test('a row without agenda number, sender, subject or dates shows "-" for each', async () => {
    const { calls } = showIncoming();
    await calls[0].reply([MasukDatum.fromJson({ surat_masuk_id: 5, surat_masuk_tanggal_terima: null })]);
    expect(screen.getByRole('button', { name: '-, -, -, - (Tanggal surat), - (Tanggal terima)' })).toBeTruthy();
    // Three texts and two dates, each with a dash of its own.
    expect(screen.getAllByText('-', HIDDEN)).toHaveLength(5);
  });

  test.each([
    ['agenda number', 'surat_masuk_no_agenda'],
    ['sender', 'surat_masuk_pengirim'],
    ['subject', 'surat_masuk_perihal'],
  ])('an empty %s shows as empty, an absent one as "-"', async (_name, key) => {
    const { calls } = showIncoming();
    await calls[0].reply([letter(1, { [key]: '' }), letter(2, { [key]: null })]);
    // Rows keep the order of the reply: first the letter with the empty field, then the one with
    // null.
    const [empty, absent] = screen.getAllByRole('button', { name: /Tanggal surat/ });
    const name = (row: typeof empty) => String(row.props.accessibilityLabel);
    // The empty text neither shows a "-" nor leaves a gap in the row's name.
    expect(name(empty).split(', ')).toHaveLength(4);
    // Matches a dash that is a whole part of the name, so the hyphen in "AG-1" does not count. The
    // parts are two remaining texts and two dates, four in all.
    expect(name(empty)).not.toMatch(/(^|, )-(,|$)/);
    expect(name(absent).split(', ')).toContain('-');
    // The single dash drawn belongs to the second row; the empty field adds none.
    expect(screen.getAllByText('-', HIDDEN)).toHaveLength(1);
  });

  test('a letter id repeated on a later page keeps a row of its own that opens its own record', async () => {
    // The spy still lets messages through to the console. It is there to record React's warning
    // about two children with the same key.
    const errors = jest.spyOn(console, 'error');
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 3));
    fireEvent(list(), 'endReached');
    // The letters shifted between the pages: letter 2 comes again, changed meanwhile.
    await calls[1].reply([letter(2, { surat_masuk_perihal: 'Perihal baru' }), letter(4)]);
    // Both copies of letter 2 are on screen. The first keeps the old subject: a later page does
    // not overwrite rows already shown.
    const copies = screen.getAllByRole('button', { name: /^AG-2, / });
    expect(copies.map((row) => row.props.accessibilityLabel)).toEqual([
      rowName(2),
      'AG-2, Pengirim 2, Perihal baru, 05 Mar 2021 (Tanggal surat), 07 Mar 2021 (Tanggal terima)',
    ]);
    // Looking up the record by letter id alone would open the older copy here; the subject shows
    // which one was passed.
    fireEvent.press(copies[1]);
    expect(topScreen().props).toEqual({
      data: expect.objectContaining({ suratMasukId: 2, suratMasukPerihal: 'Perihal baru' }),
    });
    // The detail screen has to be closed first, so that the press below lands on the list again.
    await act(async () => {
      goBack();
    });
    fireEvent.press(screen.getByRole('button', { name: rowName(2) }));
    expect(topScreen().props).toEqual({
      data: expect.objectContaining({ suratMasukId: 2, suratMasukPerihal: 'Perihal 2' }),
    });
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringMatching(/same key/));
  });

  test('load-more asks for page 2 with the same search and appends without the busy indicator', async () => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 3));
    fireEvent(list(), 'endReached');
    expect(calls).toHaveLength(2);
    expect(calls[1].query).toEqual({ unit_kerja_id: 4, user_id: 21, search: '', page: 2 });
    // "Loading" is the label of the busy indicator and "Loading…" the footer's text, two different
    // things. During a load-more just the footer changes.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await calls[1].reply(letters(4, 2));
    const shown = screen.getAllByRole('button', { name: /^AG-/ }).map((row) => row.props.accessibilityLabel);
    // Letters 1 to 3 are still there and 4 and 5 follow them, in the order of the replies.
    expect(shown).toEqual([1, 2, 3, 4, 5].map(rowName));
    expect(screen.getByText('Pull up Load more')).toBeTruthy();
  });

  test('an empty load-more keeps the rows, shows "No more data" and asks for nothing more', async () => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 2));
    fireEvent(list(), 'endReached');
    await calls[1].reply([]);
    expect(screen.getByText('No more data')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^AG-/ })).toHaveLength(2);
    fireEvent(list(), 'endReached');
    // Still two requests: after an empty page the end of the list no longer asks.
    expect(calls).toHaveLength(2);
    // The next reload makes paging possible again, from the last page that had rows.
    fireEvent(list(), 'refresh');
    await calls[2].reply(letters(1, 2));
    fireEvent(list(), 'endReached');
    expect(calls[3].query.page).toBe(2);
  });

  test('an empty first page shows the title alone with the end-of-list footer', async () => {
    const { calls } = showIncoming();
    await calls[0].reply([]);
    // An empty reply still mounts the list, so title and footer are there without any row.
    expect(screen.getByText('List Surat Masuk')).toBeTruthy();
    expect(screen.getByText('No more data')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^AG-/ })).toHaveLength(0);
  });

  test('typing "abc" reloads once, 500 ms after the "c", from page 1', async () => {
    jest.useFakeTimers();
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 2));
    const field = screen.getByLabelText('Kata kunci');
    // The letters are typed at 0, 200 and 400 ms, and each change restarts the 500 ms wait. The
    // loop ends at 600 ms, 200 ms after the "c".
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(200));
    }
    // Now 499 ms have passed since the "c", one short of the delay, so the first request is still
    // the only one. The next millisecond sends the second.
    act(() => jest.advanceTimersByTime(299));
    expect(calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toHaveLength(2);
    expect(calls[1].query).toEqual({ unit_kerja_id: 4, user_id: 21, search: 'abc', page: 1 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Clearing the field goes through the same delay and ends in a reload with an empty search.
    fireEvent.changeText(field, '');
    act(() => jest.advanceTimersByTime(500));
    expect(calls[2].query).toMatchObject({ search: '', page: 1 });
  });

  test('two reloads answered in reverse order end with the newer search', async () => {
    jest.useFakeTimers();
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 2));
    const field = screen.getByLabelText('Kata kunci');
    fireEvent.changeText(field, 'old');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(field, 'new');
    act(() => jest.advanceTimersByTime(500));
    // Confirms which index belongs to which search before the replies are given in reverse.
    expect(calls.map((c) => c.query.search)).toEqual(['', 'old', 'new']);

    await calls[2].reply([letter(200)]);
    // The answer to "old" arrives last. It must neither replace letter 200 nor bring back the busy
    // indicator.
    await calls[1].reply([letter(100), letter(101)]);
    expect(screen.getByRole('button', { name: rowName(200) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: rowName(100) })).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The last column is the total number of requests, the first load included: 2 means one reload,
  // 1 means none.
  test.each([
    ['a sent disposition (true) reloads page 1 with the current search', true, 2],
    ['the back arrow (no result) leaves the list as it is', undefined, 1],
  ])('%s', async (_name, result, requests) => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 3));
    fireEvent.press(screen.getByRole('button', { name: rowName(2) }));
    const top = navigationStack()[navigationStack().length - 1];
    expect(top.element.type).toBe(SuratMasukDetail);
    expect(top.element.props).toEqual({ data: expect.objectContaining({ suratMasukId: 2 }) });
    // The result given to `goBack` reaches the list that opened the detail screen; `true` is what
    // makes it reload.
    await act(async () => {
      goBack(result);
    });
    expect(calls).toHaveLength(requests);
    if (requests === 2) expect(calls[1].query).toMatchObject({ page: 1, search: '' });
  });

  test('a pull shows one indicator: the caption header on iOS, the native spinner elsewhere', async () => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 3));
    fireEvent(list(), 'scrollBeginDrag', scrollAt(0));
    // A negative offset is a pull above the top of the list. At -80 it is far enough to refresh on
    // release, while nothing has been requested yet.
    fireEvent.scroll(list(), scrollAt(-80));
    const ios = isIOSProfile();
    // Comparing with `ios` covers both platforms in one line: the caption has to be present on iOS
    // and absent elsewhere.
    expect(screen.queryByText('Release to refresh') !== null).toBe(ios);
    // The native control has no role or text of its own; its element type is what tells it apart.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(ios ? 0 : 1);
    // Letting go is what sends the request.
    fireEvent(list(), 'scrollEndDrag', scrollAt(-80));
    // One reload, however many indicators followed the pull.
    expect(calls).toHaveLength(2);
    await calls[1].reply(letters(1, 3));
    expect(calls).toHaveLength(2);
  });

  test('the refresh header follows the pull on iOS only', async () => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 3));
    const drag = (y: number) => fireEvent.scroll(list(), scrollAt(y));
    fireEvent(list(), 'scrollBeginDrag', scrollAt(0));
    // At -20 the pull is still too short, so the caption asks to pull further; at -80 it changes
    // to the release text.
    drag(-20);
    const ios = isIOSProfile();
    expect(screen.queryByText('Pull down Refresh') !== null).toBe(ios);
    drag(-80);
    expect(screen.queryByText('Release to refresh') !== null).toBe(ios);
    fireEvent(list(), 'scrollEndDrag', scrollAt(-80));
    expect(calls).toHaveLength(2);
    expect(calls[1].query.page).toBe(1);
    await calls[1].reply(letters(1, 3));
    // The completion text comes with the reply, so it is looked for after `calls[1]` has been
    // answered.
    expect(screen.queryByText('Refresh completed') !== null).toBe(ios);
  });

  // Rows that do not fill the list: the end of the rows is also the top of the list.
  test.each([
    ['pulling down refreshes from page 1 and does not load more', -80, 1],
    ['pulling up loads the next page', 50, 2],
  ])('on a list shorter than the screen, %s', async (_name, y, page) => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 2));
    // The rows are 300 high in a list of 500, so offset 0 is both top and end. The direction of
    // the drag has to decide: -80 is a pull down, 50 a pull up.
    fireEvent(list(), 'scrollBeginDrag', scrollAt(0, 300));
    fireEvent.scroll(list(), scrollAt(y, 300));
    expect(screen.queryByText('Release to load more') !== null).toBe(page === 2);
    fireEvent(list(), 'scrollEndDrag', scrollAt(y, 300));
    // Exactly one request follows the first load. Page 1 means a refresh and page 2 a load-more,
    // so a drag that set off both would fail here.
    expect(calls.map((call) => call.query.page)).toEqual([1, page]);
  });

  test('dragging past the last row shows "Release to load more" and letting go loads the next page', async () => {
    const { calls } = showIncoming();
    await calls[0].reply(letters(1, 3));
    // With 900 of content in a list 500 high, the last row is reached at offset 400. The drag
    // starts before that, at 300, and 450 lies 50 beyond the end.
    fireEvent(list(), 'scrollBeginDrag', scrollAt(300));
    fireEvent.scroll(list(), scrollAt(450));
    expect(screen.getByText('Release to load more')).toBeTruthy();
    fireEvent(list(), 'scrollEndDrag', scrollAt(450));
    // The drag alone loads the page here; no `endReached` event is sent in this test.
    expect(calls[1].query.page).toBe(2);
  });
});
