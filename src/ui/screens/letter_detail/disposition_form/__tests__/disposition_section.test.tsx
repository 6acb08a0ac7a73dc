/*
 * Renders the disposition detail screen against the scripted letter server and checks the rows
 * that describe the disposition itself. Each test scripts the target list, opens the screen and
 * waits, then reads the drawn texts back through rows() as label and value pairs. The sender is
 * stored as a user id, so the first row depends on the same target list that the form loads. Tests
 * share one server, so hanging replies and the window size are reset after each.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Datum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';
import { defaultScript, letterServerOfSuite, openScreen, resetWindowSize, settle, setWindowSize } from '@/test_support';
import { disposition, incomingLetterJson } from '@/ui/screens/letter_detail/__tests__/fixtures';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();

afterEach(async () => {
  // Hanging replies are let go before the wait, so that they land while this test's screen can
  // still take them and not during the next test.
  server().releaseHanging();
  await settle(50);
  resetWindowSize();
});

const ROW_LABELS = [
  'Dari',
  'Tanggal Disposisi',
  'Perintah',
  'Catatan',
  'Status',
  'Nomor Surat',
  'Tanggal Surat',
  'Pengirim',
  'Perihal',
];

/** The detail rows as [label, value] pairs, top to bottom (the rows are the bold label followed by its value). */
function rows(): [string, string][] {
  // A value is recognised purely by its place: it is the text drawn directly after its label.
  const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
  const pairs: [string, string][] = [];
  // Labels such as "Perintah" and "Catatan" are also headings in the form, so the search starts at
  // the download button. Without that button indexOf gives -1, the search for "Dari" then looks at
  // the last text alone, and the helper throws unless that text matches.
  let from = texts.indexOf('Download PDF');
  for (const label of ROW_LABELS) {
    const at = texts.indexOf(label, from);
    if (at < 0) throw new Error(`no row ${label}`);
    pairs.push([label, texts[at + 1]]);
    // Searching on from the previous match makes the order of ROW_LABELS part of what is checked.
    from = at + 1;
  }
  return pairs;
}

/**
 * The sender, 12, is Budi in `colleagues`. The time of day in the date is expected to vanish: the
 * row reads "06 Mar 2021".
 */
const own = {
  surat_masuk_disposisi_dari_user_id: 12,
  surat_masuk_disposisi_tanggal: '2021-03-06 09:15:00',
  surat_masuk_disposisi_perintah: 'Segera proses, Untuk diketahui',
  surat_masuk_disposisi_keterangan: 'Mohon ditindaklanjuti',
  surat_masuk_disposisi_status: 'terkirim',
};
const colleagues = [
  { user_id: 11, unit_kerja: 'Kepala - Umum', urutan: 1, nama: 'Ani' },
  { user_id: 12, unit_kerja: 'Staf - Umum', urutan: 2, nama: 'Budi' },
];
const letterRowsOf = [
  ['Nomor Surat', 'AG-011'],
  ['Tanggal Surat', '05 Mar 2021'],
  ['Pengirim', 'Dinas Kominfo'],
  ['Perihal', 'Undangan rapat koordinasi'],
];

describe("the disposition's own section", () => {
  // In the second case user 12 is in the list but has a unit and no name, so the row falls back to
  // "12" and not to "Staf - Umum".
  test.each([
    [
      'the sender by the name the target list gives, and what the disposition asks, above the letter',
      own,
      colleagues,
      [
        ['Dari', 'Budi'],
        ['Tanggal Disposisi', '06 Mar 2021'],
        ['Perintah', 'Segera proses, Untuk diketahui'],
        ['Catatan', 'Mohon ditindaklanjuti'],
        ['Status', 'terkirim'],
      ],
    ],
    [
      'the user id when no target carries the sender',
      own,
      [
        { user_id: 11, nama: 'Ani' },
        { user_id: 12, unit_kerja: 'Staf - Umum' },
      ],
      [
        ['Dari', '12'],
        ['Tanggal Disposisi', '06 Mar 2021'],
        ['Perintah', 'Segera proses, Untuk diketahui'],
        ['Catatan', 'Mohon ditindaklanjuti'],
        ['Status', 'terkirim'],
      ],
    ],
    [
      'absent values as "-"',
      { surat_masuk_disposisi_dari_user_id: null, surat_masuk_disposisi_tanggal: null },
      colleagues,
      [
        ['Dari', '-'],
        ['Tanggal Disposisi', '-'],
        ['Perintah', '-'],
        ['Catatan', '-'],
        ['Status', '-'],
      ],
    ],
  ])('shows %s', async (_name, fields, targets, expected) => {
    // The script has to be in place before the screen opens, because the form requests its lists
    // as it mounts.
    server().script = { ...defaultScript(), targets: () => ({ body: { status: true, message: 'ok', data: targets } }) };
    setWindowSize(1024, 768);
    const letter = incomingLetterJson({ surat_keluar: undefined, surat_masuk_file1: 'sm-11.pdf' });
    void openScreen(<SuratDisposisiDetail data={withOwnFields(disposition(letter).toJson(), fields)} />);
    // The form beside the rows has its lists once its loading indicators are gone.
    await waitFor(() => expect(screen.queryAllByLabelText('Loading').length).toBe(0), { timeout: 4000 });
    // Comparing the whole array also pins the order: the disposition's five rows come first, then
    // the letter's four.
    expect(rows()).toEqual([...expected, ...letterRowsOf]);
  });

  test('shows the sender id while the target list loads, and no target list leaves it so', async () => {
    server().script = { ...defaultScript(), targets: () => 'hang' };
    setWindowSize(360, 690);
    void openScreen(<SuratDisposisiDetail data={withOwnFields(disposition().toJson(), own)} />);
    // A fixed wait is used here because the hanging target list keeps its loading indicator up, so
    // waiting for that to vanish would time out.
    await settle(50);
    expect(rows()[0]).toEqual(['Dari', '12']);
    server().releaseHanging();
    await settle(200);
    expect(rows()[0]).toEqual(['Dari', '12']);
  });
});

/** A disposition whose own fields are replaced by `fields` (null drops one). */
function withOwnFields(json: Record<string, unknown>, fields: Record<string, unknown>): Datum {
  return Datum.fromJson({ ...json, ...fields });
}
