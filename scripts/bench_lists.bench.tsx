// How much a load-more costs on a long incoming-letter list: the rows it
// renders and the time from the reply to the updated screen. The list is
// scrolled to its end first, as it is when a person pages, so the new rows
// fall inside the rendered window.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MyStore } from '../src/common/my_store';
import { setRootScreen } from '../src/common/navigation/navigation';
import { SuratMasukController } from '../src/controller/surat_masuk_controller';
import { Datum } from '../src/models/surat_masuk/surat_masuk_list_model';
import { SuratMasuk } from '../src/ui/screens/surat_masuk/surat_masuk';

// The list's own cell component: the benchmark plays the layout events that a device would send to each cell.
const CellRenderer: unknown = jest.requireActual(
  '@react-native/virtualized-lists/Lists/VirtualizedListCellRenderer',
).default;
// The test renderer's node type has no declarations here, so nodes are read by their two used members.
const isCell = (node: { type: unknown }) => node.type === CellRenderer;

// Counts the renders of the real row component, behind the same memo.
// (jest.requireActual gives untyped modules; only the row's inner function is used.)
let rowRenders = 0;
jest.mock('../src/ui/screens/letter_list/letter_row', () => {
  const actual = jest.requireActual('../src/ui/screens/letter_list/letter_row');
  const { memo } = jest.requireActual('react');
  const inner = actual.LetterRow.type;
  return {
    ...actual,
    LetterRow: memo((props: object) => {
      rowRenders += 1;
      return inner(props);
    }),
  };
});

const ROW_HEIGHT = 80;
const VIEWPORT = { width: 360, height: 560 };
const SIZES = [20, 200, 2000];
const LOAD_MORE = 10;
const RUNS = 5;

const letter = (id: number) =>
  Datum.fromJson({
    surat_masuk_id: id,
    surat_masuk_no_agenda: `AG-${id}`,
    surat_masuk_pengirim: `Pengirim ${id}`,
    surat_masuk_perihal: `Perihal surat nomor ${id}`,
    surat_masuk_tanggal_surat: '2021-03-05',
    surat_masuk_tanggal_terima: '2021-03-07',
  });
const letters = (from: number, count: number) => Array.from({ length: count }, (_, i) => letter(from + i));

/** Gives every rendered cell its layout, then scrolls the list to its end, until the window settles there. */
function settleAtEnd(total: number): void {
  const list = screen.getByTestId('letter-list');
  const contentHeight = total * ROW_HEIGHT;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, contentHeight);
  for (let round = 0; round < 50; round++) {
    const cells = screen.UNSAFE_root.findAll(isCell);
    for (const cell of cells) {
      const { index, cellKey, onCellLayout } = cell.props;
      onCellLayout?.(
        { nativeEvent: { layout: { x: 0, y: index * ROW_HEIGHT, width: VIEWPORT.width, height: ROW_HEIGHT } } },
        cellKey,
        index,
      );
    }
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, contentHeight - VIEWPORT.height) },
        contentSize: { width: VIEWPORT.width, height: contentHeight },
        layoutMeasurement: VIEWPORT,
      },
      timeStamp: round * 16,
    });
    act(() => jest.runOnlyPendingTimers());
    const last = Math.max(
      ...screen.UNSAFE_root.findAll(isCell).map((cell: { props: { index?: unknown } }) => Number(cell.props.index)),
    );
    if (last === total - 1 && round > 2) return;
  }
}

let savedUser: typeof MyStore.userData;
beforeAll(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2 } };
  setRootScreen(<View />);
});
afterAll(() => {
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
});

const lines: string[] = [];
afterAll(() => {
  process.stdout.write(lines.join('\n') + '\n');
});

test.each(SIZES)('a load-more of 10 rows on a list of %i rows', async (size) => {
  // The list batches its window updates on timers; the clock that measures stays real.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const timings: number[] = [];
  let renders = 0;
  for (let run = 0; run < RUNS; run++) {
    let answer: (rows: Datum[]) => void = () => undefined;
    jest.spyOn(SuratMasukController, 'showData').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<SuratMasuk />);
    await act(async () => answer(letters(1, size)));
    settleAtEnd(size);

    fireEvent(screen.getByTestId('letter-list'), 'endReached');
    const next = letters(size + 1, LOAD_MORE);
    rowRenders = 0;
    const started = performance.now();
    await act(async () => answer(next));
    timings.push(performance.now() - started);
    renders = rowRenders;
    expect(
      screen.getByRole('button', {
        name: new RegExp(
          `^AG-${size + LOAD_MORE}, Pengirim ${size + LOAD_MORE}, Perihal surat nomor ${size + LOAD_MORE}, `,
        ),
      }),
    ).toBeTruthy();
    view.unmount();
    jest.restoreAllMocks();
  }
  jest.useRealTimers();
  timings.sort((a, b) => a - b);
  const median = timings[Math.floor(timings.length / 2)];
  lines.push(`rows=${size} renders=${renders} ms=${median.toFixed(1)}`);
  expect(renders).toBe(LOAD_MORE);
});
