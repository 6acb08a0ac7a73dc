import { act, screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

interface Point {
  x: number;
  y: number;
}

/**
 * A responder event with the touch history that React Native's responder
 * system keeps for one finger: where it went down, where it was and where it is.
 */
function touchEvent(start: Point, previous: Point, at: Point, time: number, active = true) {
  const touch = { pageX: at.x, pageY: at.y, locationX: at.x, locationY: at.y, identifier: 0, timestamp: time };
  return {
    nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 0,
          currentPageX: at.x,
          currentPageY: at.y,
          currentTimeStamp: time,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

/**
 * A one-finger swipe over `target` from (200, 300) by (dx, dy), in two moves
 * as the responder system reports them: the first half decides whether the
 * drawer claims the touch, the second drags it, then the finger lifts.
 * Returns whether the touch was claimed.
 */
export function swipe(target: Element, dx: number, dy = 0): boolean {
  // Straight to the view's responder callbacks, as the responder system calls
  // them: the testing library's event helper would first ask the responder
  // whether it takes touches, with no touch to ask about.
  const respond = (name: string, event: ReturnType<typeof touchEvent>): unknown => {
    let answer: unknown;
    act(() => {
      const handler: unknown = target.props[name];
      if (typeof handler === 'function') answer = handler(event);
    });
    return answer;
  };
  const start = { x: 200, y: 300 };
  const half = { x: start.x + dx / 2, y: start.y + dy / 2 };
  const end = { x: start.x + dx, y: start.y + dy };
  respond('onStartShouldSetResponderCapture', touchEvent(start, start, start, 1));
  const claimed: unknown = respond('onMoveShouldSetResponderCapture', touchEvent(start, start, half, 2));
  if (claimed !== true) return false;
  respond('onResponderGrant', touchEvent(start, start, half, 2));
  respond('onResponderMove', touchEvent(start, half, end, 3));
  respond('onResponderRelease', touchEvent(start, end, end, 4, false));
  return true;
}
