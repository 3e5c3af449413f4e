import { StyleSheet, View } from 'react-native';

import { HtmlProvider, HtmlText } from '../../ui/html/HtmlText';
import { lazyComponent } from '../../ui/lazyComponent';
import type { Carousel as Banner } from '../../data/records';

interface BannerSliderProps {
  banners: readonly Banner[];
  playing: boolean;
}

function SliderPlaceholder(_props: BannerSliderProps) {
  return <View style={styles.frame} />;
}

/** The banner slider, whose carousel and animation code load after the shell is drawn; its
 * frame (full width, half as high) is kept meanwhile. */
export const BannerSlider = lazyComponent<BannerSliderProps>(
  // With the HTML renderer its cards use, so they are drawn whole from the start.
  () =>
    Promise.all([import('./BannerSlider'), HtmlProvider.preload(), HtmlText.preload()]).then(
      ([m]) => m.BannerSlider,
    ),
  SliderPlaceholder,
);

// The same frame as the slider's own.
const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 2 },
});
