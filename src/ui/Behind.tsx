import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { dialogs } from '@/core/dialogs';
import { registerOverlay } from '@/core/navigation';

import { useInert } from './webFocus';

/**
 * What lies behind an open modal (a dialog, a sheet, the drawer, a menu): on the web it is
 * inert, so neither Tab, the pointer nor a screen reader reaches it; on phones it is hidden
 * from the screen reader, which stays in the modal.
 */
export function Behind({
  hidden,
  children,
  style = styles.fill,
  testID,
  role,
}: {
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A landmark role for the web ("main"). */
  role?: 'main';
}) {
  const ref = useRef<HostInstance>(null);
  useInert(ref, hidden);
  return (
    <View
      ref={ref}
      style={style}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
      role={role}
    >
      {children}
    </View>
  );
}

// Modals drawn in Paper's portal, outside the screens: the menus. Dialogs have their own queue.
const portalModals = observable.box(0);

/**
 * Counts an open portal modal (a menu) while `open`, so the app behind it steps back, and makes
 * `close` (keep it stable) the back step (Escape, the back button) from the moment it opens.
 */
export function usePortalModal(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    runInAction(() => portalModals.set(portalModals.get() + 1));
    const unregister = registerOverlay(close);
    return () => {
      unregister();
      runInAction(() => portalModals.set(portalModals.get() - 1));
    };
  }, [open, close]);
}

/** The whole app under the dialog and menu portal: steps back while one of them is open. */
export const BehindPortal = observer(function BehindPortal({ children }: { children: ReactNode }) {
  return <Behind hidden={dialogs.top !== undefined || portalModals.get() > 0}>{children}</Behind>;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
