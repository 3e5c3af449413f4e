import { Component, type ReactNode, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { log } from '../core/log';
import { RootApp } from './RootApp';
import type { StartupStep } from './startup';
import { startupState } from './startupState';

const STEP_NAMES: Record<StartupStep, string> = {
  'platform services': 'Preparing the platform services',
  'status bar': 'Setting up the status bar',
  Firebase: 'Initialising Firebase',
  'local store': 'Opening the local store',
  'web view set-up': 'Preparing the web view',
  'root application': 'Starting the app',
};

export const STARTUP_FAILED_TITLE = 'Kestrix could not start';

/** Names the failed step instead of leaving a blank screen; start-up has no retry. */
export function StartupFailureScreen({ step, message }: { step: StartupStep; message: string }) {
  const dark = useColorScheme() === 'dark';
  const text = dark ? styles.darkText : styles.lightText;
  return (
    <ScrollView
      style={dark ? styles.darkPage : styles.lightPage}
      contentContainerStyle={styles.content}
      testID="startup-failure"
    >
      <Text style={[styles.title, text]} accessibilityRole="header">
        {STARTUP_FAILED_TITLE}
      </Text>
      <Text style={[styles.body, text]}>{`Failed step: ${STEP_NAMES[step]}`}</Text>
      <Text style={[styles.detail, text]}>{message}</Text>
      <Text style={[styles.body, text]}>Close the app and open it again.</Text>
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

/** The registered root component: empty until start-up ends, then the root application. */
export function StartupRoot() {
  const state = useSyncExternalStore(startupState.subscribe, startupState.get);
  const dark = useColorScheme() === 'dark';
  if (state.phase === 'starting') {
    return <View style={dark ? styles.darkPage : styles.lightPage} />;
  }
  if (state.phase === 'failed') {
    return <StartupFailureScreen step={state.step} message={state.message} />;
  }
  return (
    <RootErrorBoundary>
      <RootApp />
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
