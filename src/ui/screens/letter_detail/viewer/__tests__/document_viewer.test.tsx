/*
 * Drives the document viewer through a fake web view: the tests call the props the viewer gave it,
 * such as progress, messages and load events, and check the bar, the alerts, the scripts injected
 * and the links handed to the launcher. The fake keeps the views it created in a list shared by
 * the tests, so it is reset before each one. Which tests exist depends on the platform the suite
 * runs for: on iOS the bar follows the load alone, elsewhere it also waits for messages from the
 * viewer page. Navigation and pull-to-refresh are tested on both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, RefreshControl } from 'react-native';

import { clearDebugLog, debugLogLines } from '@/common/debug_log';
import { colors } from '@/common/theme/theme';
import { DocumentViewer } from '@/ui/screens/letter_detail/viewer/document_viewer';
import { NO_DOCUMENT_TEXT } from '@/ui/screens/letter_detail/viewer/no_document';
import { PIECE_BYTES } from '@/ui/screens/letter_detail/viewer/document_pieces';
import {
  createdViews,
  onlyView,
  resetFakeWebViews,
  type FakeWebViewInstance,
} from '@/ui/screens/letter_detail/__tests__/fake_webview';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const FILE = 'http://127.0.0.1:8080/source/sk/a.pdf';
/**
 * The viewer page's address carries the file's address in its query, the form used for the tests
 * about messages from that page.
 */
const ADDRESS = `http://127.0.0.1:8080/viewer?url=${FILE}&embedded=true`;

