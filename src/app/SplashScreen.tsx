import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

import { firstInBrowserSession } from '../core/browserSession';
import { resetToRoot } from '../core/navigation';
import { prefetchLazyComponents } from '../ui/lazyComponent';

const logo = require('../../assets/resources/app_logo.png');

export const SPLASH_MIN_SECONDS = 3;

// When the root application was first built, on the performance.now() clock.
let appStartMs = 0;

/** Marks the app's first frame; the splash counts its minimum time from here. */
export function markAppStart(at: number = performance.now()): void {
  appStartMs = at;
}

/** Whole seconds still to wait when the splash's first frame ends `sinceStartMs` after the app's. */
export function splashDelaySeconds(sinceStartMs: number): number {
  const elapsed = Math.floor(sinceStartMs / 1000);
  return elapsed >= SPLASH_MIN_SECONDS ? 0 : SPLASH_MIN_SECONDS - elapsed;
}

/**
 * The first route: the logo for at least three seconds, then "Root" becomes the only route.
 * On the web only the first start of a browser session waits; a reload or an opened link
 * goes on as soon as the app is ready.
 */
export function SplashScreen() {
  const theme = useTheme();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Timed at the end of the splash's first frame. performance.now() rather than the
    // callback's time stamp: some hosts pass a clock other than the one markAppStart used.
    const frame = requestAnimationFrame(() => {
      const wait = firstInBrowserSession('splash')
        ? splashDelaySeconds(performance.now() - appStartMs)
        : 0;
      // The wait leaves the main thread idle: the code the next screens need loads meanwhile.
      prefetchLazyComponents();
      if (wait === 0) resetToRoot();
      else timer = setTimeout(resetToRoot, wait * 1000);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kestrix" />
      {/* Sized here: on web the bar's own container takes its parent's full height. */}
      <View style={styles.progress}>
        <ProgressBar indeterminate testID="splash-progress" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  logo: { width: 180, height: 180, alignSelf: 'center', marginBottom: 32 },
  progress: { width: '100%', height: 4 },
});
