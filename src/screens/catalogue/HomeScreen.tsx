import { useIsFocused } from '@react-navigation/native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import {
  balanceAmount,
  MainController,
  setAnnouncementPresenter,
  ShellPage,
  type HomeCategory,
} from '@/controllers/MainController';
import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import type { Carousel } from '@/data/records';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { Picture } from '@/ui/Picture';
import { useLanguage } from '@/ui/useLanguage';

import { showAnnouncementDialog } from './AnnouncementDialog';
import { openCategory } from './catalogueActions';
import { BannerSlider } from './LazyBannerSlider';
import { SquareGrid } from './SquareGrid';
import { TileCard } from './TileCard';

// The shell's session controller shows its announcement with this screen's rich dialog.
setAnnouncementPresenter(showAnnouncementDialog);

type BannerState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; banners: readonly Carousel[] };

/**
 * The banners, loaded once per build of the page and again when the device is back online; a
 * failure with none shown leaves them out.
 */
function useBanners(main: MainController): BannerState {
  // Last start's banners are drawn at once and replaced when the backend's arrive.
  const [cached] = useState(() => main.cachedBanners());
  const [state, setState] = useState<BannerState>(() =>
    cached !== undefined ? { kind: 'loaded', banners: cached } : { kind: 'loading' },
  );
  const refreshes = main.homeRefreshes;
  useEffect(() => {
    let open = true;
    main.fetchCarousels().then(
      (banners) => {
        if (open) setState({ kind: 'loaded', banners });
      },
      (error: unknown) => {
        log.debug(`Banners could not be loaded: ${errorText(error)}`);
        // A failed refresh keeps what is shown.
        if (open) setState((shown) => (shown.kind === 'loaded' ? shown : { kind: 'failed' }));
      },
    );
    return () => {
      open = false;
    };
  }, [main, refreshes]);
  return state;
}

/**
 * The banners' place: their request starts with the page, and the slider is drawn once the
 * background render after the page's frame gets to it (`drawn`).
 */
const BannerSlot = observer(function BannerSlot({
  main,
  drawn,
}: {
  main: MainController;
  drawn: boolean;
}) {
  const state = useBanners(main);
  return drawn ? <BannerArea main={main} state={state} /> : <View style={styles.bannerWait} />;
});

const BannerArea = observer(function BannerArea({
  main,
  state,
}: {
  main: MainController;
  state: BannerState;
}) {
  // The slider plays only while the home page is what the customer sees. Computed, so that
  // switching between the other pages does not draw this area again.
  const [onHome] = useState(() => computed(() => main.pageIndex === ShellPage.home));
  const focused = useIsFocused();
  const playing = focused && onHome.get();
  if (state.kind === 'loading') {
    return (
      <View style={styles.bannerWait}>
        <ActivityIndicator testID="banners-loading" accessibilityLabel={t('common.loading')} />
      </View>
    );
  }
  // Nothing at all for a failure, and nothing for an empty list either.
  if (state.kind === 'failed' || state.banners.length === 0) return null;
  return <BannerSlider banners={state.banners} playing={playing} />;
});

/**
 * The wallet balance, refreshed as the session refreshes it; while the latest refresh failed
 * (offline, say) the last one known, marked so.
 */
const HomeBalance = observer(function HomeBalance({ main }: { main: MainController }) {
  const stale = main.balanceStale;
  return (
    <Text
      variant="bodyLarge"
      style={styles.balance}
      testID={stale ? 'home-stale-balance' : 'home-balance'}
    >
      {stale ? staleBalanceText(main.balanceText) : balanceLine(main.balanceText)}
    </Text>
  );
});

export function staleBalanceText(balanceText: string): string {
  return t('home.staleBalance', { balance: balanceAmount(balanceText) });
}

function balanceLine(balanceText: string): string {
  return t('home.balance', { balance: balanceAmount(balanceText) });
}

function CategoryTile({ category }: { category: HomeCategory }) {
  useLanguage();
  return (
    <TileCard
      onPress={() => openCategory(category)}
      label={category.title}
      testID={`category-${category.code}`}
    >
      <View style={styles.tileContent}>
        {/* Decorative: the title below names the tile. */}
        <Picture source={category.picture} sizes={TILE_PICTURE_SIZES} style={styles.icon} />
        <Text variant="titleMedium" style={styles.tileTitle}>
          {category.title}
        </Text>
      </View>
    </TileCard>
  );
}

/**
 * Page 0 of the shell: the balance, the banner slider and the four category tiles. The balance
 * and the tiles are what the customer came for and are drawn with the page; the slider follows
 * in a background render after that frame, in a place of its own size kept meanwhile.
 */
export function HomeScreen() {
  useLanguage();
  const [main] = useState(() => registry.find(MainController));
  const bannersDrawn = useDeferredValue(true, false);
  return (
    <CenteredColumn insetTop={false} testID="home-page" contentStyle={styles.column}>
      <HomeBalance main={main} />
      <BannerSlot main={main} drawn={bannersDrawn} />
      <SquareGrid testID="category-grid">
        {main.categories.map((category) => (
          <CategoryTile key={category.code} category={category} />
        ))}
      </SquareGrid>
    </CenteredColumn>
  );
}

// The tile picture's drawn width on the web: 55 % of a tile's content (half the column less the
// gap, less the tile's padding), the column at most 480 points wide with 24 points each side.
const TILE_PICTURE_SIZES = '(min-width: 480px) 102px, calc(27.5vw - 30px)';

const styles = StyleSheet.create({
  column: { gap: 20 },
  bannerWait: { width: '100%', aspectRatio: 2, alignItems: 'center', justifyContent: 'center' },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 12 },
  icon: { width: '55%', aspectRatio: 1, borderRadius: 999 },
  tileTitle: { textAlign: 'center', fontWeight: 'bold' },
  balance: { textAlign: 'center' },
});
