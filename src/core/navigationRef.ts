// The React Navigation side of navigation.ts: the container's ref, adapted to `Navigator`.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { Navigator, RootStackParamList } from './navigation';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function navigatorFor(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): Navigator {
  return {
    isReady: () => ref.isReady(),
    push: (route, params) => ref.dispatch(StackActions.push(route, params)),
    replace: (route, params) => ref.dispatch(StackActions.replace(route, params)),
    popToTop: () => ref.dispatch(StackActions.popToTop()),
    reset: (routes) => ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes })),
    canGoBack: () => ref.canGoBack(),
    goBack: () => ref.goBack(),
  };
}
