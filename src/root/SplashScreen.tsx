import { startTransition, useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { firstInBrowserSession } from '@/core/browserSession';
import { preloadRoot, resetToRoot } from '@/core/navigation';

import { SplashView } from './SplashView';
import { markStartup, splashRemainingMs, startSplashTimer } from './startupMarks';

export {
  markAppStart,
  SPLASH_MIN_SECONDS,
  splashDelaySeconds,
  startSplashTimer,
} from './startupMarks';

function leaveSplash(): void {
  markStartup('splash-end');
  resetToRoot();
}

/**
 * The first route: the logo for at least three seconds, counted from the app's first frame,
 * then "Root" becomes the only route. The same splash is on screen from that first frame on,
 * drawn by the start-up root until this code has loaded; its time runs on meanwhile. "Root" is
 * drawn out of sight during the wait, so the splash's end only has to show it. On the web
 * only the first start of a browser session waits; a reload or an opened link goes on as soon
 * as the app is ready.
 */
export function SplashScreen() {
  const theme = useTheme();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Timed at the end of the splash's first frame. performance.now() rather than the
    // callback's time stamp: some hosts pass a clock other than the one markAppStart used.
    const frame = requestAnimationFrame(() => {
      // Already fixed when the start-up root drew the splash's first frame.
      startSplashTimer();
      const wait = firstInBrowserSession('splash') ? splashRemainingMs() : 0;
      if (wait === 0) {
        leaveSplash();
        return;
      }
      timer = setTimeout(leaveSplash, wait);
      // A transition: React draws it in slices between the splash's frames.
      startTransition(preloadRoot);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const { background, primary: bar, surfaceVariant: track } = theme.colors;
  return <SplashView colors={{ background, bar, track }} testID="splash" />;
}
