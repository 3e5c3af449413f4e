/*
 * Decides what is on screen from the phase held in startupState: a blank page in the system's
 * light or dark colour, a failure screen, or the real application. Start-up code writes the phase
 * from outside React, and StartupRoot re-renders through its subscription. Failures reach the same
 * screen by two paths: a 'failed' phase carries its step and message, while a throw during
 * rendering is caught by the boundary around RootApp.
 */
import { Component, type ReactNode, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { t, type MessageKey } from '../core/i18n';
import { en } from '../core/i18n/catalogue.en';
import { log } from '../core/log';
import { RootApp } from './RootApp';
import type { StartupStep } from './startup';
import { startupState } from './startupState';
import { useLanguage } from '../ui/useLanguage';

/**
 * Typed as a Record over StartupStep, so adding a step without a message key fails to compile.
 */
const STEP_NAMES: Record<StartupStep, MessageKey> = {
  'platform services': 'startup.step.platform',
  'status bar': 'startup.step.statusBar',
  Firebase: 'startup.step.firebase',
  'local store': 'startup.step.store',
  'web view set-up': 'startup.step.webView',
  'root application': 'startup.step.root',
};

// A failure before the language was chosen reads English, the catalogue's default.
export const STARTUP_FAILED_TITLE = en['startup.failedTitle'];

/** Names the failed step instead of leaving a blank screen; start-up has no retry. */
export function StartupFailureScreen({ step, message }: { step: StartupStep; message: string }) {
  useLanguage();
  const dark = useColorScheme() === 'dark';
  const text = dark ? styles.darkText : styles.lightText;
  return (
    <ScrollView
      style={dark ? styles.darkPage : styles.lightPage}
      contentContainerStyle={styles.content}
      testID="startup-failure"
    >
      <Text style={[styles.title, text]} accessibilityRole="header">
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

/**
 * An absent error means the children render normally.
 */
interface BoundaryState {
  error?: Error;
}

/** A throw while the root application is first built gets the same screen. */
class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  /**
   * Called during rendering, so it must stay free of side effects; the state it returns makes
   * render() run again, this time with the error.
   */
  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  /**
   * Runs after the failure screen is committed, which makes it the right place for logging.
   */
  override componentDidCatch(error: Error): void {
    log.debug('Start-up failed at root application: ', error.message);
  }

  override render() {
    const { error } = this.state;
    // Nothing clears the error, so the failure screen stays for as long as this boundary is
    // mounted. Throws in event handlers or promises do not arrive here, as React boundaries don't
    // catch them.
    if (error) return <StartupFailureScreen step="root application" message={error.message} />;
    return this.props.children;
  }
}

/** The registered root component: empty until start-up ends, then the root application. */
export function StartupRoot() {
  // The snapshot must keep its identity until the state really changes; a fresh object from each
  // get() would make React render again and again.
  const state = useSyncExternalStore(startupState.subscribe, startupState.get);
  const dark = useColorScheme() === 'dark';
  if (state.phase === 'starting') {
    return <View style={dark ? styles.darkPage : styles.lightPage} />;
  }
  // Checking the phase also narrows the type: step and message can be read in this branch.
  if (state.phase === 'failed') {
    return <StartupFailureScreen step={state.step} message={state.message} />;
  }
  return (
    <RootErrorBoundary>
      <RootApp />
    </RootErrorBoundary>
  );
}

/**
 * Colours are literal because the blank page and the failure screen are drawn outside RootApp and
 * can't use a theme provided within it. In content, flexGrow centres a short message yet lets a
 * long one grow and scroll.
 */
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
