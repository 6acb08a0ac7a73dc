// The browser's file, tested directly: the phones' projects would resolve the phones' one.
import { afterPaint } from '@/controller/after_paint.web';

describe('waiting for the next paint in a browser', () => {
  // Frames wait in this list until a test runs them, so the test decides when the browser "draws".
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Reports whether the promise has resolved without moving the clock: two microtask turns let
  // pending `then` callbacks run.
  const settled = async (promise: Promise<void>): Promise<boolean> => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  test('resolves in a task after the next frame, not before the frame', async () => {
    const waiting = afterPaint();
    // 50 ms stays under the 100 ms limit, so only the frame can release this wait.
    jest.advanceTimersByTime(50);
    expect(await settled(waiting)).toBe(false);
    frames.forEach((frame) => frame());
    expect(await settled(waiting)).toBe(false);
    // Advancing by zero runs the task that the frame queued.
    jest.advanceTimersByTime(0);
    expect(await settled(waiting)).toBe(true);
  });

  test('a page that draws no frames (a tab out of sight) waits 100 ms at most', async () => {
    const waiting = afterPaint();
    jest.advanceTimersByTime(99);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });
});
