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
import { createdViews, resetFakeWebViews } from '@/ui/screens/letter_detail/__tests__/fake_webview';
import { incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

// The letter's document comes from a file server of its own, which the test stops.
letterServerOfSuite();
const PDF_TEXT = '%PDF-1.4\n% Surat sk-11\n%%EOF\n';
const PDF = Buffer.from(PDF_TEXT);
/** What the file server answers for the letter's document. */
let served: { status: number; body: string };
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
      reply: (request) => {
        fileRequests.push(request.url);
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

test('a document opened before is shown from the copy when its server is gone (iOS); Android keeps its viewer', async () => {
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
    const shown = Buffer.from(String(lastAddress()).split(',')[1], 'base64');
    expect(shown.equals(PDF)).toBe(true);
  } else {
    // Android's web view draws no PDF of its own: the viewer page stays the address.
    await settle(200);
    expect(lastAddress()).toBe(online);
  }
  expect(toasts.texts).toEqual([]);
});

/** The document the iOS view was given as a data address, as text; undefined for any other address. */
const shownText = (uri: string | undefined): string | undefined =>
  uri?.startsWith('data:application/pdf;base64,') ? Buffer.from(uri.split(',')[1], 'base64').toString() : undefined;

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
  // iOS shows the copy itself; Android's viewer page is handed the bytes.
  const onIos = Platform.OS === 'ios' ? test : test.skip;

  onIos('the same file: the first and only view is the copy, and the server was asked all the same', async () => {
    await openedOnceOnline();
    mountScreen(<ArsipDetail data={incomingLetter()} />);
    await waitFor(() => expect(fileRequests).toEqual(['/source/sk/sk-11.pdf']));
    await settle(50);
    expect(createdViews.map((view) => shownText(view.props.source.uri))).toEqual([PDF_TEXT]);
  });

  onIos('a newer file takes the copy’s place, in the view and in the copy', async () => {
    await openedOnceOnline();
    const newer = '%PDF-1.4\n% Surat sk-11, diperbaiki\n%%EOF\n';
    served = { status: 200, body: newer };
    const second = mountScreen(<ArsipDetail data={incomingLetter()} />);
    await waitFor(() =>
      expect(createdViews.map((view) => shownText(view.props.source.uri))).toEqual([PDF_TEXT, newer]),
    );
    await settle(50);
    second.unmount();

    await files.close();
    resetFakeWebViews();
    mountScreen(<ArsipDetail data={incomingLetter()} />);
    await waitFor(() => expect(createdViews.map((view) => shownText(view.props.source.uri))).toEqual([newer]));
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
    expect(createdViews.map((view) => shownText(view.props.source.uri))).toEqual([undefined]);
    expect(toasts.texts).toEqual([]);
  });
});
