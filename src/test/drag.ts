import { act, fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

interface Point {
  x: number;
  y: number;
}

/**
 * Drags one finger from `from` by (dx, dy) over `ms` in ten moves and lifts it, through the
 * responder events a view's PanResponder reads (the touch history React Native keeps for it).
 * The moves are offered to `target` in the capture phase, as a parent sees a drag that started
 * on a child. `beforeLift` runs while the finger is still down. Returns whether the target took
 * the drag.
 */
export function drag(
  target: Element,
  from: Point,
  {
    dx,
    dy = 0,
    ms = 200,
    beforeLift,
  }: { dx: number; dy?: number; ms?: number; beforeLift?: () => void },
): boolean {
  const start = 1_000;
  const touch = {
    touchActive: true,
    startPageX: from.x,
    startPageY: from.y,
    startTimeStamp: start,
    currentPageX: from.x,
    currentPageY: from.y,
    currentTimeStamp: start,
    previousPageX: from.x,
    previousPageY: from.y,
    previousTimeStamp: start,
  };
  const event = () => ({
    touchHistory: {
      numberActiveTouches: touch.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: touch.currentTimeStamp,
      touchBank: [{ ...touch }],
    },
    nativeEvent: {
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      locationX: touch.currentPageX,
      locationY: touch.currentPageY,
      timestamp: touch.currentTimeStamp,
      touches: [],
      changedTouches: [],
    },
  });
  const moveTo = (step: number) => {
    touch.previousPageX = touch.currentPageX;
    touch.previousPageY = touch.currentPageY;
    touch.previousTimeStamp = touch.currentTimeStamp;
    touch.currentPageX = from.x + (dx * step) / 10;
    touch.currentPageY = from.y + (dy * step) / 10;
    touch.currentTimeStamp = start + (ms * step) / 10;
  };

  const props = target.props as Record<string, ((e: unknown) => unknown) | undefined>;
  props.onStartShouldSetResponderCapture?.({
    ...event(),
    nativeEvent: { ...event().nativeEvent, touches: [{}] },
  });
  let taken = false;
  let step = 0;
  while (!taken && step < 10) {
    step += 1;
    moveTo(step);
    taken = props.onMoveShouldSetResponderCapture?.(event()) === true;
  }
  if (!taken) return false;
  act(() => {
    fireEvent(target, 'responderGrant', event());
  });
  while (step < 10) {
    step += 1;
    moveTo(step);
    act(() => {
      fireEvent(target, 'responderMove', event());
    });
  }
  beforeLift?.();
  touch.touchActive = false;
  act(() => {
    fireEvent(target, 'responderRelease', event());
  });
  return true;
}
