import { Component, lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useColorScheme } from 'react-native';

import { t, type MessageKey } from '@/core/i18n';
import { log } from '@/core/log';
import { themeModeFromStored } from '@/core/theme';
import { localStore } from '@/data/localStore';
import { useLanguage } from '@/ui/useLanguage';

import { pageSplashShownAt, removePageSplash } from './pageSplash';
import { SPLASH_DARK, SPLASH_LIGHT, SplashView } from './SplashView';
import type { StartupStep } from './startup';
import { markAppStart, markStartup, startSplashTimer } from './startupMarks';
import { startupState } from './startupState';

// The root application (Paper, the navigator, every screen's registrations) loads once the
// splash below has been painted with its logo: evaluating it first would hold the paint back.
let reportSplashPainted: () => void = () => {};
const splashPainted = new Promise<void>((resolve) => {
  reportSplashPainted = resolve;
});
// A logo that never loads must not hold start-up back either.
const PAINT_WAIT_LIMIT_MS = 1000;

const RootApp = lazy(() =>
  splashPainted
    .then(() => import('./RootApp'))
    .then((m) => {
      markStartup('root-app');
      return { default: m.RootApp };
    }),
);

/**
 * The logo has loaded: once the frame that shows it is painted, the page's own splash (web) is
 * taken away from over it and the root application loads.
 */
function onLogoShown(): void {
  requestAnimationFrame(() => {
    removePageSplash();
    setTimeout(reportSplashPainted, 0);
  });
}

function splashShownWithoutLogo(): void {
  removePageSplash();
  reportSplashPainted();
}

const STEP_NAMES: Record<StartupStep, MessageKey> = {
  'platform services': 'startup.step.platform',
  'status bar': 'startup.step.statusBar',
  Firebase: 'startup.step.firebase',
  'local store': 'startup.step.store',
  'web view set-up': 'startup.step.webView',
  'root application': 'startup.step.root',
};

/** Names the failed step instead of leaving a blank screen; start-up has no retry. */
export function StartupFailureScreen({ step, message }: { step: StartupStep; message: string }) {
  useLanguage();
  useEffect(removePageSplash, []);
  const dark = useColorScheme() === 'dark';
  const text = dark ? styles.darkText : styles.lightText;
  return (
    <ScrollView
      style={dark ? styles.darkPage : styles.lightPage}
      contentContainerStyle={styles.content}
      testID="startup-failure"
    >
      <Text style={[styles.title, text]} accessibilityRole="header" aria-level={1}>
        {t('startup.failedTitle')}
      </Text>
      <Text style={[styles.body, text]}>
        {t('startup.failedStep', { step: t(STEP_NAMES[step]) })}
      </Text>
      <Text style={[styles.detail, text]}>{message}</Text>
      <Text style={[styles.body, text]}>{t('startup.closeAndOpen')}</Text>
    </ScrollView>
  );
}

interface BoundaryState {
  error?: Error;
}

/** A throw while the root application is first built gets the same screen. */
class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error): void {
    log.debug('Start-up failed at root application: ', error.message);
  }

  override render() {
    const { error } = this.state;
    if (error) return <StartupFailureScreen step="root application" message={error.message} />;
    return this.props.children;
  }
}

/**
 * The splash before the root application has loaded: the device's scheme, or the stored theme
 * choice once it can be read.
 */
function EarlySplash({ storeOpen }: { storeOpen: boolean }) {
  const system = useColorScheme() === 'dark' ? 'dark' : 'light';
  const chosen = storeOpen ? themeModeFromStored(localStore().readThemeChoice()) : undefined;
  const dark = (chosen ?? system) === 'dark';
  return (
    <SplashView
      colors={dark ? SPLASH_DARK : SPLASH_LIGHT}
      onLogoShown={onLogoShown}
      testID="early-splash"
    />
  );
}

/**
 * The registered root component: the splash from the first frame on, drawn with plain views
 * while start-up runs and the root application loads, then the root application.
 */
export function StartupRoot() {
  const state = useSyncExternalStore(startupState.subscribe, startupState.get);
  useEffect(() => {
    // The page's own splash (web), replaced by this first render, was the splash's first frame.
    const shownAt = pageSplashShownAt();
    // The end of the first frame: the splash's minimum time counts from the splash's first
    // frame, and its remaining time is fixed now (it runs on while the root application loads).
    const frame = requestAnimationFrame(() => {
      markAppStart(shownAt);
      // Its remaining time is fixed as at the end of the splash's first frame: the page's own.
      startSplashTimer(shownAt);
    });
    const limit = setTimeout(splashShownWithoutLogo, PAINT_WAIT_LIMIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(limit);
    };
  }, []);
  if (state.phase === 'starting') return <EarlySplash storeOpen={false} />;
  if (state.phase === 'failed') {
    return <StartupFailureScreen step={state.step} message={state.message} />;
  }
  return (
    <RootErrorBoundary>
      <Suspense fallback={<EarlySplash storeOpen />}>
        <RootApp />
      </Suspense>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({
  lightPage: { flex: 1, backgroundColor: '#ffffff' },
  darkPage: { flex: 1, backgroundColor: '#121212' },
  lightText: { color: '#1c1b1f' },
  darkText: { color: '#e6e1e5' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold' },
  body: { fontSize: 16 },
  detail: { fontSize: 14, opacity: 0.8 },
});
