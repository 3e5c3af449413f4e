import { NavigationRouteContext } from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { RootStackParamList, RouteName } from '@/core/navigation';

/** `ui` as the screen of route `name` with `params`, as the navigator would show it. */
export function asRoute<R extends RouteName>(
  name: R,
  params: RootStackParamList[R],
  ui: ReactElement,
): ReactElement {
  return (
    <NavigationRouteContext.Provider value={{ key: `${name}-1`, name, params }}>
      {ui}
    </NavigationRouteContext.Provider>
  );
}
