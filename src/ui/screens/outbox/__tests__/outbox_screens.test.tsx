/*
 * Drives the disposition form, the outbox list, the side bar and the sign-out question against a
 * scripted server. Tests that need a stored disposition call disposeOffline first, which loses the
 * reply to one send; they then swap the server's script and flush the outbox to see it delivered
 * or refused. The server's script and request log, the drafts and the outbox are shared by the
 * tests, so the hooks reset them before each one. Results are read from the rendered screens, from
 * the stored outbox and from the logged POST requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerScreens } from '@/common/navigation/screens';
import { clearDrafts } from '@/common/session/disposition_drafts';
import { readOutbox } from '@/common/storage/outbox_store';
import { outbox } from '@/controller/outbox_controller';
import { logoff } from '@/ui/screens/main_menu/main_menu';
import { SideBar } from '@/ui/screens/main_menu/side_bar';
import { KotakKeluar } from '@/ui/screens/outbox/kotak_keluar';
import { OUTBOX_QUEUED } from '@/ui/screens/outbox/outbox_state';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';
import { incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';
import {
  defaultScript,
  letterServerOfSuite,
  mountScreen,
  openScreen,
  resetWindowSize,
  type ServerScript,
  settle,
  setWindowSize,
  signInAs,
  until,
} from '@/test_support';

// Jest lifts this call above the imports, so the fake is loaded with require inside the factory;
// an imported binding would not be ready there.
jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();

/**
 * Overrides are spread last and replace whole handlers: script({ send }) changes the sending while
 * the targets and instructions below stay.
 */
const script = (overrides: Partial<ServerScript> = {}): ServerScript => ({
  ...defaultScript(),
  // The unit arrives as "Staf-Umum" but is offered on the form as "Umum - Staf", the name the
  // tests look up.
  targets: () => ({
    body: { status: true, message: 'ok', data: [{ user_id: 12, unit_kerja: 'Staf-Umum', urutan: 1 }] },
  }),
  instructions: () => ({
    body: { status: true, message: 'ok', data: [{ surat_jenis_id: 7, surat_jenis_nama: 'Segera proses' }] },
  }),
  ...overrides,
});

/** Sends of the disposition get no answer: the connection drops before the reply. */
function noAnswer(): void {
  // Replaces the script for all later requests too, so a test that wants an answer must set
  // another script before it flushes.
  server().script = script({ send: () => 'hang' });
}

beforeEach(async () => {
  clearDrafts();
  await outbox.dropAll();
  // Empties the log in place. disposeOffline waits for exactly one POST, so one left over from an
  // earlier test would break its count.
  server().requests.length = 0;
  server().script = script();
  setWindowSize(1024, 768);
});

// Gives work still running after a test a moment to finish before the window size is put back.
afterEach(async () => {
  await settle(50);
  resetWindowSize();
});

/**
 * A function rather than a value, so that each call filters the log as it stands then.
 */
const posts = () => server().requests.filter((r) => r.method === 'POST');

/** Opens letter 11, ticks everything, writes the note and presses "Simpan". */
async function disposeOffline(note: string): Promise<{ closed: Promise<boolean | undefined> }> {
  // Set before the letter opens, so the hanging send is in force by the time "Simpan" is pressed.
  noAnswer();
  const closed = openScreen(<SuratMasukDetail data={incomingLetter()} />);
  // The checkboxes come from the server's targets and instructions, so the presses wait until
  // loading is over.
  await until(() => screen.queryAllByLabelText('Loading').length === 0);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Umum - Staf' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Segera proses' }));
  fireEvent.changeText(screen.getByLabelText('Catatan'), note);
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  // The request must have reached the server before it is released; releasing earlier would find
  // nothing held, and the send would hang on.
  await until(() => posts().length === 1);
  act(() => server().releaseHanging());
  await until(() => screen.queryByText(OUTBOX_QUEUED) !== null);
  // The promise is wrapped in an object because an async function would otherwise wait for it
  // before returning. It settles only once the letter closes, and the caller presses "Ok" after
  // this returns, so a bare promise would never get that far.
  return { closed };
}

