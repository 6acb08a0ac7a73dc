import { MyHelper } from '@/common/my_helper';

export interface ToastCapture {
  /** Every toast text asked for since the capture began (or was last cleared), in order. */
  readonly texts: string[];
  /** The spy on `MyHelper.toast`, for call assertions. */
  readonly spy: jest.SpyInstance<void, [text: string]>;
  clear(): void;
  restore(): void;
}

/**
 * Records the toasts the app asks for. By default they are not shown (no
 * toast layer, no timer left behind); `show: true` also shows them, for a
 * test that reads the toast on screen.
 */
export function captureToasts({ show = false }: { show?: boolean } = {}): ToastCapture {
  const texts: string[] = [];
  const original = MyHelper.toast.bind(MyHelper);
  const spy = jest.spyOn(MyHelper, 'toast').mockImplementation((text: string) => {
    texts.push(text);
    if (show) original(text);
  });
  return {
    texts,
    spy,
    clear: () => {
      texts.length = 0;
      spy.mockClear();
    },
    restore: () => spy.mockRestore(),
  };
}
