import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { Carousel } from '@/data/records';
import { renderWithApp } from '@/test/renderWithApp';

import { BannerSlider } from './BannerSlider';

const mockCardRenders: string[] = [];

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('renders of the banner slider', () => {
  it('a tick of the slider draws only the two cards whose place changed', async () => {
    const commits: string[] = [];
    renderWithApp(
      <Profiler id="slider" onRender={(_id, phase) => commits.push(phase)}>
        <BannerSlider banners={banners} playing />
      </Profiler>,
    );
    // The system's reduced-motion answer.
    await act(async () => undefined);
    fireEvent(screen.getByTestId('banner-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    expect([...new Set(mockCardRenders)].sort()).toEqual(['banner-0', 'banner-1', 'banner-2']);

    mockCardRenders.length = 0;
    commits.length = 0;
    // The slide itself moves the cards outside React; its end changes the centred one.
    act(() => jest.advanceTimersByTime(4000 + 800));
    expect(commits).toEqual(['update']);
    // The slide that left the centre and the one that arrived; the third stays as it was.
    expect(mockCardRenders.sort()).toEqual(['banner-0', 'banner-1']);
  });
});
