import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Easing, Extrapolation, interpolate } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { t } from '@/core/i18n';
import type { Carousel as Banner } from '@/data/records';
import { Behind } from '@/ui/Behind';
import { useReducedMotion } from '@/ui/reducedMotion';
import { useLanguage } from '@/ui/useLanguage';

import { BannerCard } from './BannerCard';

const PAGE_SHARE = 0.8;
const ADJACENT_SCALE = 0.86;
const ANIMATION = {
  type: 'timing',
  duration: 800,
  easing: Easing.bezier(0.4, 0.0, 0.2, 1.0),
} as const;
// With reduced motion a step to the previous or next banner jumps there.
const NO_ANIMATION = { type: 'timing', duration: 0 } as const;

/**
 * The self-scrolling banner slider: twice as wide as high, pages of 0.8 of the width with the
 * neighbours showing, the centre one enlarged, looping, every 4 seconds while `playing`. It
 * holds still while the customer paused it, while a slide or control has the focus or the
 * pointer rests on it, and always when the system asks for reduced motion; previous and next
 * step by hand.
 */
export function BannerSlider({
  banners,
  playing,
}: {
  banners: readonly Banner[];
  playing: boolean;
}) {
  useLanguage();
  const [width, setWidth] = useState(0);
  const pageWidth = Math.round(width * PAGE_SHARE);
  const height = Math.round(width / 2);
  const data = useMemo(() => [...banners], [banners]);
  // The centred slide; the neighbours are off to the sides.
  const [current, setCurrent] = useState(0);
  const [paused, setPaused] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const reducedMotion = useReducedMotion();
  const carousel = useRef<CarouselRef>(null);
  const several = data.length > 1;
  const moving = playing && several && !paused && !reducedMotion && !focused && !hovered;

  const itemAnimation = useMemo<CarouselItemAnimation>(() => {
    const inset = (width - pageWidth) / 2;
    return (value: number) => {
      'worklet';
      const translateX = interpolate(value, [-1, 0, 1], [-pageWidth, 0, pageWidth]) + inset;
      const scale = interpolate(
        value,
        [-1, 0, 1],
        [ADJACENT_SCALE, 1, ADJACENT_SCALE],
        Extrapolation.CLAMP,
      );
      const zIndex = Math.round(interpolate(value, [-1, 0, 1], [0, 10, 0], Extrapolation.CLAMP));
      return { transform: [{ translateX }, { scale }], zIndex };
    };
  }, [width, pageWidth]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured !== width) setWidth(measured);
  };

  return (
    <View
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      testID="banner-area"
    >
      <View style={styles.frame} onLayout={onLayout} testID="banner-slider">
        {width > 0 ? (
          <Carousel
            ref={carousel}
            data={data}
            style={{ width, height }}
            itemSize={pageWidth}
            loop
            defaultIndex={0}
            autoplay={moving}
            autoplayInterval={4000}
            animation={reducedMotion ? NO_ANIMATION : ANIMATION}
            itemAnimation={itemAnimation}
            onSnapToItem={setCurrent}
            onConfigurePanGesture={(gesture) => {
              // Vertical drags keep scrolling the page.
              gesture.activeOffsetX([-10, 10]);
            }}
            renderItem={({ item, index }) => (
              // Only the centred slide is for focus and screen readers.
              <Behind hidden={index !== current} style={styles.page}>
                <BannerCard
                  banner={item}
                  focusable={index === current}
                  testID={`banner-${index}`}
                />
              </Behind>
            )}
          />
        ) : null}
      </View>
      {several ? (
        <View style={styles.controls}>
          <IconButton
            icon="chevron-left"
            size={20}
            onPress={() => carousel.current?.prev()}
            testID="banner-previous"
            accessibilityLabel={t('banner.previous')}
          />
          <IconButton
            icon={paused ? 'play-arrow' : 'pause'}
            size={20}
            onPress={() => setPaused(!paused)}
            testID="banner-pause"
            accessibilityLabel={paused ? t('banner.play') : t('banner.pause')}
          />
          <IconButton
            icon="chevron-right"
            size={20}
            onPress={() => carousel.current?.next()}
            testID="banner-next"
            accessibilityLabel={t('banner.next')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 2 },
  page: { flex: 1, paddingHorizontal: 4 },
  controls: { flexDirection: 'row', justifyContent: 'center' },
});
