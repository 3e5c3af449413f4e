import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/core/i18n';
import { MESSAGE_SLIDE_MS, messageBars, type MessageKind } from '@/core/messages';

import { flatten, parseColour, type Rgb } from './colour';
import { useReducedMotion } from './reducedMotion';

// Red 0xFFC62828 and green 0xFF4CAF50 at half strength, drawn opaque over the theme's surface:
// the same look, but rows and buttons behind a bar cannot show through its text.
const BAR_TINTS: Record<MessageKind, Rgb> = {
  error: { r: 198, g: 40, b: 40 },
  success: { r: 76, g: 175, b: 80 },
};
const TINT_ALPHA = 0.5;

/** The opaque colour of a bar of `kind` over the surface colour `surface`. */
export function barColour(kind: MessageKind, surface: string): string {
  return flatten(BAR_TINTS[kind], TINT_ALPHA, parseColour(surface));
}

// Far enough below the bottom edge that a bar of several lines is out of sight.
const OFFSCREEN = 240;

/**
 * Draws the current message bar floating at the bottom, sliding in and away. Place it after
 * the Paper provider so it floats above dialogs too; it needs a Paper theme around it.
 */
export const MessageBarHost = observer(function MessageBarHost() {
  const { current, leaving } = messageBars;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const offset = useRef(new Animated.Value(OFFSCREEN)).current;
  // Reduced motion: the bar is there or gone at once, without the slide.
  const reduced = useReducedMotion();

  useEffect(() => {
    if (current === undefined) return;
    const slide = Animated.timing(offset, {
      toValue: leaving ? OFFSCREEN : 0,
      duration: reduced ? 0 : MESSAGE_SLIDE_MS,
      useNativeDriver: false,
    });
    if (!leaving) offset.setValue(OFFSCREEN);
    slide.start();
    return () => slide.stop();
  }, [current, leaving, offset, reduced]);

  if (current === undefined) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View
        key={current.id}
        testID={`message-bar-${current.kind}`}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // The bar stays while the pointer rests on it or its close button has focus.
        onPointerEnter={hold}
        onPointerLeave={release}
        onFocus={hold}
        onBlur={release}
        style={[
          styles.bar,
          {
            backgroundColor: barColour(current.kind, theme.colors.surface),
            marginBottom: insets.bottom + 12,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View style={styles.texts}>
          <Text variant="titleSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
            {current.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {current.message}
          </Text>
        </View>
        <IconButton
          icon="close"
          size={20}
          iconColor={theme.colors.onSurface}
          onPress={dismiss}
          style={styles.close}
          testID="message-bar-close"
          accessibilityLabel={t('message.close')}
        />
      </Animated.View>
    </View>
  );
});

const hold = () => messageBars.hold();
const release = () => messageBars.release();
const dismiss = () => messageBars.dismissCurrent();

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingLeft: 16,
    paddingVertical: 12,
    borderRadius: 10,
  },
  texts: { flex: 1 },
  close: { margin: 0 },
  title: { fontWeight: 'bold', marginBottom: 2 },
});
