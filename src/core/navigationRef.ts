// The React Navigation side of navigation.ts: the container's ref, adapted to `Navigator`.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { markClosed } from './closedHistory';
import type { Navigator, RootStackParamList, RouteEntry } from './navigation';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A push right after closing every screen must reach the browser's history as a change of
// its own; merged with the close into one, the history would only step back once, onto an
// entry of a closed screen. So it waits until the close has been published (or briefly, when
// nothing changed).
function published(ref: NavigationContainerRefWithCurrent<RootStackParamList>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, 100);
    const unsubscribe = ref.addListener('state', () => setTimeout(done, 0));
    function done() {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
  });
}

export function navigatorFor(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): Navigator {
  let closing: Promise<void> | undefined;
  return {
    isReady: () => ref.isReady(),
    push: (route, params) => {
      if (closing === undefined) ref.dispatch(StackActions.push(route, params));
      else void closing.then(() => ref.dispatch(StackActions.push(route, params)));
    },
    replace: (route, params) => ref.dispatch(StackActions.replace(route, params)),
    popToTop: () => {
      // Closed for good: the browser's forward button must not bring these back.
      markClosed((ref.getRootState()?.routes ?? []).slice(1).map((route) => route.key));
      const done = published(ref).then(() => {
        if (closing === done) closing = undefined;
      });
      closing = done;
      ref.dispatch(StackActions.popToTop());
    },
    reset: (routes) => {
      // A route drawn ahead keeps its key, so its screen is shown as drawn rather than again.
      // The root navigator is a stack, whose state lists them.
      const state = ref.getRootState() as { preloadedRoutes?: { name: string; key: string }[] };
      const keyed = routes.map((route) => {
        const ahead = state?.preloadedRoutes?.find((p) => p.name === route.name);
        return ahead ? { ...route, key: ahead.key } : route;
      });
      ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes: keyed }));
    },
    preload: (route) => ref.dispatch(CommonActions.preload(route)),
    routes: () =>
      (ref.getRootState()?.routes ?? []).map(
        (route) => ({ name: route.name, params: route.params }) as RouteEntry,
      ),
    canGoBack: () => ref.canGoBack(),
    goBack: () => ref.goBack(),
  };
}