beforeEach(() => {
  // Without this, views of earlier tests would remain in the list, and both onlyView and the
  // indexes into createdViews would point at the wrong ones.
  resetFakeWebViews();
  // React Native's Linking is already a mock, so spyOn reuses it: forget earlier calls.
  jest.clearAllMocks();
  // By default no app can open a link; a test that needs the launcher to accept or to fail
  // overrides this before it renders.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function progress(fraction: number) {
  // The fraction runs from 0 to 1. Wrapping the call in act applies the state change before the
  // next assertion reads the screen.
  act(() => onlyView().props.onLoadProgress?.({ nativeEvent: { progress: fraction } }));
}

function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

describe('DocumentViewer', () => {
  test('is created with the document address and the option set', () => {
    render(<DocumentViewer address={ADDRESS} />);
    const { props } = onlyView();
    expect(props.source).toEqual({ uri: ADDRESS });
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      javaScriptEnabled: true,
      cacheEnabled: true,
      incognito: false,
      textZoom: 100,
      setDisplayZoomControls: false,
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      pullToRefreshEnabled: false,
    });
    // The console script belongs in the prop that runs before the page's content; this one has to
    // stay unset.
    expect(props.injectedJavaScript).toBeUndefined();
  });

  test("the page's console messages reach the debug log with their level, and still reach the page's console", () => {
    // The debug log outlives a single test, so it is cleared here for an exact comparison and
    // again at the end for the tests that follow.
    clearDebugLog();
    render(<DocumentViewer address={ADDRESS} />);
    const { props } = onlyView();
    // Runs the view's start-of-page script in a stand-in page.
    const posted: string[] = [];
    // Kept under its own name because the script replaces the method on the console object; this
    // reference still shows whether the original was called.
    const pageWarn = jest.fn();
    const pageConsole: Record<string, unknown> = { log: jest.fn(), warn: pageWarn };
    const bridge = { postMessage: (data: string) => posted.push(data) };
    new Function('window', 'console', props.injectedJavaScriptBeforeContentLoaded ?? '')(
      { ReactNativeWebView: bridge },
      pageConsole,
    );
    const call = (level: string, ...args: unknown[]) => {
      const method = pageConsole[level];
      if (typeof method === 'function') method(...args);
    };
    call('warn', 'Gagal memuat', 404, { halaman: 2 });
    call('error', new Error('rusak'));
    // After the two posted messages come two foreign ones, plain text and JSON without a level.
    // Neither may throw or add a line, since the page can post messages of its own over the same
    // channel.
    for (const data of [...posted, 'a message of the page itself', '{"message":"no level"}']) {
      act(() => props.onMessage?.({ nativeEvent: { data } }));
    }
    expect(debugLogLines()).toEqual(['console warn : Gagal memuat 404 {"halaman":2}', 'console error : Error: rusak']);
    expect(pageWarn).toHaveBeenCalledWith('Gagal memuat', 404, { halaman: 2 });
    clearDebugLog();
  });

  test('keeps the same view and page across redraws', () => {
    const view = render(<DocumentViewer address={ADDRESS} />);
    // A new address alone does not move an existing view. A caller with another document has to
    // mount a new viewer, which is what the changing viewKey of ShownDocument allows.
    view.rerender(<DocumentViewer address="http://127.0.0.1:8080/source/sk/other.pdf" />);
    expect(onlyView().props.source).toEqual({ uri: ADDRESS });
  });

  test('shows that no document is attached when there is no address', () => {
    render(<DocumentViewer address={undefined} />);
    expect(screen.getByText(NO_DOCUMENT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  // Read from the accessibility value, which is in whole percent: a progress of 0.5 reads as 50.
  const barValue = () => screen.getByRole('progressbar').props.accessibilityValue.now;
  // Speaks as the viewer page does, with a JSON text sent through the view's message event.
  const report = (state: string) =>
    act(() => onlyView().props.onMessage?.({ nativeEvent: { data: JSON.stringify({ lettrixViewer: state }) } }));

  // Decided while the tests are being collected, so each platform's run registers only its own
  // branch.
  if (Platform.OS === 'ios') {
    test('shows the bar from the start, at 0.99 for 99 %, and hides it at 100 %', () => {
      render(<DocumentViewer address={`${FILE}`} />);
      expect(barValue()).toBe(0);
      progress(0.99);
      expect(barValue()).toBe(99);
      // Without a viewer page to report anything, a complete load is the only sign of the end, so
      // 1 removes the bar at once.
      progress(1);
      expect(screen.queryByRole('progressbar')).toBeNull();
      // A new load shows it again.
      progress(0.1);
      expect(barValue()).toBe(10);
    });
  } else {
    test('the viewer page: the bar follows the page, stops short of its end at 100 % and ends when the page reports its document', () => {
      render(<DocumentViewer address={ADDRESS} />);
      expect(barValue()).toBe(0);
      progress(0.5);
      expect(barValue()).toBe(50);
      progress(1);
      report('loading');
      // The page itself is loaded, but its document is not yet shown: the bar is held at 90 and
      // only a final state from the page removes it.
      expect(barValue()).toBe(90);
      report('shown');
      expect(screen.queryByRole('progressbar')).toBeNull();
    });

    // These states end the wait without a shown document; a bar that listened for "shown" alone
    // would stay for good.
    test.each(['password', 'failed', 'late'])('the bar also ends when the viewer page reports "%s"', (state) => {
      render(<DocumentViewer address={ADDRESS} />);
      progress(1);
      report(state);
      expect(screen.queryByRole('progressbar')).toBeNull();
      // "Coba lagi" in the page: it loads again, and so does the bar.
      report('loading');
      expect(barValue()).toBe(90);
    });

    describe('a viewer page that does not answer is said in the app, with "Coba lagi"', () => {
      // Installed before the viewer renders, so that the timers it starts are the fake ones that
      // wait moves forward.
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());
      const LATE = 'Dokumen belum diterima. Periksa sambungan Anda, lalu coba lagi.';
      const FAILED = 'Dokumen tidak dapat ditampilkan. Periksa sambungan Anda, lalu coba lagi.';
      const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

      test.each([
        ['says nothing for 30 s', LATE, () => wait(30_000)],
        [
          'loads and never says anything (an error page)',
          FAILED,
          () => {
            progress(1);
            act(() => onlyView().props.onLoadEnd?.());
            // The clock then stands at 32 s, past the limit for silence too, so it is the wording
            // and not the mere presence of an alert that tells this case apart.
            wait(3_000);
          },
        ],
        [
          'cannot be loaded at all',
          FAILED,
          () => act(() => onlyView().props.onError?.({ preventDefault: () => undefined })),
        ],
      ])('the page %s', (_case, words, happen) => {
        render(<DocumentViewer address={ADDRESS} />);
        // One second short of the limit nothing may be shown yet; each case then adds its own
        // event.
        wait(29_000);
        expect(screen.queryByRole('alert')).toBeNull();
        happen();
        expect(screen.getByRole('alert')).toHaveTextContent(words);
        expect(screen.queryByRole('progressbar')).toBeNull();

        fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
        expect(onlyView().reload).toHaveBeenCalledTimes(1);
        expect(screen.queryByRole('alert')).toBeNull();
        // The retry starts the bar from nothing again, even in the case where the load had reached
        // its end.
        expect(barValue()).toBe(0);
        // The page loaded again answers: it is watched afresh, and no word comes back.
        report('loading');
        // Twice the 30 s limit: the report just before has to have stopped the new watch.
        wait(60_000);
        expect(screen.queryByRole('alert')).toBeNull();
      });

      test('a page that answers in time is never covered, however long its document takes', () => {
        render(<DocumentViewer address={ADDRESS} />);
        wait(20_000);
        report('loading');
        progress(1);
        act(() => onlyView().props.onLoadEnd?.());
        // Far beyond both the 3 s and the 30 s limit. Once the page has spoken, slowness is the
        // page's to tell, so even its own "late" brings no alert from the app.
        wait(120_000);
        expect(screen.queryByRole('alert')).toBeNull();
        report('late');
        expect(screen.queryByRole('alert')).toBeNull();
      });
    });

    test('full screen opens where the preview is, and closing it sends the preview to the page it showed', () => {
      const place = (page: number, zoom: number) =>
        act(() =>
          createdViews[0].props.onMessage?.({
            nativeEvent: { data: JSON.stringify({ lettrixViewerPlace: { page, zoom } }) },
          }),
        );
      render(<DocumentViewer address={ADDRESS} />);
      place(10, 3);
      // Rendered as a separate tree, so the place cannot reach it through a common parent; the
      // viewers have to share it in another way.
      const { unmount: closeFullScreen } = render(<DocumentViewer address={ADDRESS} fullScreen />);
      const [preview, fullScreen] = createdViews;
      // Page 10 at zoom 3 goes into the fragment, so the full-screen view starts there without a
      // message.
      expect(fullScreen.props.source).toEqual({ uri: `${ADDRESS}#page=10&zoom=3` });
      // The full-screen view reports its own places; a message of another shape is no place.
      for (const data of [
        JSON.stringify({ lettrixViewerPlace: { page: 12, zoom: 1 } }),
        JSON.stringify({ lettrixViewerPlace: { page: 0, zoom: 1 } }),
        '{"lettrixViewerPlace":"x"}',
      ])
        act(() => fullScreen.props.onMessage?.({ nativeEvent: { data } }));
      // Only page 12 counts, since page 0 and the bare string are refused. Nothing is sent to the
      // preview while the full screen is open.
      expect(preview.injectJavaScript).not.toHaveBeenCalled();
      closeFullScreen();
      expect(preview.injectJavaScript).toHaveBeenCalledTimes(1);
      // Stringified twice: the inner call makes the message text, the outer one turns that text
      // into a quoted literal inside the script. Only the page is sent, not the zoom.
      expect(preview.injectJavaScript).toHaveBeenCalledWith(
        `window.postMessage(${JSON.stringify(JSON.stringify({ lettrixViewerGo: { page: 12 } }))}, '*');true;`,
      );
    });

    describe("the copy's document, handed to the viewer page in pieces", () => {
      // Two whole pieces and a short one.
      const BYTES = Uint8Array.from({ length: 2 * PIECE_BYTES + 1234 }, (_, i) => (i * 7 + (i >> 10)) % 256);

      /** Runs the scripts injected since call `from` in a stand-in page: the bytes its pieces put together. */
      function handedBytes(view: FakeWebViewInstance, from = 0): Buffer {
        const posted: unknown[] = [];
        for (const [script] of view.injectJavaScript.mock.calls.slice(from) as [string][])
          new Function('window', script)({ postMessage: (message: unknown) => posted.push(message) });
        const pieces = posted.map(
          (message) => (message as { lettrixViewerPiece: { at: number; of: number; data: string } }).lettrixViewerPiece,
        );
        // Every piece has to carry its position and the total, in order: for three pieces [0, 3],
        // [1, 3] and [2, 3].
        expect(pieces.map(({ at, of }) => [at, of])).toEqual(pieces.map((_, at) => [at, pieces.length]));
        // Each piece is decoded by itself before joining, because padding at the end of one base64
        // text would otherwise fall in the middle.
        return Buffer.concat(pieces.map((piece) => Buffer.from(piece.data, 'base64')));
      }

      test("go once the page first speaks, exactly the copy's bytes, and once only for each load", () => {
        render(<DocumentViewer address={ADDRESS} bytes={BYTES} />);
        const view = onlyView();
        // The start of a load is too early to send anything; the page's first report is the
        // signal.
        act(() => view.props.onLoadStart?.());
        expect(view.injectJavaScript).not.toHaveBeenCalled();
        report('loading');
        expect(view.injectJavaScript).toHaveBeenCalledTimes(3);
        expect(handedBytes(view).equals(Buffer.from(BYTES))).toBe(true);
        report('failed');
        report('shown');
        // Still three, one for each piece: later states of the same load must not send the
        // document again.
        expect(view.injectJavaScript).toHaveBeenCalledTimes(3);
      });

      // In the first case the user's pull leads to the new load, in the second the view starts one
      // unasked. The load's start has to make the bytes due again in both.
      test.each([
        ['a pull to refresh', () => refreshControl().props.onRefresh()],
        ['a load of its own', () => undefined],
      ])('go again to the page loaded anew after %s', (_what, reload) => {
        render(<DocumentViewer address={ADDRESS} bytes={BYTES} />);
        const view = onlyView();
        report('loading');
        report('shown');
        act(() => {
          reload();
          view.props.onLoadStart?.();
        });
        report('loading');
        expect(view.injectJavaScript).toHaveBeenCalledTimes(6);
        // Three scripts per load make six in all; starting from the fourth checks that the second
        // delivery is complete too.
        expect(handedBytes(view, 3).equals(Buffer.from(BYTES))).toBe(true);
      });

      test('none go without bytes, nor for a message that is no state of the page', () => {
        render(<DocumentViewer address={ADDRESS} />);
        // Sent while there is just one view, since report looks for the only one; the second
        // viewer is then addressed by index.
        report('loading');
        const { unmount } = render(<DocumentViewer address={ADDRESS} bytes={BYTES} />);
        act(() =>
          createdViews[1].props.onMessage?.({ nativeEvent: { data: '{"lettrixViewerPlace":{"page":2,"zoom":1}}' } }),
        );
        // The first page spoke but had no bytes to get; the second had bytes, but a place message
        // does not count as the page's first word.
        expect(createdViews.map((view) => view.injectJavaScript.mock.calls.length)).toEqual([0, 0]);
        unmount();
      });

      // Only an explicit true changes the cache mode; false and a missing value both leave the
      // prop unset.
      test.each([
        [true, 'LOAD_CACHE_ELSE_NETWORK'],
        [false, undefined],
        [undefined, undefined],
      ])('cacheOnly %s: the view loads with cache mode %s', (cacheOnly, mode) => {
        render(<DocumentViewer address={ADDRESS} bytes={BYTES} cacheOnly={cacheOnly} />);
        expect(onlyView().props.cacheMode).toBe(mode);
      });
    });

    test('the view is named for screen readers', () => {
      render(<DocumentViewer address={ADDRESS} />);
      expect(onlyView().props.accessibilityLabel).toBe('Dokumen surat');
    });

    test('a pull to refresh shows the bar again until the page reports once more', () => {
      render(<DocumentViewer address={ADDRESS} />);
      progress(1);
      report('shown');
      act(() => {
        refreshControl().props.onRefresh();
      });
      progress(0.3);
      // The bar had gone with "shown"; after the pull it follows the new load from the start and
      // is held at 90 again until the next report.
      expect(barValue()).toBe(30);
      progress(1);
      expect(barValue()).toBe(90);
      report('shown');
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  }

  test('a failed load leaves what the platform shows, not the component error view', () => {
    render(<DocumentViewer address={ADDRESS} />);
    const preventDefault = jest.fn();
    act(() => onlyView().props.onError?.({ preventDefault }));
    expect(preventDefault).toHaveBeenCalled();
  });

  describe('navigation filter', () => {
    // The upper-case address shows that the scheme is compared without regard to case.
    test.each(['https://x.test/a.pdf', 'HTTPS://X.TEST/', 'about:blank', 'data:text/plain,hello'])(
      '%s is followed in the view without the launcher',
      (url) => {
        render(<DocumentViewer address={ADDRESS} />);
        expect(onlyView().props.onShouldStartLoadWithRequest?.({ url })).toBe(true);
        expect(Linking.canOpenURL).not.toHaveBeenCalled();
      },
    );

    test('a mailto link the launcher can open leaves the app and the view stays on the document', async () => {
      jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
      render(<DocumentViewer address={ADDRESS} />);
      const view = onlyView();
      // The filter has to answer false at once, while the launcher replies through a promise; the
      // async act lets that reply be handled before the checks.
      await act(async () => {
        expect(view.props.onShouldStartLoadWithRequest?.({ url: 'mailto:kepala@velmora.test' })).toBe(false);
      });
      expect(Linking.openURL).toHaveBeenCalledWith('mailto:kepala@velmora.test');
      expect(view.injectJavaScript).not.toHaveBeenCalled();
    });

    test('a link nothing can open is loaded in the view once, without looping back to the launcher', async () => {
      render(<DocumentViewer address={ADDRESS} />);
      const view = onlyView();
      // The quotation mark is deliberate: unescaped, it would end the string in the injected
      // script, so the expected script escapes it.
      const url = 'mailto:a"b@velmora.test';
      await act(async () => {
        expect(view.props.onShouldStartLoadWithRequest?.({ url })).toBe(false);
      });
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(view.injectJavaScript).toHaveBeenCalledWith(`window.location.href = ${JSON.stringify(url)};true;`);
      // The view's own follow-up navigation goes through; a later tap asks again.
      expect(view.props.onShouldStartLoadWithRequest?.({ url })).toBe(true);
      await act(async () => {
        expect(view.props.onShouldStartLoadWithRequest?.({ url })).toBe(false);
      });
      // Three navigations but two questions: the first and the third ask the launcher, the second
      // used the pass.
      expect(Linking.canOpenURL).toHaveBeenCalledTimes(2);
    });

    test('a launcher that fails to answer does not reject', async () => {
      jest.mocked(Linking.canOpenURL).mockRejectedValue(new Error('no activity'));
      render(<DocumentViewer address={ADDRESS} />);
      await act(async () => {
        expect(onlyView().props.onShouldStartLoadWithRequest?.({ url: 'tel:1' })).toBe(false);
      });
      // A rejected answer is treated like a no, so the link is still loaded in the view.
      expect(onlyView().injectJavaScript).toHaveBeenCalledTimes(1);
    });
  });

  describe('pull-to-refresh', () => {
    test("is the app's own control, drawn in the theme's blue, on both platforms", () => {
      render(<DocumentViewer address={ADDRESS} />);
      // The view's built-in control on iOS ends at once and is grey; the app's own one is used instead.
      expect(onlyView().props.pullToRefreshEnabled).toBe(false);
      expect(refreshControl().props).toMatchObject({ colors: [colors.busy], tintColor: colors.busy });
    });

    test('reloads the current page and ends exactly at 100 %', () => {
      render(<DocumentViewer address={ADDRESS} />);
      act(() => {
        refreshControl().props.onRefresh();
      });
      expect(onlyView().reload).toHaveBeenCalledTimes(1);
      expect(refreshControl().props.refreshing).toBe(true);
      progress(0.99);
      // At 99 % the spinner must still turn; only a full 1 ends it.
      expect(refreshControl().props.refreshing).toBe(true);
      progress(1);
      expect(refreshControl().props.refreshing).toBe(false);
    });

    test.each([
      ['the page finishes loading', () => onlyView().props.onLoadEnd?.()],
      ['the load fails', () => onlyView().props.onError?.({ preventDefault: () => undefined })],
    ])('ends when %s', (_name, finish) => {
      render(<DocumentViewer address={ADDRESS} />);
      act(() => {
        refreshControl().props.onRefresh();
      });
      // No full progress is reported in these cases, so the event alone has to end the spinner.
      act(() => finish());
      expect(refreshControl().props.refreshing).toBe(false);
    });
  });
});
