// The Paper themes are the MD3 defaults, unchanged; the navigation theme follows them so
// screen backgrounds and the stack agree.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { Language } from '@/core/i18n';
import { isWeb } from '@/core/platform';
import type { ThemeMode } from '@/core/theme';

// On the web, Bangla letters come from Noto Sans Bengali (loaded with the Bangla catalogue);
// Latin letters keep Paper's own stack. Phones fall back to the system's Bengali font.
const BANGLA_WEB_FONTS = configureFonts({
  config: { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, NotoSansBengali, sans-serif' },
});

const banglaWebThemes: Record<ThemeMode, MD3Theme> = {
  light: { ...MD3LightTheme, fonts: BANGLA_WEB_FONTS },
  dark: { ...MD3DarkTheme, fonts: BANGLA_WEB_FONTS },
};

export function paperThemeFor(mode: ThemeMode, language: Language = 'en'): MD3Theme {
  if (isWeb && language === 'bn') return banglaWebThemes[mode];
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
