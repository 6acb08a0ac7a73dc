/*
 * Drives the disposition form through the two detail screens that hold it and checks what it
 * lists, posts, shows and remembers. A test sets the server's script and the window size, opens a
 * screen, waits for both option lists, ticks and types, presses "Simpan", then looks at the
 * recorded requests and at the screen. The script, the request list, the drafts, the debug log and
 * the window size are shared by all tests and put back around each one, so a script or size that
 * matters from the start has to be set before the screen opens. Sends whose timing matters are
 * held open with a reply that the test releases itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { API } from '@/api/api';
import { clearDebugLog, debugLogLines } from '@/common/debug_log';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { dismissTop, pushScreen } from '@/common/navigation/navigation';
import { registerScreens } from '@/common/navigation/screens';
import { clearDrafts } from '@/common/session/disposition_drafts';
import { signOut } from '@/common/session/session';
import { currentMarks } from '@/controller/new_letters';
import type { JsonObject } from '@/models/record';
import { subscribeLettersChanged } from '@/ui/screens/letter_list/letters_changed';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';
import {
  defaultScript,
  letterServerOfSuite,
  openScreen,
  type RecordedRequest,
  resetWindowSize,
  type ServerScript,
  settle,
  setWindowSize,
  signInAs,
  until,
} from '@/test_support';
import { disposition, incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

// Jest lifts this call above the imports, so the screens imported above already receive the
// replacement module. The factory has to load it with require, since an imported name would not be
// set yet when it runs.
jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();

/**
 * The order is shuffled on purpose: "urutan" runs 3, 1, 2, so a list that merely kept the server's
 * order would fail. The ids 11, 12, 13 rise with "urutan", which lets the sent ids show the list
 * order as well.
 */
const targets = [
  { user_id: 13, unit_kerja: 'Staf-Keuangan', urutan: 3, nama: 'Citra' },
  { user_id: 11, unit_kerja: 'Kepala-Umum', urutan: 1, nama: 'Ani' },
  { user_id: 12, unit_kerja: 'Staf-Umum', urutan: 2, nama: 'Budi' },
];
/**
 * The ids go down (7, then 4), so sorting by id would be noticed: the instructions are expected in
 * the order the server sends them.
 */
const instructions = [
  { surat_jenis_id: 7, surat_jenis_nama: 'Segera proses' },
  { surat_jenis_id: 4, surat_jenis_nama: 'Untuk diketahui' },
];

/**
 * The overrides are spread last, so a handler given by a test replaces the default one whole. Each
 * call builds a new object, and a test can swap the script halfway without touching another
 * test's.
 */
function scriptWith(overrides: Partial<ServerScript> = {}): ServerScript {
  return {
    ...defaultScript(),
    targets: () => ({ body: { status: true, message: 'ok', data: targets } }),
    instructions: () => ({ body: { status: true, message: 'ok', data: instructions } }),
    ...overrides,
  };
}

// Most tests open the same letter, 11, so a draft left by one test would fill in the form of the
// next. The wide window gives the two-pane layout, where the form is visible without opening a
// drawer; phone tests set their own size.
beforeEach(() => {
  clearDrafts();
  server().requests.length = 0;
  server().script = scriptWith();
  clearDebugLog();
  setWindowSize(1024, 768);
});

// Late updates get 50 ms to run out while the test's window size still holds, so that the size
// change does not hit a screen in the middle of its work.
afterEach(async () => {
  await settle(50);
  resetWindowSize();
});

