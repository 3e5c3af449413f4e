// Renders a screen the way the app does (Paper theme, safe area, a navigation screen, the
// message bar and dialog hosts), with navigation calls going to a RecordingNavigator and the
// registry filled from the given objects. Every test is followed by a reset of that state.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { dialogs } from '@/core/dialogs';
import { resetLanguageForTests } from '@/core/i18n';
import { messageBars } from '@/core/messages';
import { attachNavigator, resetNavigationForTests, type RouteEntry } from '@/core/navigation';
import { registry } from '@/core/registry';
import { changeThemeMode, resetThemeModeForTests, type ThemeMode } from '@/core/theme';
import { AppProviders } from '@/ui/AppProviders';
import { navigationThemeFor } from '@/ui/themes';

import { RecordingNavigator } from './recordingNavigator';

export interface RenderWithAppOptions {
  /** Registered in this order before rendering (each one's start-up work runs). */
  register?: object[];
  themeMode?: ThemeMode;
  /** The stack the recording navigator starts with; the rendered screen is its top. */
  stack?: RouteEntry[];
}

export interface AppRenderResult extends RenderResult {
  navigation: RecordingNavigator;
}

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type TestStack = { Screen: undefined };
const Stack = createNativeStackNavigator<TestStack>();

export function renderWithApp(
  ui: ReactElement,
  options: RenderWithAppOptions = {},
): AppRenderResult {
  // The theme first: registered objects read it when they start.
  const mode = options.themeMode ?? 'light';
  changeThemeMode(mode);
  for (const instance of options.register ?? []) registry.put(instance);
  const navigation = new RecordingNavigator(options.stack);
  attachNavigator(navigation);
  const result = render(
    <AppProviders mode={mode} initialMetrics={TEST_METRICS}>
      <NavigationContainer theme={navigationThemeFor(mode)}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Screen">{() => ui}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return Object.assign(result, { navigation });
}

/** Empties the registry, message bars, dialogs and navigation, and goes back to light. */
export function resetAppState(): void {
  messageBars.clear();
  dialogs.clear();
  resetNavigationForTests();
  resetThemeModeForTests();
  resetLanguageForTests();
  registry.clear();
}

afterEach(resetAppState);
