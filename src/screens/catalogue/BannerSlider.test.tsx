import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { Carousel as Banner } from '@/data/records';
import { renderWithApp } from '@/test/renderWithApp';

import { BannerSlider } from './BannerSlider';

// The carousel needs the native gesture and animation runtime: this one draws every slide and
// reports whether it would advance by itself and the steps asked of it.
const mockSteps: string[] = [];
type MockCarouselProps = {
  data: unknown[];
  autoplay: boolean;
  renderItem: (info: { item: unknown; index: number }) => ReactElement;
  onSnapToItem: (index: number) => void;
};

jest.mock('react-native-reanimated-carousel', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const Carousel = forwardRef(function Carousel(props: MockCarouselProps, ref: unknown) {
    useImperativeHandle(ref, () => ({
      prev: () => mockSteps.push('prev'),
      next: () => mockSteps.push('next'),
    }));
    return (
      <View testID={props.autoplay ? 'carousel-moving' : 'carousel-still'}>
        {props.data.map((item, index) => (
          <View key={index}>{props.renderItem({ item, index })}</View>
        ))}
      </View>
    );
  });
  return { Carousel };
});

const BANNERS = [1, 2, 3].map((id) =>
  Banner.fromJson({ id, name: `Banner ${id}`, banner: `https://shop.example/${id}.svg` }),
);

async function showSlider(banners = BANNERS) {
  renderWithApp(<BannerSlider banners={banners} playing />);
  // The system's reduced-motion answer.
  await act(async () => undefined);
  fireEvent(screen.getByTestId('banner-slider'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 200 } },
  });
}

function moving(): boolean {
  return screen.queryByTestId('carousel-moving') !== null;
}

beforeEach(() => {
  mockSteps.length = 0;
});

describe('BannerSlider', () => {
  it('moves by itself until paused, and again once played', async () => {
    await showSlider();
    expect(moving()).toBe(true);
    fireEvent.press(screen.getByLabelText('Pause banners'));
    expect(moving()).toBe(false);
    fireEvent.press(screen.getByLabelText('Play banners'));
    expect(moving()).toBe(true);
  });

  it.each([
    ['the focus is on it', 'focus', 'blur'],
    ['the pointer rests on it', 'pointerEnter', 'pointerLeave'],
  ])('holds still while %s', async (_case, enter, leave) => {
    await showSlider();
    const area = screen.getByTestId('banner-area');
    fireEvent(area, enter);
    expect(moving()).toBe(false);
    fireEvent(area, leave);
    expect(moving()).toBe(true);
  });

  it('never moves by itself when the system asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await showSlider();
    expect(moving()).toBe(false);
    // The customer can still step through the banners.
    fireEvent.press(screen.getByLabelText('Next banner'));
    fireEvent.press(screen.getByLabelText('Previous banner'));
    expect(mockSteps).toEqual(['next', 'prev']);
  });

  it('exposes only the slide in view to screen readers', async () => {
    await showSlider();
    expect(screen.getByTestId('banner-0')).toBeOnTheScreen();
    for (const index of [1, 2]) {
      expect(screen.queryByTestId(`banner-${index}`)).toBeNull();
      expect(screen.getByTestId(`banner-${index}`, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('has no controls for a single banner, which has nowhere to move', async () => {
    await showSlider(BANNERS.slice(0, 1));
    expect(moving()).toBe(false);
    expect(screen.queryByLabelText('Pause banners')).toBeNull();
  });
});
