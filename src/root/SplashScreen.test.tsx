import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { markAppStart, SplashScreen, splashDelaySeconds, startSplashTimer } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A frame lasts up to 16 ms under fake timers.
const FRAME_MS = 17;

describe('splash timing', () => {
  it.each([
    [0, 3],
    [999, 3],
    [1000, 2],
    [2999, 1],
    [3000, 0],
    [7400, 0],
  ])('first frame %i ms after the start waits %i s', (sinceStartMs, waitSeconds) => {
    expect(splashDelaySeconds(sinceStartMs)).toBe(waitSeconds);
  });

  // How long the app had been up when the splash appeared (its first frame ends within
  // FRAME_MS of that), and how many whole seconds the splash must then wait.
  it.each([
    [0, 3],
    [1100, 2],
    [2900, 1],
    [3000, 0],
    [7400, 0],
  ])(
    'started %i ms before its first frame, it shows "Root" as the only route after %i s',
    (sinceStartMs, waitSeconds) => {
      markAppStart(performance.now() - sinceStartMs);
      const { navigation } = renderWithApp(<SplashScreen />, { stack: [{ name: 'Splash' }] });
      expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();

      // The first frame ends; with no time left the stack is replaced at once. Otherwise
      // "Root" is drawn out of sight meanwhile, and the end of the wait shows that one.
      act(() => jest.advanceTimersByTime(FRAME_MS));
      const drawnAhead = waitSeconds > 0 ? [{ action: 'preload', route: 'Root' }] : [];
      if (waitSeconds > 0) {
        act(() => jest.advanceTimersByTime(waitSeconds * 1000 - FRAME_MS - 3));
        expect(navigation.calls).toEqual(drawnAhead);
        act(() => jest.advanceTimersByTime(FRAME_MS + 3));
      }
      expect(navigation.calls).toEqual([
        ...drawnAhead,
        { action: 'reset', routes: [{ name: 'Root' }] },
      ]);
      expect(navigation.stack).toEqual([{ name: 'Root' }]);

      // Never again during this screen's life.
      act(() => jest.advanceTimersByTime(10_000));
      expect(navigation.calls).toHaveLength(drawnAhead.length + 1);
    },
  );

  it('keeps the time fixed by the splash drawn before it, which ran on meanwhile', () => {
    // The start-up root drew the splash's first frame; this route appears 800 ms later.
    markAppStart(performance.now());
    startSplashTimer();
    act(() => jest.advanceTimersByTime(800));
    const { navigation } = renderWithApp(<SplashScreen />, { stack: [{ name: 'Splash' }] });
    act(() => jest.advanceTimersByTime(2200 - 5));
    expect(navigation.calls).toEqual([{ action: 'preload', route: 'Root' }]);
    act(() => jest.advanceTimersByTime(10));
    expect(navigation.calls.at(-1)).toEqual({ action: 'reset', routes: [{ name: 'Root' }] });
  });

  it('navigates nowhere once it has gone away before its time', () => {
    markAppStart(performance.now());
    const { navigation, unmount } = renderWithApp(<SplashScreen />, {
      stack: [{ name: 'Splash' }],
    });
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.calls.map((call) => call.action)).not.toContain('reset');
  });
});
