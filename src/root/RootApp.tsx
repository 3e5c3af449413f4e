import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { watchClosedHistory } from '@/core/closedHistory';
import type { HistorySource } from '@/core/closedHistoryTypes';
import {
  attachNavigator,
  closeTopOverlay,
  type RootStackParamList,
  type RouteName,
} from '@/core/navigation';
import { navigationRef, navigatorFor } from '@/core/navigationRef';
import { themeMode } from '@/core/theme';
import { ports } from '@/platform/ports';
import { AppProviders } from '@/ui/AppProviders';
import { startIconFont } from '@/ui/iconFont';
import { navigationThemeFor, paperThemeFor } from '@/ui/themes';
import { useLanguage } from '@/ui/useLanguage';

import { coveredRoute } from './CoveredRoute';
import { runInitialRegistration } from './InitialRegistration';
import { linking } from './linking';
import { guardSignedOut, holdStartAddress, signedOutRoutes } from './pendingLink';
import { pageHistoryRouter } from './rootRouter';
import { initialRoute, routeOptions, routes } from './routes';
import { signedInOnly } from './SignedInOnly';
import { startTheme } from './startTheme';

export const APP_TITLE = 'Kestrix';

const Stack = createNativeStackNavigator<RootStackParamList>();
const routeNames = Object.keys(routes) as RouteName[];
// Built once, so every render passes the same component for each route.
const screens = Object.fromEntries(
  routeNames.map((name) => [
    name,
    coveredRoute(
      signedOutRoutes.has(name) ? routes[name].component : signedInOnly(routes[name].component),
      routes[name].options?.presentation === 'transparentModal' ? 'sheet' : 'screen',
    ),
  ]),
) as Record<RouteName, ComponentType>;

/** The browser tab's title for a screen titled `title`: "Choose Package – Kestrix". */
export function documentTitleOf(title: string | undefined): string {
  return title ? `${title} – ${APP_TITLE}` : APP_TITLE;
}

// Route titles are already in the language shown (routeOptions, useRouteTitle).
const documentTitle = {
  formatter: (options?: { title?: string }) => documentTitleOf(options?.title),
};

/** The root application: themes, the process-wide objects and the navigation stack. */
export const RootApp = observer(function RootApp() {
  // A switch redraws the container, which names the browser tab again in the new language.
  useLanguage();
  // Once, before the first frame: the theme (stored, or the device's), then the process-wide
  // objects.
  useState(() => {
    startTheme();
    startIconFont();
    runInitialRegistration();
    holdStartAddress();
    // Before the container's own history listener, which it must be able to hold back.
    watchClosedHistory(historySource);
    return true;
  });

  useEffect(() => attachNavigator(navigatorFor(navigationRef)), []);

  const mode = themeMode.get();
  // The browser's bar follows the app's own theme, not the system's.
  useEffect(() => ports().webApp.setThemeColour(paperThemeFor(mode).colors.surface), [mode]);
  return (
    <View style={styles.fill}>
      <AppProviders mode={mode}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationThemeFor(mode)}
          documentTitle={documentTitle}
          linking={linking}
          onStateChange={guardSignedOut}
          // The splash comes first whatever the address; a linked screen opens after it.
          initialState={startState}
        >
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false }}
            screenListeners={screenListeners}
            UNSTABLE_router={pageHistoryRouter}
          >
            {routeNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name]}
                options={routeOptions(name)}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </View>
  );
});

const startState = { routes: [{ name: initialRoute }] };

const historySource: HistorySource = {
  state: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  path: (state) => linking.getPathFromState!(state as never, linking.config as never),
};

// A screen about to close under an open dialog or drawer (the browser's back button, a phone's
// back gesture) closes that overlay instead, as the in-app back step does. The app's own
// closing steps shut every overlay first, so they pass.
const screenListeners = {
  beforeRemove: (event: { preventDefault(): void }) => {
    if (closeTopOverlay()) event.preventDefault();
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
