/*
 * Drives the slider through its timer, buttons, focus, pointer and swipes, and reads the outcome
 * from which card is exposed to screen readers. Fake timers are in place before each render, so
 * the tests move time forward by hand through the interval and the slides. The last block checks
 * swipeTarget as plain arithmetic, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Carousel as Banner } from '@/data/records';
import { drag } from '@/test/drag';
import { renderWithApp } from '@/test/renderWithApp';

import { BannerSlider, swipeTarget } from './BannerSlider';

const BANNERS = [1, 2, 3].map((id) =>
  Banner.fromJson({ id, name: `Banner ${id}`, banner: `https://shop.example/${id}.svg` }),
);
/**
 * Pages take 0.8 of the width, so the slides here are 320 wide, the same page width swipeTarget is
 * given below.
 */
const WIDTH = 400;

async function showSlider(banners = BANNERS) {
  renderWithApp(<BannerSlider banners={banners} playing />);
  // The system's reduced-motion answer.
  await act(async () => undefined);
  // No layout pass happens in the test, and the slider draws no slides while its width is 0, so
  // the size is sent by hand.
  fireEvent(screen.getByTestId('banner-slider'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: WIDTH / 2 } },
  });
}

/** The banners exposed to screen readers: the centred slide only. */
function inView(): string {
  // The ids are joined so that two exposed cards would give "banner-0,banner-1" and fail the
  // comparison with a single id.
  return screen
    .queryAllByTestId(/^banner-\d+$/)
    .map((card) => card.props.testID as string)
    .join(',');
}

/** One interval of the timer and the slide it starts. */
function waitOneInterval() {
  // The centred slide changes only when the animation finishes, hence the extra 800 ms. That
  // surplus adds up, but three calls in a row end at 14400 ms, with ticks at 4000, 8000 and 12000,
  // so each call still sees one.
  act(() => jest.advanceTimersByTime(4000 + 800));
}

function swipe(dx: number, dy = 0) {
  return drag(screen.getByTestId('banner-slider'), { x: 200, y: 100 }, { dx, dy });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BannerSlider', () => {
  it('advances every 4 seconds, wraps from the last to the first, and stops while paused', async () => {
    await showSlider();
    expect(inView()).toBe('banner-0');
    const seen = [];
    for (let tick = 0; tick < 3; tick += 1) {
      waitOneInterval();
      seen.push(inView());
    }
    // The ring position runs on without wrapping, 1, 2, 3; the third is slide 0 because 3 mod 3 is
    // 0.
    expect(seen).toEqual(['banner-1', 'banner-2', 'banner-0']);

    fireEvent.press(screen.getByLabelText('Pause banners'));
    waitOneInterval();
    expect(inView()).toBe('banner-0');
    fireEvent.press(screen.getByLabelText('Play banners'));
    // Play starts a fresh interval, so one full wait gives exactly one step.
    waitOneInterval();
    expect(inView()).toBe('banner-1');
  });

  it.each([
    ['the focus is on it', 'focus', 'blur'],
    ['the pointer rests on it', 'pointerEnter', 'pointerLeave'],
  ])('holds still while %s', async (_case, enter, leave) => {
    await showSlider();
    const area = screen.getByTestId('banner-area');
    fireEvent(area, enter);
    waitOneInterval();
    expect(inView()).toBe('banner-0');
    fireEvent(area, leave);
    waitOneInterval();
    expect(inView()).toBe('banner-1');
  });

  it('never moves by itself under reduced motion, and steps both ways round by hand', async () => {
    // Once: the preset's stand-in is a mock already, which restoring leaves as it is.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    await showSlider();
    waitOneInterval();
    expect(inView()).toBe('banner-0');
    // Without animation a step arrives at once.
    fireEvent.press(screen.getByLabelText('Previous banner'));
    // One step back from position 0 is -1, which is slide 2 of three; the two steps forward then
    // reach positions 0 and 1.
    expect(inView()).toBe('banner-2');
    fireEvent.press(screen.getByLabelText('Next banner'));
    fireEvent.press(screen.getByLabelText('Next banner'));
    expect(inView()).toBe('banner-1');
  });

  it.each([
    ['a swipe to the left shows the next banner', -150, 'banner-1'],
    ['a swipe to the right shows the previous one, round the ring', 150, 'banner-2'],
    ['a short drag springs back', -30, 'banner-0'],
  ])('%s', async (_case, dx, expected) => {
    await showSlider();
    expect(swipe(dx)).toBe(true);
    // Long enough for the 300 ms settling, far too short for a tick of the timer, so only the
    // swipe can have moved the slide.
    act(() => jest.advanceTimersByTime(400));
    expect(inView()).toBe(expected);
  });

  it('leaves vertical drags to the page, and holds still while a finger drags it', async () => {
    await showSlider();
    expect(swipe(4, 120)).toBe(false);
    // Held through an interval: only the swipe moves it, and the timer starts over on lifting.
    drag(
      screen.getByTestId('banner-slider'),
      { x: 200, y: 100 },
      {
        dx: -150,
        beforeLift: waitOneInterval,
      },
    );
    // Past the settling but short of a new interval. A timer that had kept running since the start
    // would tick a second time at 8000 ms, within the 4800 + 3500 ms waited here.
    act(() => jest.advanceTimersByTime(3500));
    expect(inView()).toBe('banner-1');
  });

  it('exposes only the slide in view to screen readers', async () => {
    await showSlider();
    expect(screen.getByTestId('banner-0')).toBeOnTheScreen();
    for (const index of [1, 2]) {
      expect(screen.queryByTestId(`banner-${index}`)).toBeNull();
      expect(screen.getByTestId(`banner-${index}`, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('shows two banners twice round the ring, one of them exposed, alternating', async () => {
    await showSlider(BANNERS.slice(0, 2));
    // Two banners make a ring of four slots, and the ids repeat as 0, 1, 0, 1, so hidden copies
    // must be counted too.
    expect(screen.getAllByTestId(/^banner-\d$/, { includeHiddenElements: true })).toHaveLength(4);
    const seen = [inView()];
    for (let tick = 0; tick < 3; tick += 1) {
      waitOneInterval();
      seen.push(inView());
    }
    expect(seen).toEqual(['banner-0', 'banner-1', 'banner-0', 'banner-1']);
  });

  it('has no controls for a single banner, which has nowhere to move', async () => {
    await showSlider(BANNERS.slice(0, 1));
    expect(screen.queryByLabelText('Pause banners')).toBeNull();
    expect(swipe(-150)).toBe(false);
    waitOneInterval();
    expect(inView()).toBe('banner-0');
  });
});

describe('swipeTarget', () => {
  // With pages of 320 and 250 ms of carried speed, the flick row gives (60 + 250) / 320 = 0.97,
  // rounded to 1. The long drag projects to 4 + 1070 / 320 = 7.34 but is held to 5, one slide from
  // its start.
  it.each([
    ['over half a page left', 0, -170, 0, 1],
    ['a short drag', 0, -100, 0, 0],
    ['a short, fast flick', 0, -60, -1, 1],
    ['a long, fast drag goes one slide only', 4, -320, -3, 5],
    ['to the right, below zero', 0, 120, 0.5, -1],
    ['from the middle of a running slide', 2.6, -40, 0, 3],
  ])('%s', (_case, start, dx, vx, expected) => {
    expect(swipeTarget(start, { dx, vx }, 320)).toBe(expected);
  });
});