/**
 * A press toggles, so calling this twice with one label leaves the box as it was. The query throws
 * when no box or more than one has the label, so a wrong label fails here and not in a later
 * assertion.
 */
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
const typeNote = (text: string) => fireEvent.changeText(screen.getByLabelText('Catatan'), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
/**
 * Boxes come in the order they are drawn, targets before instructions. That is why tests can slice
 * off the first entries to look at the targets alone.
 */
const labels = () => screen.getAllByRole('checkbox').map((box) => String(box.props.accessibilityLabel));

/**
 * The success dialog hides the screen behind it from ordinary queries, so hidden elements are
 * included. The query still throws once the button is gone, so this can be asked only while the
 * form is mounted.
 */
const busy = () =>
  screen.getByLabelText('Simpan', { includeHiddenElements: true }).props.accessibilityState?.busy === true;

/** Presses "Simpan" and waits until the send (if validation let one start) has been handled. */
async function saveAndWait() {
  // When validation refuses, the button is not busy and the wait ends without a send. The extra 50
  // ms lets the toast or the dialog that follows a reply appear before the test looks for it.
  save();
  await until(() => !busy());
  await settle(50);
}

/** Waits until both option lists have arrived (their loading indicators are gone). */
async function loaded() {
  // A list that failed also loses its indicator, so this means "finished", not "succeeded". It is
  // satisfied as well while the form is not drawn at all, so phone tests call it after opening the
  // drawer.
  await until(() => screen.queryAllByLabelText('Loading').length === 0);
}

/**
 * Fixes the shape of the text, not the moment: a space between date and time, three digits of
 * milliseconds, and no zone. The anchors reject anything before or after it.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('loading the options', () => {
  test('targets arrive 3, 1, 2 and are listed 1, 2, 3, labelled from the unit on an incoming letter', async () => {
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    // "Kepala-Umum" has "urutan" 1 and is turned round to "Umum - Kepala"; "Staf-Umum" and
    // "Staf-Keuangan" follow as 2 and 3. The two instructions come after them, still in server
    // order.
    expect(labels()).toEqual(['Umum - Kepala', 'Umum - Staf', 'Keuangan - Staf', 'Segera proses', 'Untuk diketahui']);
    const targetRequest = server().requests.find((r) => r.path.startsWith('/api/tujuan-disposisi'));
    // The request is found by prefix and its whole path compared here, so a wrong query shows up
    // as a difference between two paths and not as a request that was not found.
    expect(targetRequest?.path).toBe('/api/tujuan-disposisi?user_id=1');
    expect(server().requests.some((r) => r.path === '/api/perintah/1')).toBe(true);
  });

  test('a disposition labels its targets by name', async () => {
    void openScreen(<SuratDisposisiDetail data={disposition()} />);
    await loaded();
    expect(labels().slice(0, 3)).toEqual(['Ani', 'Budi', 'Citra']);
  });

  test.each([
    [
      'a unit without hyphen is shown whole',
      { user_id: 1, unit_kerja: 'Sekretariat', urutan: 1 },
      'Sekretariat',
      'Sekretariat',
    ],
    ['a missing unit shows "-"', { user_id: 1, urutan: 1 }, '-', '-'],
    ['pieces after the second are dropped', { user_id: 1, unit_kerja: 'A-B-C', urutan: 1 }, 'B - A', 'A-B-C'],
    [
      'a target without name falls back to its unit',
      { user_id: 1, unit_kerja: 'Staf-Umum', urutan: 1 },
      'Umum - Staf',
      'Staf-Umum',
    ],
  ])('%s', async (_name, target, incomingLabel, dispositionLabel) => {
    // With a single target offered, the first label on the screen is that target's. The same
    // target is shown on both screens because each builds the label its own way: "A-B-C" becomes
    // "B - A" on an incoming letter and stays whole on a disposition.
    server().script = scriptWith({ targets: () => ({ body: { status: true, data: [target] } }) });
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    expect(labels()[0]).toBe(incomingLabel);
    await act(async () => undefined);
    void openScreen(<SuratDisposisiDetail data={disposition()} />);
    await loaded();
    expect(labels()[0]).toBe(dispositionLabel);
  });

  test('targets without "urutan" go last, in the order the server sent them', async () => {
    server().script = scriptWith({
      targets: () => ({
        body: {
          status: true,
          data: [
            { user_id: 21, nama: 'Tanpa 1' },
            { user_id: 22, nama: 'Dua', urutan: 2 },
            { user_id: 23, nama: 'Tanpa 2' },
            { user_id: 24, nama: 'Satu', urutan: 1 },
          ],
        },
      }),
    });
    void openScreen(<SuratDisposisiDetail data={disposition()} />);
    await loaded();
    // Sent as none, 2, none, 1. Treating a missing number as 0 would put the two "Tanpa" entries
    // first, and an unstable sort could swap them.
    expect(labels().slice(0, 4)).toEqual(['Satu', 'Dua', 'Tanpa 1', 'Tanpa 2']);
  });

  test('each section shows its loading indicator until its own list arrives', async () => {
    // The instructions request stays unanswered until it is released, while the targets are
    // answered normally. The three boxes and the one remaining indicator therefore show that
    // neither section waits for the other.
    server().script = scriptWith({ instructions: () => 'hang' });
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await until(() => screen.queryAllByRole('checkbox').length === 3);
    expect(labels()).toEqual(['Umum - Kepala', 'Umum - Staf', 'Keuangan - Staf']);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
    server().releaseHanging();
    await loaded();
    // The released request brings no instructions, so the count stays at the three targets
    // although loading has ended.
    expect(labels()).toHaveLength(3);
  });
});

describe('sending', () => {
  test('the body of an incoming letter: key order, strings only, ticked ids in list order', async () => {
    const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    // The targets are ticked as 13, 11, 12 but expected in the body as 11, 12, 13, which tells
    // list order from the order of ticking.
    tick('Keuangan - Staf');
    tick('Umum - Kepala');
    tick('Umum - Staf');
    tick('Untuk diketahui');
    typeNote('Mohon ditindaklanjuti');
    await saveAndWait();

    const [body] = server().sent();
    // The key order needs a check of its own, because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'surat_masuk_id',
      'unit_kerja_id',
      'surat_masuk_disposisi_dari_user_id',
      'surat_masuk_disposisi_ke_user_id',
      'surat_masuk_disposisi_tanggal',
      'surat_masuk_disposisi_perintah',
      'surat_masuk_disposisi_uuid',
      'surat_masuk_disposisi_created',
      'user_id',
      'surat_masuk_disposisi_keterangan',
    ]);
    // Ids are expected as text, also inside the arrays. The sender '5' comes from the letter's own
    // "user_id", a different value from the body's "user_id", '1', so mixing up the two fields
    // would fail.
    expect(body).toEqual({
      surat_masuk_id: '11',
      unit_kerja_id: '1',
      surat_masuk_disposisi_dari_user_id: '5',
      surat_masuk_disposisi_ke_user_id: ['11', '12', '13'],
      surat_masuk_disposisi_tanggal: expect.stringMatching(DATE_TIME),
      surat_masuk_disposisi_perintah: ['4'],
      surat_masuk_disposisi_uuid: 'uuid-letter-11',
      surat_masuk_disposisi_created: expect.stringMatching(DATE_TIME),
      user_id: '1',
      surat_masuk_disposisi_keterangan: 'Mohon ditindaklanjuti',
    });
    expect(debugLogLines()).toContain(server().requests.find((r) => r.method === 'POST')?.body);

    // Success: the dialog shows the server's message; "Ok" closes the screen with true.
    expect(screen.getByText('Informasi')).toBeTruthy();
    expect(screen.getByText('Disposisi berhasil dikirim')).toBeTruthy();
    // The button's busy state ends at once, while the dialog (which hides the screen from queries) is open.
    expect(screen.getByLabelText('Simpan', { includeHiddenElements: true })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe(true);
  });

  test('a disposition is passed on with the ids of the letter it carries, not its own', async () => {
    void openScreen(<SuratDisposisiDetail data={disposition()} />);
    await loaded();
    tick('Budi');
    tick('Segera proses');
    typeNote('Teruskan');
    await saveAndWait();
    // objectContaining leaves the other fields open, but the array around it does not: exactly one
    // send must have been recorded.
    expect(server().sent()).toEqual([
      expect.objectContaining({
        surat_masuk_id: '11',
        unit_kerja_id: '1',
        surat_masuk_disposisi_dari_user_id: '5',
        surat_masuk_disposisi_uuid: 'uuid-letter-11',
        surat_masuk_disposisi_ke_user_id: ['12'],
        surat_masuk_disposisi_perintah: ['7'],
      }),
    ]);
  });

  // The rows differ in what is ticked, and each types a note, because an empty one would be
  // refused before sending. The last row shows that validation does not trim: three spaces count
  // as a note and arrive as three spaces.
  test.each([
    ['nothing ticked sends two empty arrays', () => undefined, 'x', [], []],
    [
      'a box ticked then unticked is not sent',
      () => {
        tick('Umum - Staf');
        tick('Umum - Staf');
        tick('Segera proses');
      },
      'x',
      [],
      ['7'],
    ],
    ['a note of spaces is sent as typed', () => tick('Umum - Kepala'), '   ', ['11'], []],
  ])('%s', async (_name, ticks, note, sentTargets, sentInstructions) => {
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    ticks();
    typeNote(note);
    await saveAndWait();
    expect(server().sent()).toEqual([
      expect.objectContaining({
        surat_masuk_disposisi_ke_user_id: sentTargets,
        surat_masuk_disposisi_perintah: sentInstructions,
        surat_masuk_disposisi_keterangan: note,
      }),
    ]);
  });

  test('absent letter values are sent as the text "null"', async () => {
    // One value is undefined and the other null, since plain JSON treats them differently: it
    // drops an undefined field and writes a bare null. Both are expected here as the four-letter
    // text.
    void openScreen(<SuratMasukDetail data={incomingLetter({ user_id: undefined, surat_masuk_uuid: null })} />);
    await loaded();
    typeNote('x');
    await saveAndWait();
    expect(server().sent()).toEqual([
      expect.objectContaining({ surat_masuk_disposisi_dari_user_id: 'null', surat_masuk_disposisi_uuid: 'null' }),
    ]);
  });
});

describe('the note field', () => {
  test('the note field has neither a border nor a focus ring of its own inside its box', async () => {
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    // The style may be a nested array; flattening merges it so that the check sees the values that
    // win.
    expect(StyleSheet.flatten(screen.getByLabelText('Catatan').props.style)).toMatchObject({
      borderWidth: 0,
      outlineWidth: 0,
    });
  });
});

describe('validation', () => {
  // Each row breaks one condition and keeps the rest valid, so the toast can be traced to a single
  // cause. A list that was refused or failed counts as one with nothing to choose from, while
  // leaving offered boxes unticked is allowed, as the sending tests show.
  test.each([
    ['an empty note', scriptWith(), () => <SuratMasukDetail data={incomingLetter()} />, ''],
    [
      'no targets offered',
      scriptWith({ targets: () => ({ body: { status: false, message: 'x', data: [] } }) }),
      () => <SuratMasukDetail data={incomingLetter()} />,
      'x',
    ],
    [
      'no instructions offered',
      scriptWith({ instructions: () => ({ status: 500, body: {} }) }),
      () => <SuratMasukDetail data={incomingLetter()} />,
      'x',
    ],
    ['a disposition without its letter', scriptWith(), () => <SuratDisposisiDetail data={disposition(null)} />, 'x'],
  ])('%s: the toast, and nothing is posted', async (_name, script, element, note) => {
    server().script = script;
    void openScreen(element());
    await loaded();
    if (note !== '') typeNote(note);
    await saveAndWait();
    expect(screen.getByText('Terdapat data yang masih kosong')).toBeTruthy();
    expect(server().sent()).toEqual([]);
  });
});

describe('the reply', () => {
  // The server's message is used when it is usable text, even under status 403. A blank message or
  // a wrongly typed reply falls back to the fixed sentence, and an error body without the envelope
  // falls back to the status code.
  test.each([
    [
      'status false',
      { body: { status: false, message: 'Pilih minimal satu tujuan disposisi' } },
      'Pilih minimal satu tujuan disposisi',
    ],
    ['status false without a message', { body: { status: false, message: ' ' } }, 'Disposisi tidak dapat disimpan'],
    ['a reply of the wrong shape', { body: { status: 'yes', message: 3 } }, 'Disposisi tidak dapat disimpan'],
    [
      'a refusal in the envelope',
      { status: 403, body: { status: false, message: 'Anda tidak berhak mendisposisikan surat ini' } },
      'Anda tidak berhak mendisposisikan surat ini',
    ],
    ['a server error without the envelope', { status: 500, body: { message: 'boom' } }, 'Http status error [500]'],
  ])('%s: the toast says why, and the screen and the form stay as they were', async (_name, reply, toast) => {
    const send = () => reply;
    server().script = scriptWith({ send });
    const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
    // A promise cannot be asked whether it is still pending, so a flag records whether the screen
    // closed. It is read after the waits below, by which time a wrong close would have set it.
    let closed = false;
    void result.then(() => {
      closed = true;
    });
    await loaded();
    tick('Umum - Kepala');
    typeNote('Catatan saya');
    await saveAndWait();
    expect(server().sent()).toHaveLength(1);
    expect(screen.queryByText('Informasi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Simpan' })).not.toBeBusy();
    expect(screen.getByRole('checkbox', { name: 'Umum - Kepala' })).toBeChecked();
    expect(screen.getByLabelText('Catatan').props.value).toBe('Catatan saya');
    expect(closed).toBe(false);
    expect(screen.getByText(toast)).toBeTruthy();
    // The status code of a refusal told in words still reaches the debug log.
    if ('status' in reply) expect(debugLogLines()).toContain(`Http status error [${reply.status}]`);
  });

  test('a touch outside the success dialog acts as its "Ok"; the same disposition again is sent only after "Yes"', async () => {
    const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    tick('Umum - Staf');
    typeNote('Dua kali');
    await saveAndWait();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Informasi')).toBeNull();

    // The letter opened again, with the same ticks and note: the form asks first.
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    tick('Umum - Staf');
    typeNote('Dua kali');
    // This press opens a question instead of starting a send, so the test does not wait for a
    // reply but looks for the dialog at once.
    save();
    expect(screen.getByText('Disposisi yang sama sudah dikirim. Kirim lagi?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle(50);
    expect(server().sent()).toHaveLength(1);
    // Asked again, "Yes" sends it.
    save();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await until(() => !busy());
    await settle(50);
    const [first, second] = server().sent();
    // The two clock fields are taken out because the sends happen at different moments; everything
    // else in the bodies has to match.
    const withoutClock = ({
      surat_masuk_disposisi_tanggal: _t,
      surat_masuk_disposisi_created: _c,
      ...rest
    }: JsonObject) => rest;
    expect(server().sent()).toHaveLength(2);
    expect(withoutClock(second)).toEqual(withoutClock(first));
    const keys = server()
      .requests.filter((r) => r.method === 'POST')
      .map((r) => r.headers['idempotency-key']);
    // Same content, yet two keys: a repeat the person confirmed is a new disposition, not a retry
    // of the first.
    expect(new Set(keys).size).toBe(2);
  });

  test('in the drawer layout the back key on the success dialog closes only the dialog', async () => {
    // The platform calls the newest back listener first and stops at the first that handles it.
    const listeners: (() => boolean | null | undefined)[] = [];
    // The spy is set before the screen opens, so that it catches the listeners registered while
    // mounting. Each removes itself again through the returned handle, which keeps the list equal
    // to the listeners now active.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
    });
    try {
      setWindowSize(360, 690);
      const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
      let closed = false;
      void result.then(() => {
        closed = true;
      });
      fireEvent.press(screen.getByRole('button', { name: 'Disposisi' }));
      await loaded();
      tick('Umum - Staf');
      typeNote('Kembali');
      await saveAndWait();
      expect(screen.getByText('Informasi')).toBeTruthy();
      // The list is copied before it is reversed, which keeps the registration order intact and
      // lets a listener remove itself during the walk. some() stops at the first listener that
      // returns true, so the drawer's listener must not be reached after the dialog's.
      act(() => void [...listeners].reverse().some((listener) => listener() === true));
      await settle(50);
      expect(screen.queryByText('Informasi')).toBeNull();
      // The drawer is still open with the form as it was, and the screen stays.
      expect(screen.getByRole('checkbox', { name: 'Umum - Staf' })).toBeChecked();
      expect(screen.getByLabelText('Catatan').props.value).toBe('Kembali');
      expect(closed).toBe(false);
    } finally {
      // Restored even when an assertion fails, otherwise later tests would register their
      // listeners in this test's list.
      spy.mockRestore();
    }
  });

  test('in the drawer layout "Ok" closes the drawer and the screen with true', async () => {
    setWindowSize(360, 690);
    const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi' }));
    // The form's sections are drawn only once the drawer is open.
    await loaded();
    typeNote('x');
    await saveAndWait();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Tujuan Disposisi')).toBeNull();
    expect(screen.getByText('list screen')).toBeTruthy();
  });
});

/** A reply the test sends when it chooses. */
function lateReply(): {
  reply: () => Promise<{ status?: number; body: unknown }>;
  answer: (status: number, body: unknown) => void;
} {
  // Replies are handed out oldest first. An answer given while nothing is waiting is lost, so
  // tests wait until the POST has been recorded before they answer.
  const waiting: ((r: { status?: number; body: unknown }) => void)[] = [];
  return {
    reply: () => new Promise((resolve) => waiting.push(resolve)),
    answer: (status, body) => waiting.shift()?.({ status, body }),
  };
}

const keyOf = (request: RecordedRequest): unknown => request.headers['idempotency-key'];
const posts = () => server().requests.filter((r) => r.method === 'POST');
const ACCEPTED = { status: true, message: 'Disposisi berhasil dikirim', data: null };

describe('one send at a time, one key per draft', () => {
  test('presses during a slow send send nothing; a retry after a failure carries the same key, a change or a success a new one', async () => {
    const late = lateReply();
    server().script = scriptWith({ send: late.reply });
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    tick('Umum - Kepala');
    typeNote('Sekali');
    save();
    await until(() => posts().length === 1);
    save();
    save();
    // Gives a wrongly started second send time to reach the server; without the pause the count
    // could be 1 just because it was taken too early.
    await settle(200);
    expect(posts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeBusy();

    // The reply is lost (a server error after storing): the retry is the same send.
    late.answer(500, '');
    await until(() => !busy());
    save();
    await until(() => posts().length === 2);
    late.answer(500, '');
    await until(() => !busy());
    const [first, retry] = posts();
    expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(retry)).toBe(keyOf(first));

    // Another tick is another disposition.
    tick('Umum - Staf');
    save();
    await until(() => posts().length === 3);
    late.answer(200, ACCEPTED);
    await until(() => screen.queryByText('Informasi') !== null);
    expect(keyOf(posts()[2])).not.toBe(keyOf(first));
    // After a success (its dialog closed by the back key, which leaves the form) the same again is
    // sent only once the person confirms it, and then as a new one.
    act(() => void dismissTop());
    save();
    expect(posts()).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await until(() => posts().length === 4);
    late.answer(200, ACCEPTED);
    await until(() => !busy());
    // Four posts, three keys: the first and its retry share one, the changed ticks bring a second,
    // and the confirmed repeat after the success brings a third.
    expect(new Set(posts().map(keyOf)).size).toBe(3);
  });
});

describe('the success closes the screen that sent', () => {
  test('a success that comes while another letter is open leaves that letter and reloads the list', async () => {
    const late = lateReply();
    server().script = scriptWith({ send: late.reply });
    const reloads = jest.fn();
    const unsubscribe = subscribeLettersChanged(reloads);
    try {
      const resultA = openScreen(<SuratMasukDetail data={incomingLetter()} />);
      await loaded();
      typeNote('Surat A');
      save();
      await until(() => posts().length === 1);
      // Letter A closes while its send is still unanswered, so its promise completes with no
      // result and the later success has no screen of its own left to close.
      act(() => void dismissTop());
      await expect(resultA).resolves.toBeUndefined();
      // The value is assigned inside a callback, which TypeScript does not count as assigned, so
      // the variable needs a starting value.
      let resultB: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        resultB = pushScreen<boolean>(<SuratMasukDetail data={incomingLetter({ surat_masuk_id: 12 })} />);
      });
      let closedB = false;
      void resultB.then(() => {
        closedB = true;
      });
      await loaded();
      typeNote('Surat B');
      late.answer(200, ACCEPTED);
      await until(() => screen.queryByText('Informasi') !== null);
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await settle(50);
      // "Ok" may close the dialog but not the screen now on top. The list cannot learn of the
      // success from A's result any more, so the change notice has to reach it, and exactly once.
      expect(screen.getByLabelText('Catatan').props.value).toBe('Surat B');
      expect(closedB).toBe(false);
      expect(reloads).toHaveBeenCalledTimes(1);
    } finally {
      unsubscribe();
    }
  });
});

