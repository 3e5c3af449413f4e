import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { currentLanguage } from '@/core/i18n';
import type { ThemeMode } from '@/core/theme';

import { BehindPortal } from './Behind';
import { DialogHost } from './DialogHost';
import { useFocusRing } from './focusRing';
import { MessageBarHost } from './MessageBarHost';
import { NoticeHost } from './NoticeHost';
import PaperIcon from './paperIcon';
import { paperThemeFor } from './themes';
import { installEscapeKey } from './webFocus';

export interface AppProvidersProps {
  mode: ThemeMode;
  children: ReactNode;
  initialMetrics?: Metrics;
}

/**
 * Theme and safe area around the app, the lasting notices above it, the dialog host and, above
 * that, the message bars.
 */
export const AppProviders = observer(function AppProviders({
  mode,
  children,
  // Known at launch on phones, so the first frame is drawn at once instead of after a measure.
  initialMetrics = initialWindowMetrics ?? undefined,
}: AppProvidersProps) {
  const paperTheme = paperThemeFor(mode, currentLanguage());
  useEffect(installEscapeKey, []);
  useFocusRing(mode);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.fill}>
        <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
          {/* Lasting notices, like the message bars, stay in reach while a dialog is open. */}
          <NoticeHost />
          <BehindPortal>{children}</BehindPortal>
          <DialogHost />
        </PaperProvider>
        {/* Outside the Paper provider, so the bars float above its dialog portal. */}
        <ThemeProvider theme={paperTheme}>
          <MessageBarHost />
        </ThemeProvider>
      </View>
    </SafeAreaProvider>
  );
});

// Paper's icons come from the app's one icon set (see paperIcon.tsx).
const PAPER_SETTINGS = { icon: PaperIcon };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
