import { useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { firstInBrowserSession } from '../core/browserSession';
import { resetToRoot } from '../core/navigation';
import { prefetchLazyComponents } from '../ui/lazyComponent';
import { SplashView } from './SplashView';
import { appStartTime, markStartup } from './startupMarks';

export { markAppStart } from './startupMarks';

export const SPLASH_MIN_SECONDS = 3;

/** Whole seconds still to wait when the splash's first frame ends `sinceStartMs` after the app's. */
export function splashDelaySeconds(sinceStartMs: number): number {
  const elapsed = Math.floor(sinceStartMs / 1000);
  return elapsed >= SPLASH_MIN_SECONDS ? 0 : SPLASH_MIN_SECONDS - elapsed;
}

function leaveSplash(): void {
  markStartup('splash-end');
  resetToRoot();
}

/**
 * The first route: the logo for at least three seconds, counted from the app's first frame
 * (the same splash, drawn by StartupRoot before this code had loaded), then "Root" becomes the
 * only route. On the web only the first start of a browser session waits; a reload or an opened
 * link goes on as soon as the app is ready.
 */
export function SplashScreen() {
  const theme = useTheme();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Timed at the end of the splash's first frame. performance.now() rather than the
    // callback's time stamp: some hosts pass a clock other than the one markAppStart used.
    const frame = requestAnimationFrame(() => {
      const wait = firstInBrowserSession('splash')
        ? splashDelaySeconds(performance.now() - appStartTime())
        : 0;
      // The wait leaves the main thread idle: the code the next screens need loads meanwhile.
      prefetchLazyComponents();
      if (wait === 0) leaveSplash();
      else timer = setTimeout(leaveSplash, wait * 1000);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const { background, primary: bar, surfaceVariant: track } = theme.colors;
  return <SplashView colors={{ background, bar, track }} testID="splash" />;
}