describe('drafts', () => {
  // Some tests here end the session, which leads to the login screen, so the screens shown after
  // such a change have to be registered first.
  beforeAll(() => registerScreens({ login: () => <Text>login screen</Text>, mainMenu: () => <Text>main menu</Text> }));
  // Tests in this group sign out or change to user 2; user 1 is put back for whatever runs next.
  afterEach(async () => {
    await signInAs(1);
  });

  /** Opens the letter and, on a phone, its form's drawer; completes with what the screen closes with. */
  async function openForm(id = 11, width = 1024): Promise<{ result: Promise<boolean | undefined> }> {
    setWindowSize(width, width === 1024 ? 768 : 690);
    const result = openScreen(<SuratMasukDetail data={incomingLetter({ surat_masuk_id: id })} />);
    if (width !== 1024) fireEvent.press(screen.getByRole('button', { name: 'Disposisi' }));
    await loaded();
    // The promise is wrapped in an object because an async function that returned it bare would
    // complete only when the screen closes, and the caller could not fill in the form before that.
    return { result };
  }

  async function fill(width = 1024): Promise<{ result: Promise<boolean | undefined> }> {
    const opened = await openForm(11, width);
    tick('Umum - Staf');
    tick('Segera proses');
    typeNote('Belum selesai');
    return opened;
  }

  async function fillAndClose(close: () => void, width = 1024) {
    const { result } = await fill(width);
    close();
    await expect(result).resolves.toBeUndefined();
  }

  // An empty note stands for "no draft", in which case the two boxes that fill() ticks must be
  // clear too. "Umum - Kepala" is not ticked by fill(), so it must be clear either way, which
  // catches a draft that restores too much.
  async function expectDraft(note: string, width = 1024) {
    await openForm(11, width);
    expect(screen.getByLabelText('Catatan').props.value).toBe(note);
    const ticked = note !== '';
    expect(screen.getByRole('checkbox', { name: 'Umum - Staf' }).props.accessibilityState.checked).toBe(ticked);
    expect(screen.getByRole('checkbox', { name: 'Segera proses' }).props.accessibilityState.checked).toBe(ticked);
    expect(screen.getByRole('checkbox', { name: 'Umum - Kepala' }).props.accessibilityState.checked).toBe(false);
  }

  // On a phone the first step closes just the drawer and the second closes the screen, while in
  // two panes one step is enough. In the last row the second back press happens only if the first
  // one found something to close.
  test.each([
    [
      "the form's close button in two panes",
      1024,
      () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })),
    ],
    ['the back key in two panes', 1024, () => act(() => void dismissTop())],
    [
      "the drawer's close button, then the back key",
      360,
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
        act(() => void dismissTop());
      },
    ],
    ['the back key twice on a phone', 360, () => act(() => void (dismissTop() && dismissTop()))],
  ])('closing by %s and opening the letter again shows the ticks and the note', async (_name, width, close) => {
    await fillAndClose(close, width);
    await expectDraft('Belum selesai', width);
    // Another letter has a draft of its own.
    await openForm(12, width);
    expect(screen.getByLabelText('Catatan').props.value).toBe('');
  });

  test('a session that ends during a send keeps the draft for the same user; signing out drops it', async () => {
    // A token is put in place before the form is filled, so that the 401 reply meets a session
    // that has one to lose.
    await MyHelper.setPref(MyConstanta.token, 'tok-1');
    await API.setTokenHeader();
    server().script = scriptWith({
      send: () => ({ status: 401, body: { status: false, message: 'Unauthenticated.' } }),
    });
    await fill();
    save();
    await until(() => screen.queryByText('login screen') !== null);

    await signInAs(1);
    await expectDraft('Belum selesai');
    await act(() => signOut());
    await signInAs(1);
    await expectDraft('');
  });

  test('another user signing in after an ended session finds no draft, and the draft is gone for good', async () => {
    await fillAndClose(() => act(() => void dismissTop()));
    await signInAs(2);
    await expectDraft('');
    // User 1 comes back to check that the draft was deleted and not merely hidden from user 2.
    await signInAs(1);
    await expectDraft('');
  });

  test("a success that comes after a sign-out touches neither the next user's drafts nor their marks", async () => {
    const late = lateReply();
    server().script = scriptWith({ send: late.reply });
    await fill();
    save();
    await until(() => posts().length === 1);
    await act(() => signOut());
    await signInAs(2);
    const { result } = await openForm(12);
    typeNote('Draf B');
    act(() => void dismissTop());
    await expect(result).resolves.toBeUndefined();

    late.answer(200, ACCEPTED);
    // Nothing is expected to happen, so there is no condition to wait for; a fixed pause gives a
    // wrong dialog, mark or draft change time to appear.
    await settle(200);
    expect(screen.queryByText('Informasi')).toBeNull();
    expect(currentMarks()?.doneOf(11)).toBeUndefined();
    await openForm(12);
    expect(screen.getByLabelText('Catatan').props.value).toBe('Draf B');
  });

  test('a successful send drops the draft', async () => {
    const { result } = await fill();
    await saveAndWait();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe(true);
    await expectDraft('');
  });
});

