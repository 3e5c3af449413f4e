import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useDrawerDrags } from './drawerDrags';
import { useReducedMotion } from './reducedMotion';

// Material's navigation drawer: 360 wide, leaving an app bar's width of the screen beside it.
const MAX_WIDTH = 360;
const BESIDE = 56;
// A closed drawer is pulled out by a drag that starts this close to the left edge.
const EDGE_WIDTH = 32;
// Horizontal travel before a drag belongs to the drawer; vertical drags stay with the page.
const SWIPE_SLOP = 5;
const SLIDE_MS = 250;
// How far ahead a flick is carried, in ms of its speed at release.
const FLICK_MS = 200;
// The web runs the animation in JavaScript; phones on the native side, off the JS thread.
const useNativeDriver = Platform.OS !== 'web';

/** The drawer's width in a container `containerWidth` wide. */
export function drawerWidth(containerWidth: number): number {
  return Math.max(0, Math.min(containerWidth - BESIDE, MAX_WIDTH));
}

/** Whether the drawer a drag started with (`openAtStart`) comes to rest open once it is let go. */
export function settlesOpen(
  openAtStart: boolean,
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  width: number,
): boolean {
  const shown = (openAtStart ? width : 0) + gesture.dx + gesture.vx * FLICK_MS;
  return shown > width / 2;
}

/** Whether a drag so far belongs to the drawer: out from the edge while closed, back while open. */
export function takesDrag(
  open: boolean,
  gesture: Pick<PanResponderGestureState, 'moveX' | 'dx' | 'dy'>,
): boolean {
  const sideways = Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
  if (!sideways) return false;
  // Where the finger went down (the responder's x0 is set only once it takes the drag).
  const startX = gesture.moveX - gesture.dx;
  return open ? gesture.dx < 0 : startX <= EDGE_WIDTH && gesture.dx > 0;
}

/**
 * A modal side drawer over `children`, sliding in from the left: opened by the owner (a menu
 * button) or, on phones, by a drag from the left edge; closed by a drag back (phones), by a tap
 * on the scrim beside it, or by the screen reader's escape gesture. `open` is the owner's; the drawer reports the
 * changes its gestures ask for through `onOpen` and `onClose`.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  drawer,
  drawerStyle,
  closeLabel,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawer: ReactNode;
  drawerStyle?: StyleProp<ViewStyle>;
  /** The scrim's name for screen readers. */
  closeLabel: string;
  children: ReactNode;
}) {
  const [containerWidth, setContainerWidth] = useState(0);
  const width = drawerWidth(containerWidth);
  // 0 closed, 1 open.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Reduced motion: the drawer is open or shut at once, without the slide.
  const reduced = useReducedMotion();

  const slide = useCallback(
    (toOpen: boolean) =>
      Animated.timing(progress, {
        toValue: toOpen ? 1 : 0,
        duration: reduced ? 0 : SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(),
    [progress, reduced],
  );
  useEffect(() => slide(open), [open, slide]);

  const drags = useDrawerDrags({
    value: progress,
    takes: (drag) => width > 0 && takesDrag(open, drag),
    follow: (start, { dx }) => Math.max(0, Math.min(1, start + dx / width)),
    release: (_start, drag) => {
      const toOpen = settlesOpen(open, drag, width);
      // A drag that lets go where it began slides back; otherwise the owner decides.
      if (toOpen === open) slide(open);
      else if (toOpen) onOpen();
      else onClose();
    },
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured !== containerWidth) setContainerWidth(measured);
  };

  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [progress, width],
  );
  return (
    <View style={styles.fill} onLayout={onLayout} testID="side-drawer" {...drags.handlers}>
      {children}
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}
        pointerEvents={open ? 'auto' : 'none'}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        // The web has no "hide descendants": a shut drawer's scrim is nothing to screen readers.
        aria-hidden={!open}
      >
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          // Keyboards close the drawer with Escape; Tab stays inside it. (The web's Pressable
          // takes its tab stop from tabIndex alone.)
          focusable={false}
          tabIndex={-1}
          testID="drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[styles.drawer, drawerStyle, { width, transform: [{ translateX }] }]}
        onAccessibilityEscape={onClose}
        testID="side-drawer-panel"
      >
        {drawer}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
