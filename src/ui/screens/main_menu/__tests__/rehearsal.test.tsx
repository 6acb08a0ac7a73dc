/*
 * Checks that the practice drawing runs the real readers and rows yet sends nothing. The spies on
 * the controllers and the transport still call through, so a stray request would show as a
 * recorded call. The first group draws the whole menu, once in a hidden Activity and once with a
 * reader that throws. The second mounts, updates and unmounts the widgets under fake timers, then
 * walks the step function to its end.
 */
import { render, screen } from '@testing-library/react-native';
import { Activity } from 'react';

import { defaultTransport } from '@/api/transport';
import { SuratDisposisiListModel } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { SuratMasukListModel } from '@/models/surat_masuk/surat_masuk_list_model';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { MainMenuRehearsal, PRACTICE_TIMES, PracticeWidgets, nextPracticeStep } from '@/ui/screens/main_menu/rehearsal';

/**
 * Queries skip what a hidden Activity draws unless asked; without this the absence checks would
 * pass whatever was drawn.
 */
const hidden = { includeHiddenElements: true };

afterEach(() => jest.restoreAllMocks());

/** Watches every way a list asks the server for a page. */
function spyOnListAsks() {
  return [
    jest.spyOn(SuratMasukController, 'showData'),
    jest.spyOn(SuratMasukController, 'fetchData'),
    jest.spyOn(SuratDisposisiController, 'showData'),
    jest.spyOn(SuratDisposisiController, 'fetchData'),
  ];
}

describe('the main menu drawn for practice', () => {
  test("draws a page of sample letters read by the real readers, without the lists' test ids and asking nothing", () => {
    const asks = spyOnListAsks();
    // The component drops the dispositions it reads, so the spy's recorded result is the trace
    // that the read worked.
    const dispositions = jest.spyOn(SuratDisposisiListModel, 'fromJson');
    render(
      <Activity mode="hidden">
        <MainMenuRehearsal />
      </Activity>,
    );
    // Every sample record reads: a table that changed under the sample would leave the practice empty.
    expect(screen.getByText('001/SM/XII/2025', hidden)).toBeTruthy();
    // The last of the ten samples: index 9 gives id 10, padded to "010".
    expect(screen.getByText('010/SM/XII/2025', hidden)).toBeTruthy();
    expect(dispositions).toHaveReturnedWith(expect.objectContaining({ status: true }));
    expect(dispositions.mock.results[0].value.data?.data?.[0]?.suratMasuk?.suratMasukId).toBe(1);
    expect(screen.queryAllByTestId('letter-row', hidden)).toHaveLength(0);
    for (const ask of asks) expect(ask).not.toHaveBeenCalled();
  });

  test('a sample that no longer reads leaves the practice without rows, never breaks the screen', () => {
    // The throw is caught around the read, which then gives an empty array, so the list still
    // mounts.
    jest.spyOn(SuratMasukListModel, 'fromJson').mockImplementation(() => {
      throw new Error('changed table');
    });
    render(<MainMenuRehearsal />);
    expect(screen.queryByText('001/SM/XII/2025', hidden)).toBeNull();
    // The practice list is drawn, empty.
    expect(screen.getAllByText('Pull up Load more', hidden).length).toBeGreaterThan(0);
  });
});

describe('the widgets drawn for practice out of the page', () => {
  test('mount, draw again and come down with their effects, asking nothing and leaving nothing running', () => {
    // Faked before the render, so that timers started by the widgets' effects are counted below.
    jest.useFakeTimers();
    try {
      const asks = spyOnListAsks();
      const sent = jest.spyOn(defaultTransport(), 'send');
      const view = render(<PracticeWidgets text="drawn" />);
      expect(screen.getByDisplayValue('drawn')).toBeTruthy();
      expect(screen.getByText('001/SM/XII/2025', hidden)).toBeTruthy();
      view.rerender(<PracticeWidgets text="redrawn" />);
      expect(screen.getByDisplayValue('redrawn')).toBeTruthy();
      expect(screen.queryAllByTestId('letter-row')).toHaveLength(0);
      view.unmount();
      // Runs what is still pending once; a timer that sets itself again would leave the count
      // above 0.
      jest.runOnlyPendingTimers();
      expect(jest.getTimerCount()).toBe(0);
      for (const ask of [...asks, sent]) expect(ask).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('are drawn, drawn again and taken down a few times over, and then the practice ends', () => {
    const seen: string[] = [];
    for (
      let step = nextPracticeStep({ drawn: 'nothing', times: 0 });
      step !== undefined && seen.length < 100;
      step = nextPracticeStep(step)
    ) {
      seen.push(step.drawn);
    }
    expect(PRACTICE_TIMES).toBeGreaterThan(1);
    // `times` goes up only on the way back to "nothing", so 4 rounds give 12 entries before
    // `undefined`.
    expect(seen).toEqual(Array.from({ length: PRACTICE_TIMES }, () => ['widgets', 'widgetsAgain', 'nothing']).flat());
  });
});