describe('a list that failed to load', () => {
  test.each([
    [
      'the targets',
      { targets: () => ({ status: 403, body: { status: false, message: 'Akses ditolak' } }) },
      'Umum - Kepala',
      '/api/tujuan-disposisi',
    ],
    [
      'the instructions',
      { instructions: () => ({ body: { status: false, message: 'x' } }) },
      'Segera proses',
      '/api/perintah/1',
    ],
  ])(
    '%s: "Gagal memuat" and "Coba lagi", which loads it again only when pressed',
    async (_name, failing, label, path) => {
      server().script = scriptWith(failing);
      void openScreen(<SuratMasukDetail data={incomingLetter()} />);
      await loaded();
      expect(screen.getByText('Gagal memuat')).toBeTruthy();
      expect(screen.queryByRole('checkbox', { name: label })).toBeNull();
      // A form that retried on its own would have sent another request within this pause; the
      // count below must still be 1.
      await settle(300);
      // Counted by prefix because the targets path carries a query. It is a function so that the
      // same count can be taken again after the press: 1 before, 2 after.
      const asked = () => server().requests.filter((r) => r.path.startsWith(path)).length;
      expect(asked()).toBe(1);
      // The working script is installed before the press, so the second request is the first one
      // that can succeed.
      server().script = scriptWith();
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      await loaded();
      expect(asked()).toBe(2);
      expect(screen.queryByText('Gagal memuat')).toBeNull();
      expect(screen.getByRole('checkbox', { name: label })).toBeTruthy();
    },
  );

  test('elsewhere a refused list keeps the status toast', async () => {
    server().script = scriptWith({
      targets: () => ({ status: 403, body: { status: false, message: 'Akses ditolak' } }),
    });
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded();
    // For a list the toast gives the status code, although the reply carries a message, unlike a
    // refused send, where the server's words are shown.
    expect(screen.getByText('Http status error [403]')).toBeTruthy();
  });
});
