// The Paper themes are the MD3 defaults, unchanged; the navigation theme follows them so
// screen backgrounds and the stack agree.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '../core/theme';

export function paperThemeFor(mode: ThemeMode): MD3Theme {
  return mode === 'dark' ? MD3DarkTheme : MD3LightTheme;
}

const navigationThemes: Record<ThemeMode, Theme> = {
  light: navigationTheme(MD3LightTheme, DefaultTheme),
  dark: navigationTheme(MD3DarkTheme, DarkTheme),
};

export function navigationThemeFor(mode: ThemeMode): Theme {
  return navigationThemes[mode];
}

function navigationTheme(paper: MD3Theme, base: Theme): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: paper.colors.primary,
      background: paper.colors.background,
      card: paper.colors.surface,
      text: paper.colors.onSurface,
      border: paper.colors.outline,
      notification: paper.colors.error,
    },
  };
}
