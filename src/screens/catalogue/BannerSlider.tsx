import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { t } from '@/core/i18n';
import type { Carousel as Banner } from '@/data/records';
import { Behind } from '@/ui/Behind';
import { useDragCapture } from '@/ui/dragCapture';
import { useReducedMotion } from '@/ui/reducedMotion';
import { useLanguage } from '@/ui/useLanguage';

import { BannerCard } from './BannerCard';

const PAGE_SHARE = 0.8;
const ADJACENT_SCALE = 0.86;
const INTERVAL_MS = 4000;
const SLIDE_MS = 800;
const SLIDE_EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);
// What is left of a swipe once the finger lifts.
const SETTLE_MS = 300;
// Horizontal travel before a drag belongs to the slider; vertical drags keep scrolling the page.
const SWIPE_SLOP = 10;
// How far ahead a flick is carried, in ms of its speed at release.
const FLICK_MS = 250;
// The web runs the animation in JavaScript; phones on the native side, off the JS thread.
const useNativeDriver = Platform.OS !== 'web';

const mod = (value: number, size: number) => ((value % size) + size) % size;

/** The number of slides on the ring: two banners are shown twice, so that a neighbour shows on
 * each side and none jumps across the view while the ring turns. */
export function ringSize(banners: number): number {
  return banners === 2 ? 4 : banners;
}

/**
 * Where a swipe comes to rest, as a ring position: the nearest slide after the drag carried on
 * by the flick's speed, at most one slide from where the drag started.
 */
export function swipeTarget(
  start: number,
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  pageWidth: number,
): number {
  const from = Math.round(start);
  const projected = start - (gesture.dx + gesture.vx * FLICK_MS) / pageWidth;
  return Math.min(from + 1, Math.max(from - 1, Math.round(projected)));
}

/**
 * The self-scrolling banner slider: twice as wide as high, pages of 0.8 of the width with the
 * neighbours showing, the centre one enlarged, looping, every 4 seconds while `playing`. It
 * holds still while the customer paused it, while a slide or control has the focus, the
 * pointer rests on it or a finger drags it, and always when the system asks for reduced motion;
 * previous and next step by hand, and a horizontal swipe moves one slide.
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
  const ring = ringSize(banners.length);
  // The ring turns on an unbounded position: slide k is centred at every position ≡ k (mod ring).
  const [position] = useState(() => new Animated.Value(0));
  const target = useRef(0);
  // The centred slide; the neighbours are off to the sides.
  const [current, setCurrent] = useState(0);
  const [paused, setPaused] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  const reducedMotion = useReducedMotion();
  const several = banners.length > 1;
  const moving =
    playing && several && !paused && !reducedMotion && !focused && !hovered && !dragging;

  const moveTo = useCallback(
    (to: number, duration: number) => {
      target.current = to;
      position.stopAnimation();
      if (duration === 0) {
        position.setValue(to);
        setCurrent(mod(to, ring));
        return;
      }
      Animated.timing(position, {
        toValue: to,
        duration,
        easing: SLIDE_EASING,
        useNativeDriver,
      }).start(({ finished }) => {
        // An interrupted slide hands over to the move that interrupted it.
        if (finished) setCurrent(mod(to, ring));
      });
    },
    [position, ring],
  );
  const step = useCallback(
    (by: number) => moveTo(Math.round(target.current) + by, reducedMotion ? 0 : SLIDE_MS),
    [moveTo, reducedMotion],
  );

  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => step(1), INTERVAL_MS);
    return () => clearInterval(timer);
  }, [moving, step]);

  const drags = useDragCapture({
    value: position,
    takes: ({ dx, dy }) =>
      several && pageWidth > 0 && Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy),
    follow: (start, { dx }) => start + Math.max(-1, Math.min(1, -dx / pageWidth)),
    onStart: () => setDragging(true),
    release: (start, drag) => {
      setDragging(false);
      const to = swipeTarget(start ?? target.current, drag, pageWidth);
      moveTo(to, reducedMotion ? 0 : SETTLE_MS);
    },
  });

  // Web: the browser sends a click where a mouse drag ends, which would open the banner's link;
  // and a picture would start the browser's own drag and drop, which ends the responder's drag.
  const frame = useRef<HostInstance>(null);
  useEffect(() => {
    const node = frame.current;
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    const onClick = (event: MouseEvent) => {
      if (!drags.dragged) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const onDown = (event: PointerEvent) => {
      drags.pressed();
      if (event.target instanceof HTMLImageElement) event.target.draggable = false;
    };
    node.addEventListener('click', onClick, true);
    node.addEventListener('pointerdown', onDown, true);
    return () => {
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('pointerdown', onDown, true);
    };
  }, [drags]);

  const slides = useMemo(() => {
    const inset = (width - pageWidth) / 2;
    return Array.from({ length: ring }, (_slot, slot) => {
      // The slide's distance from the centre, in pages, in [-ring/2, ring/2): it wraps round
      // out of view, at least half a page beyond either edge.
      const offset = Animated.add(
        Animated.modulo(Animated.add(Animated.multiply(position, -1), slot + ring / 2), ring),
        -ring / 2,
      );
      return {
        translateX: offset.interpolate({
          inputRange: [-1, 1],
          outputRange: [inset - pageWidth, inset + pageWidth],
        }),
        scale: offset.interpolate({
          inputRange: [-1, 0, 1],
          outputRange: [ADJACENT_SCALE, 1, ADJACENT_SCALE],
          extrapolate: 'clamp',
        }),
      };
    });
  }, [position, ring, width, pageWidth]);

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
      <View
        ref={frame}
        style={styles.frame}
        onLayout={onLayout}
        testID="banner-slider"
        {...drags.handlers}
      >
        {width > 0
          ? slides.map(({ translateX, scale }, slot) => (
              <Animated.View
                key={slot}
                // The neighbours, partly off the view, are not for screen readers at all.
                aria-hidden={slot !== current}
                style={[
                  styles.slide,
                  { width: pageWidth, height, transform: [{ translateX }, { scale }] },
                ]}
              >
                {/* Only the centred slide is for focus and screen readers. */}
                <Behind hidden={slot !== current} style={styles.page}>
                  <BannerCard
                    banner={banners[slot % banners.length]}
                    focusable={slot === current}
                    priority={slot === current}
                    testID={`banner-${slot % banners.length}`}
                  />
                </Behind>
              </Animated.View>
            ))
          : null}
      </View>
      {several ? (
        <View style={styles.controls}>
          <IconButton
            icon="chevron-left"
            size={20}
            onPress={() => step(-1)}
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
            onPress={() => step(1)}
            testID="banner-next"
            accessibilityLabel={t('banner.next')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 2,
    overflow: 'hidden',
    // Web: vertical touch drags scroll the page, sideways ones reach the slider.
    ...(Platform.OS === 'web' ? { touchAction: 'pan-y', userSelect: 'none' } : null),
  },
  slide: { position: 'absolute', top: 0, left: 0 },
  page: { flex: 1, paddingHorizontal: 4 },
  controls: { flexDirection: 'row', justifyContent: 'center' },
});