describe('a disposition made without a connection', () => {
  test('is kept and said so; "Ok" closes the letter without a reload, and the letter shows it waiting', async () => {
    const { closed } = await disposeOffline('Segera ditindaklanjuti');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // Closing with undefined is how the letter tells its opener that no reload is needed.
    await expect(closed).resolves.toBeUndefined();
    const stored = await readOutbox('1');
    expect(stored).toEqual([
      expect.objectContaining({ suratMasukId: 11, note: 'Segera ditindaklanjuti', kepada: ['Umum - Staf'] }),
    ]);
    // The stored item's id is the idempotency key of the first attempt, which lets a later send
    // repeat it.
    expect(stored[0].id).toBe(posts()[0].headers['idempotency-key']);

    // Opened again: the waiting disposition above the form, and no draft of it left in the form.
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    expect(await screen.findByText('Menunggu dikirim')).toBeTruthy();
    // An empty note shows the draft was cleared once the disposition went into the outbox.
    expect(screen.getByLabelText('Catatan').props.value).toBe('');
  });

  test('goes out under its first key when the server answers again, and leaves the outbox', async () => {
    await disposeOffline('Kirim nanti');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    const key = posts()[0].headers['idempotency-key'];
    server().script = script();
    await act(() => outbox.flush());
    // Two POSTs with one key: the attempt that lost its reply and the flush. A fresh key could
    // make the server record the disposition twice if the first had arrived.
    expect(posts().map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    expect(await readOutbox('1')).toEqual([]);
  });

  test('refused when it goes out: "Ditolak" with the server’s words, its ticks and note back in the form', async () => {
    await disposeOffline('Ditolak nanti');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    server().script = script({ send: () => ({ body: { status: false, message: 'Surat sudah diarsipkan' } }) });
    await act(() => outbox.flush());

    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    expect(await screen.findByText('Ditolak: Surat sudah diarsipkan')).toBeTruthy();
    // The ticks can only be checked once the options have loaded; the outbox status may appear
    // before that.
    await until(() => screen.queryAllByLabelText('Loading').length === 0);
    expect(screen.getByLabelText('Catatan').props.value).toBe('Ditolak nanti');
    expect(screen.getByRole('checkbox', { name: 'Umum - Staf' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Segera proses' })).toBeChecked();
  });
});

describe('"Kotak Keluar"', () => {
  test('the side bar counts what the outbox holds, waiting or refused', async () => {
    await disposeOffline('Dihitung');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    mountScreen(<SideBar gap={0} selectedId="beranda" scale={1} onSelect={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Kotak Keluar, 1 disposisi' })).toBeTruthy();
    server().script = script({ send: () => ({ body: { status: false, message: 'Tujuan tidak sah' } }) });
    await act(() => outbox.flush());
    // Still 1 after the refusal, because a refused item stays in the outbox until it is removed.
    expect(screen.getByRole('button', { name: 'Kotak Keluar, 1 disposisi' })).toBeTruthy();
    await act(() => outbox.dropAll());
    expect(screen.getByRole('button', { name: 'Kotak Keluar' })).toBeTruthy();
  });

  test('lists what waits and what was refused; a refused one can be taken off the list', async () => {
    await disposeOffline('Satu');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    server().script = script({ send: () => ({ body: { status: false, message: 'Tujuan tidak sah' } }) });
    await act(() => outbox.flush());

    mountScreen(<KotakKeluar />);
    expect(screen.getByLabelText('AG-011, Ditolak: Tujuan tidak sah')).toBeTruthy();
    // The only item is refused, so nothing waits and the send button is not drawn.
    expect(screen.queryByRole('button', { name: 'Kirim sekarang' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus AG-011' }));
    expect(await screen.findByText('Tidak ada disposisi yang menunggu.')).toBeTruthy();
    expect(await readOutbox('1')).toEqual([]);
  });
});

describe('signing out with dispositions waiting', () => {
  beforeAll(() => registerScreens({ login: () => <Text>login screen</Text>, mainMenu: () => <Text>main menu</Text> }));
  // Signing out ends the session the other tests rely on, so user 1 is signed in again after each
  // test here.
  afterEach(async () => {
    await signInAs(1);
  });

  test('asks first, and confirming drops them from the device', async () => {
    await disposeOffline('Belum terkirim');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    act(() => logoff());
    expect(screen.getByText('1 disposisi belum terkirim. Tetap keluar?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // Leaves time for a mistaken removal to reach the storage before the next line reads it.
    await settle(20);
    expect(await readOutbox('1')).toHaveLength(1);

    act(() => logoff());
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(await readOutbox('1')).toEqual([]);
    // The controller's copy in memory must be empty as well as the stored one, or the next user
    // could still see the items.
    expect(outbox.getSnapshot()).toEqual([]);
  });

  // No disposition is made here, so the outbox is empty and the question carries no count.
  test('with nothing waiting asks the usual question', () => {
    mountScreen(<KotakKeluar />);
    act(() => logoff());
    expect(screen.getByText('Anda yakin ingin keluar?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
  });
});
