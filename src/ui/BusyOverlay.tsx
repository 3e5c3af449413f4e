/*
 * The children stay mounted in the same wrapper whether or not `busy` is set, so their local state
 * survives a busy spell. Only the wrapper's touch and accessibility props change, and the barrier
 * is added as a later sibling, which draws it on top.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '@/core/i18n';

import { useLanguage } from './useLanguage';
import { useFocusKeptThrough } from './webFocus';

export interface BusyOverlayProps {
  busy: boolean;
  children?: ReactNode;
}

/** While busy, a half-transparent barrier with a spinner covers the children and takes every touch. */
export function BusyOverlay({ busy, children }: BusyOverlayProps) {
  useLanguage();
  useFocusKeptThrough(busy);
  // Two props hide the children from screen readers because each platform reads its own:
  // importantForAccessibility on Android, accessibilityElementsHidden on iOS.
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={busy ? 'none' : 'auto'}
        importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={busy}
      >
        {children}
      </View>
      {busy ? (
        <View
          style={styles.barrier}
          testID="busy-overlay"
          accessibilityViewIsModal
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={t('common.busy')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
