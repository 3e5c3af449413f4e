/*
 * Checks the home page as the customer meets it: banners above tiles, the spinner, the pause on
 * other pages, and what a tap on one banner does. The page tests go through showHome, which sets
 * the backend's answers, builds the controller and renders; an empty async act then lets the
 * pending fetch settle before the screen is read. The card tests skip the page and draw one
 * BannerCard from raw fields. Each test starts from its own fresh environment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainController } from '@/controllers/MainController';
import { captureLog } from '@/core/log';
import { RequestFailure } from '@/data/apiClient';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { Carousel } from '@/data/records';
import { freshEnvironment } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { BannerCard } from './BannerCard';
import { HomeScreen } from './HomeScreen';

// The slider itself needs the native gesture and animation runtime; here it lists its pages.
jest.mock('./BannerSlider', () => {
  // Jest lifts this factory above the imports, so it fetches what it needs with requireActual
  // instead of using the imported names.
  const { View } = jest.requireActual('react-native');
  const { BannerCard: Card } = jest.requireActual('./BannerCard');
  return {
    // The playing flag is written into the testID, which lets the tests read it without a running
    // slider.
    BannerSlider: ({ banners, playing }: { banners: Carousel[]; playing: boolean }) => (
      <View testID={`banner-slider-${playing ? 'playing' : 'paused'}`}>
        {banners.map((b, i) => (
          <Card key={i} banner={b} testID={`banner-${i}`} />
        ))}
      </View>
    ),
  };
});

/**
 * Raw backend fields, not Carousel objects. The second has no link, which the tap test below
 * relies on.
 */
const BANNERS = [
  {
    id: 1,
    name: 'One',
    banner: 'https://shop.example/1.svg',
    link: 'https://shop.example/a',
    note: '<p>First</p>',
  },
  { id: 2, name: 'Two', banner: 'https://shop.example/2.svg', note: '<p>Second</p>' },
];

/**
 * The answer is a function so that a case can return a value or a rejected promise. It must be in
 * place before the render, because the page fetches its banners on mount. The controller is
 * returned so that a test can switch pages.
 */
async function showHome(carousels: () => unknown) {
  const { api } = await freshEnvironment();
  api.on('GET /api/v2/carousels', carousels);
  api.on('GET /api/v2/system/config', () => ({}));
  api.on('GET /api/v2/user/balance', () => ({ balance: 0 }));
  const main = new MainController();
  renderWithApp(<HomeScreen />, { register: [new CatalogueRepository(), main] });
  return main;
}

describe('HomeScreen', () => {
  it('shows the banners in order over the four category tiles', async () => {
    await showHome(() => BANNERS);
    await act(async () => undefined);
    expect(screen.getByTestId('banner-slider-playing')).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    for (const title of ['Free Fire', 'Pubg Mobile', 'Wallet', 'Order Status']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
  });

  it('pauses the slider while another page of the shell shows', async () => {
    const main = await showHome(() => BANNERS);
    await act(async () => undefined);
    // Index 2 stands for a page other than home, which is index 0. The act lets the observing
    // banner area redraw before the check.
    act(() => main.setPageIndex(2));
    expect(screen.getByTestId('banner-slider-paused')).toBeOnTheScreen();
    act(() => main.setPageIndex(0));
    expect(screen.getByTestId('banner-slider-playing')).toBeOnTheScreen();
  });

  // The page draws no slider both in its failed state and for a loaded list of length zero, so
  // these four answers share one expectation.
  it.each([
    ['an unreachable backend', () => Promise.reject(new RequestFailure('connect-timeout'))],
    ['an answer that is not an array', () => ({ data: BANNERS })],
    ['a bad banner', () => [{ id: 'one' }]],
    ['an empty list', () => []],
  ])('shows the spinner, then only the tiles, for %s', async (_case, answer) => {
    await showHome(answer);
    // Read before the flush below: once the answer settles, the spinner is gone.
    expect(screen.getByTestId('banners-loading')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.queryByTestId('banners-loading')).toBeNull();
    // The pattern covers both the playing and the paused slider.
    expect(screen.queryByTestId(/^banner-slider/)).toBeNull();
    expect(screen.getByText('Free Fire')).toBeOnTheScreen();
  });
});

describe('BannerCard', () => {
  function renderCard(fields: Record<string, unknown>) {
    renderWithApp(<BannerCard banner={Carousel.fromJson(fields)} testID="card" />);
  }

  it('shows "Image Error" for a picture that fails and still draws the caption', async () => {
    await freshEnvironment();
    renderCard(BANNERS[0]);
    // The picture is found by its cache policy; this query throws unless exactly one element
    // matches.
    const image = screen.UNSAFE_getByProps({ cachePolicy: 'memory-disk' });
    act(() => image.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.getByText('Image Error')).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();
  });

  // After the banner come whether the platform can open links, the links expected to be opened,
  // and whether the failure line is expected in the log.
  it.each([
    ['opens its link', BANNERS[0], true, ['https://shop.example/a'], false],
    ['without a link does nothing', BANNERS[1], true, [], false],
    ['logs "Could not launch " when nothing opens it', BANNERS[0], false, [], true],
  ])('a tap on a banner %s', async (_case, banner, canOpen, opened, logged) => {
    const { fakes } = await freshEnvironment();
    fakes.links.platformCanOpen = canOpen;
    renderCard(banner);
    // Capturing starts after the render, so only what the tap logs is looked at.
    const captured = captureLog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('card'));
    });
    // Stopped before the expectations, so that a failing one cannot leave the capture running.
    captured.stop();
    expect(fakes.links.opened).toEqual(opened);
    expect(captured.lines.includes('Could not launch https://shop.example/a')).toBe(logged);
  });
});
