import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { t } from '@/core/i18n';
import { isWeb } from '@/core/platform';
import { Picture } from '@/ui/Picture';

const logo = require('../../assets/resources/app_logo.png');

export interface SplashColors {
  background: string;
  bar: string;
  track: string;
}

// Material Design 3's default light and dark colours (Paper's MD3 themes: background, primary,
// surface variant), so the splash drawn before Paper has loaded looks as the one drawn after.
export const SPLASH_LIGHT: SplashColors = {
  background: 'rgba(255, 251, 254, 1)',
  bar: 'rgba(103, 80, 164, 1)',
  track: 'rgba(231, 224, 236, 1)',
};
export const SPLASH_DARK: SplashColors = {
  background: 'rgba(28, 27, 31, 1)',
  bar: 'rgba(208, 188, 255, 1)',
  track: 'rgba(73, 69, 79, 1)',
};

const SWEEP_MS = 1600;
const LOGO_SIZE = 180;
const useNativeDriver = !isWeb;

/** An indeterminate bar of plain views: a segment sweeping across its track. */
function SweepingBar({ colors, testID }: { colors: SplashColors; testID?: string }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (width === 0) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, width]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      style={[styles.track, { backgroundColor: colors.track }]}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      testID={testID}
    >
      <Animated.View
        style={[
          styles.segment,
          { backgroundColor: colors.bar, width: width / 2, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/** The splash: the logo above an indeterminate bar across the width. No text, no buttons. */
export function SplashView({
  colors,
  onLogoShown,
  testID,
}: {
  colors: SplashColors;
  /** Called once the logo has loaded (or failed to). */
  onLogoShown?: () => void;
  testID?: string;
}) {
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      {/* On the web the same picture as the page's own splash (index.html), drawn in its place. */}
      <Picture
        width={LOGO_SIZE}
        source={logo}
        style={styles.logo}
        label={t('app.name')}
        priority
        onSettled={onLogoShown}
      />
      <SweepingBar colors={colors} testID={testID && `${testID}-progress`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  logo: { alignSelf: 'center', marginBottom: 32 },
  track: { width: '100%', height: 4, overflow: 'hidden' },
  segment: { height: 4 },
});
