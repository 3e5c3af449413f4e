import { StyleSheet, View } from 'react-native';

import type { Carousel as Banner } from '@/data/records';
import { lazyComponent } from '@/ui/lazyComponent';

interface BannerSliderProps {
  banners: readonly Banner[];
  playing: boolean;
}

function SliderPlaceholder(_props: BannerSliderProps) {
  return <View style={styles.frame} />;
}

// The slider's code (its cards, their pictures and HTML captions) is a large
// part of the shell; loading it a moment after the shell is drawn lets the shell answer first.
const SLIDER_DELAY_MS = 1000;

/** The banner slider, whose code loads after the shell is drawn; its
 * frame (full width, half as high) is kept meanwhile. */
export const BannerSlider = lazyComponent<BannerSliderProps>(
  () => import('./BannerSlider').then((m) => m.BannerSlider),
  SliderPlaceholder,
  { afterMs: SLIDER_DELAY_MS },
);

// The same frame as the slider's own.
const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 2 },
});
