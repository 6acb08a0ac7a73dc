import { act, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyConstanta } from '@/common/my_constanta';
import { goBack } from '@/common/navigation/navigation';
import { SuratMasukDetail as ArsipDetail } from '@/ui/screens/arsip_surat/surat_masuk_detail';
import {
  captureToasts,
  letterServerOfSuite,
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
let files: StubServer;
let fileRequests: string[];
let toasts: ToastCapture;
const originalFileUrl = MyConstanta.urlFile;

beforeEach(async () => {
  jest.spyOn(globalThis, 'fetch').mockImplementation((url) => nodeFetch(String(url)));
  fileRequests = [];
  files = await startStubServer([
    {
      path: /^\/source\/sk\//,
      reply: (request) => {
        fileRequests.push(request.url);
        return { status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF_TEXT };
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
