import { act, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyConstanta } from '@/common/my_constanta';
import { goBack } from '@/common/navigation/navigation';
import { SuratMasukDetail as ArsipDetail } from '@/ui/screens/arsip_surat/surat_masuk_detail';
import {
  captureToasts,
  letterServerOfSuite,
  mountScreen,
  nodeFetch,
  openScreen,
  settle,
  startStubServer,
  type StubServer,
  type ToastCapture,
} from '@/test_support';
import {
  createdViews,
  resetFakeWebViews,
  type FakeWebViewInstance,
} from '@/ui/screens/letter_detail/__tests__/fake_webview';
import { incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

// The letter's document comes from a file server of its own, which the test stops.
letterServerOfSuite();
const PDF_TEXT = '%PDF-1.4\n% Surat sk-11\n%%EOF\n';
/** What the file server answers for the letter's document. */
let served: { status: number; body: string; held?: Promise<void> };
let files: StubServer;
let fileRequests: string[];
let toasts: ToastCapture;
const originalFileUrl = MyConstanta.urlFile;

beforeEach(async () => {
  jest.spyOn(globalThis, 'fetch').mockImplementation((url) => nodeFetch(String(url)));
  fileRequests = [];
  served = { status: 200, body: PDF_TEXT };
  files = await startStubServer([
    {
      path: /^\/source\/sk\//,
      reply: async (request) => {
        fileRequests.push(request.url);
        await served.held;
        return { status: served.status, headers: { 'content-type': 'application/pdf' }, body: served.body };
      },
    },
  ]);
  Object.defineProperty(MyConstanta, 'urlFile', { value: `${files.url}source/sk/`, configurable: true });
  resetFakeWebViews();
  toasts = captureToasts();
});

afterEach(async () => {
  await files.close();
  Object.defineProperty(MyConstanta, 'urlFile', { value: originalFileUrl, configurable: true });
  await settle(20);
  toasts.restore();
  jest.restoreAllMocks();
});

const lastAddress = () => createdViews[createdViews.length - 1]?.props.source.uri;

/**
 * The document a view shows from the copy, as text: on iOS the data address
 * it was given; on Android what the pieces it injects into the viewer page,
 * once the page first speaks, put together. Undefined for a view that shows
 * the server's file. Read once for each view (a page is handed its bytes once).
 */
const shownTexts = new WeakMap<FakeWebViewInstance, string | undefined>();
function shownText(view: FakeWebViewInstance): string | undefined {
  if (shownTexts.has(view)) return shownTexts.get(view);
  const uri = view.props.source.uri;
  let text: string | undefined;
  if (uri.startsWith('data:application/pdf;base64,')) {
    text = Buffer.from(uri.split(',')[1], 'base64').toString();
  } else if (Platform.OS === 'android') {
    act(() => view.props.onMessage?.({ nativeEvent: { data: JSON.stringify({ lettrixViewer: 'loading' }) } }));
    const pieces: Buffer[] = [];
    for (const [script] of view.injectJavaScript.mock.calls as [string][])
      new Function('window', script)({
        postMessage: (message: { lettrixViewerPiece: { data: string } }) =>
          pieces.push(Buffer.from(message.lettrixViewerPiece.data, 'base64')),
      });
    text = pieces.length === 0 ? undefined : Buffer.concat(pieces).toString();
  }
  shownTexts.set(view, text);
  return text;
}
const shownTextsOfViews = () => createdViews.map(shownText);

test('a document opened before is shown from the copy when its server is gone', async () => {
  void openScreen(<ArsipDetail data={incomingLetter()} />);
  await waitFor(() => expect(fileRequests).toEqual(['/source/sk/sk-11.pdf']));
  await settle(50);
  const online = lastAddress();
  await act(async () => goBack());

  await files.close();
  resetFakeWebViews();
  void openScreen(<ArsipDetail data={incomingLetter()} />);
  if (Platform.OS === 'ios') {
    await waitFor(() => expect(lastAddress()).toMatch(/^data:application\/pdf;base64,/));
  } else {
    // Android keeps the viewer page, from the view's own cache once the server is known to be away.
    await waitFor(() => expect(createdViews.at(-1)?.props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK'));
    expect(lastAddress()).toBe(online);
  }
  const last = createdViews.at(-1);
  expect(last !== undefined && shownText(last)).toBe(PDF_TEXT);
  expect(toasts.texts).toEqual([]);
});

/** The letter opened once online, on a screen of its own that is then gone: its document is in the copy. */
async function openedOnceOnline(): Promise<void> {
  const first = mountScreen(<ArsipDetail data={incomingLetter()} />);
  await waitFor(() => expect(fileRequests).toHaveLength(1));
  await settle(50);
  first.unmount();
  resetFakeWebViews();
  fileRequests = [];
}

describe('a document the copy holds opens from it at once, then the server is asked', () => {
  test('the same file: the first and only view is the copy, and the server was asked all the same', async () => {
    await openedOnceOnline();
    mountScreen(<ArsipDetail data={incomingLetter()} />);
    await waitFor(() => expect(fileRequests).toEqual(['/source/sk/sk-11.pdf']));
    await settle(50);
    expect(shownTextsOfViews()).toEqual([PDF_TEXT]);
  });

  test('a newer file takes the copy’s place, in the view and in the copy', async () => {
    await openedOnceOnline();
    const newer = '%PDF-1.4\n% Surat sk-11, diperbaiki\n%%EOF\n';
    let answer = (): void => undefined;
    served = { status: 200, body: newer, held: new Promise<void>((resolve) => (answer = resolve)) };
    const second = mountScreen(<ArsipDetail data={incomingLetter()} />);
    // The copy shows while the server has not answered yet.
    await waitFor(() => expect(shownTextsOfViews()).toEqual([PDF_TEXT]));
    answer();
    await waitFor(() => expect(shownTextsOfViews()).toEqual([PDF_TEXT, newer]));
    await settle(50);
    second.unmount();

    await files.close();
    resetFakeWebViews();
    mountScreen(<ArsipDetail data={incomingLetter()} />);
    await waitFor(() => expect(shownTextsOfViews()).toEqual([newer]));
  });

  test('a file the server no longer has: its answer is shown, and the copy gives the file up', async () => {
    await openedOnceOnline();
    served = { status: 404, body: 'Tidak ditemukan' };
    const second = mountScreen(<ArsipDetail data={incomingLetter()} />);
    await waitFor(() => expect(fileRequests).toHaveLength(1));
    await settle(50);
    const last = lastAddress();
    expect(last).toEqual(
      Platform.OS === 'ios' ? `${MyConstanta.urlFile}sk-11.pdf` : expect.stringContaining('/viewer?'),
    );
    second.unmount();

    await files.close();
    resetFakeWebViews();
    mountScreen(<ArsipDetail data={incomingLetter()} />);
    await settle(200);
    expect(shownTextsOfViews()).toEqual([undefined]);
    expect(toasts.texts).toEqual([]);
  });
});
