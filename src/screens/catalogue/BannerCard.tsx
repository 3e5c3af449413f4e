import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { openExternalLink } from '@/core/openExternalLink';
import type { Carousel } from '@/data/records';
import { HtmlText } from '@/ui/html/HtmlText';
import { useLanguage } from '@/ui/useLanguage';

/** Opens the banner's link, if it has one; the customer is told nothing either way. */
export async function openBannerLink(banner: Carousel): Promise<void> {
  if (banner.link === undefined) return;
  if (!(await openExternalLink(banner.link))) log.debug(`Could not launch ${banner.link}`);
}

// Transparent at the top to nearly black at the bottom, so white caption text stays readable.
const FADE_COLOURS = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.8)'] as const;

type PictureState = 'loading' | 'loaded' | 'failed';

/** One banner: its picture covering the card, the HTML caption over a dark fade at the bottom.
 * Memoised: a slide of the slider draws only the cards whose place changed. */
export const BannerCard = memo(function BannerCard({
  banner,
  focusable = true,
  priority = false,
  testID,
}: {
  banner: Carousel;
  /** False for a slide outside the view. */
  focusable?: boolean;
  /** The centred slide: the largest picture of the home page, fetched at once and first. */
  priority?: boolean;
  testID?: string;
}) {
  useLanguage();
  const [picture, setPicture] = useState<PictureState>(banner.banner ? 'loading' : 'failed');
  return (
    <Pressable
      style={styles.card}
      onPress={() => void openBannerLink(banner)}
      testID={testID}
      // Named by its content, the picture's text alternative and the caption.
      accessibilityRole={banner.link ? 'link' : undefined}
      focusable={focusable && banner.link !== undefined}
    >
      {picture !== 'failed' ? (
        <Image
          source={{ uri: banner.banner }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          priority={priority ? 'high' : 'normal'}
          loading={priority ? 'eager' : 'lazy'}
          onLoad={() => setPicture('loaded')}
          onError={() => setPicture('failed')}
          accessibilityLabel={banner.name ?? ''}
        />
      ) : null}
      {picture === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color="#FFFFFF" accessibilityLabel={t('common.loading')} />
        </View>
      ) : null}
      {picture === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.errorText}>{t('catalogue.imageError')}</Text>
        </View>
      ) : null}
      {banner.note !== undefined ? (
        <View style={styles.caption} pointerEvents="box-none">
          <LinearGradient
            colors={FADE_COLOURS}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <HtmlText html={banner.note} color="#FFFFFF" fontSize={13} />
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#424242' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: '#FFFFFF' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 28,
    paddingHorizontal: 14,
    paddingBottom: 4,
  },
});
