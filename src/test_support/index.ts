// The shared test kit: imported by the suites, never run as a suite itself.
export { startStubServer, type StubHandler, type StubReply, type StubRoute, type StubServer } from './stub_server';
export { captureToasts, type ToastCapture } from './toasts';
export { nodeFetch } from './node_fetch';
export { resetWindowSize, setWindowSize } from './window_size';
export { mountScreen, settle } from './mount_screen';
export { TOUCH, lowerKeyboard, raiseKeyboard, touchCapturers } from './keyboard';
export {
  defaultScript,
  letterServerOfSuite,
  openScreen,
  signInAs,
  until,
  type RecordedRequest,
  type ServerScript,
} from './letter_server';
