import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { Carousel } from '@/data/records';
import { renderWithApp } from '@/test/renderWithApp';

import { BannerSlider } from './BannerSlider';

const mockCardRenders: string[] = [];
let mockSnapTo: (index: number) => void = () => {};

// The carousel's own sliding runs in worklets, outside React; what reaches React on each tick of
// its timer is the snap to the next slide. This stand-in draws every slide and lets the test
// deliver that snap.
jest.mock('react-native-reanimated-carousel', () => {
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  return {
    Carousel: function MockCarousel({
      data,
      renderItem,
      onSnapToItem,
    }: {
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => import('react').ReactNode;
      onSnapToItem: (index: number) => void;
    }) {
      mockSnapTo = onSnapToItem;
      return createElement(
        Fragment,
        null,
        ...data.map((item, index) =>
          createElement(Fragment, { key: index }, renderItem({ item, index })),
        ),
      );
    },
  };
});

type MockCard = (props: { testID?: string }) => unknown;

// The real card, each of its renders recorded; the memo around it stays.
jest.mock('./BannerCard', () => {
  const actual = jest.requireActual<typeof import('./BannerCard')>('./BannerCard');
  const real = actual.BannerCard as unknown as { type: MockCard };
  function CountedCard(props: { testID?: string }) {
    mockCardRenders.push(props.testID ?? '');
    return real.type(props);
  }
  return { ...actual, BannerCard: { ...real, type: CountedCard } };
});

const banners = [1, 2, 3].map((id) =>
  Carousel.fromJson({
    id,
    name: `B${id}`,
    banner: `https://shop.example/${id}.png`,
    note: `<p>N${id}</p>`,
  }),
);

describe('renders of the banner slider', () => {
  it('a slide of the slider draws only the two cards whose place changed', () => {
    const commits: string[] = [];
    renderWithApp(
      <Profiler id="slider" onRender={(_id, phase) => commits.push(phase)}>
        <BannerSlider banners={banners} playing />
      </Profiler>,
    );
    fireEvent(screen.getByTestId('banner-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    expect([...new Set(mockCardRenders)].sort()).toEqual(['banner-0', 'banner-1', 'banner-2']);

    mockCardRenders.length = 0;
    commits.length = 0;
    act(() => mockSnapTo(1));
    expect(commits).toEqual(['update']);
    // The slide that left the centre and the one that arrived; the third stays as it was.
    expect(mockCardRenders.sort()).toEqual(['banner-0', 'banner-1']);
  });
});
