import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Easing, Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel, type CarouselItemAnimation } from 'react-native-reanimated-carousel';

import type { Carousel as Banner } from '../../data/records';
import { BannerCard } from './BannerCard';

const PAGE_SHARE = 0.8;
const ADJACENT_SCALE = 0.86;
const ANIMATION = {
  type: 'timing',
  duration: 800,
  easing: Easing.bezier(0.4, 0.0, 0.2, 1.0),
} as const;

/**
 * The self-scrolling banner slider: twice as wide as high, pages of 0.8 of the width with the
 * neighbours showing, the centre one enlarged, looping, every 4 seconds while `playing`.
 */
export function BannerSlider({
  banners,
  playing,
}: {
  banners: readonly Banner[];
  playing: boolean;
}) {
  const [width, setWidth] = useState(0);
  const pageWidth = Math.round(width * PAGE_SHARE);
  const height = Math.round(width / 2);
  const data = useMemo(() => [...banners], [banners]);
  // Only the centred slide is for focus and screen readers; the neighbours are off to the sides.
  const [current, setCurrent] = useState(0);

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
    <View style={styles.frame} onLayout={onLayout} testID="banner-slider">
      {width > 0 ? (
        <Carousel
          data={data}
          style={{ width, height }}
          itemSize={pageWidth}
          loop
          defaultIndex={0}
          autoplay={playing && data.length > 1}
          autoplayInterval={4000}
          animation={ANIMATION}
          itemAnimation={itemAnimation}
          onSnapToItem={setCurrent}
          onConfigurePanGesture={(gesture) => {
            // Vertical drags keep scrolling the page.
            gesture.activeOffsetX([-10, 10]);
          }}
          renderItem={({ item, index }) => (
            <View style={styles.page} aria-hidden={index !== current}>
              <BannerCard banner={item} focusable={index === current} testID={`banner-${index}`} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 2 },
  page: { flex: 1, paddingHorizontal: 4 },
});
