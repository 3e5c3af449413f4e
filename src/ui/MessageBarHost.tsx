import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MESSAGE_SLIDE_MS, messageBars, type MessageKind } from '../core/messages';

const BAR_COLOURS: Record<MessageKind, string> = {
  error: 'rgba(198, 40, 40, 0.5)',
  success: 'rgba(76, 175, 80, 0.5)',
};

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

  useEffect(() => {
    if (current === undefined) return;
    const slide = Animated.timing(offset, {
      toValue: leaving ? OFFSCREEN : 0,
      duration: MESSAGE_SLIDE_MS,
      useNativeDriver: false,
    });
    if (!leaving) offset.setValue(OFFSCREEN);
    slide.start();
    return () => slide.stop();
  }, [current, leaving, offset]);

  if (current === undefined) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View
        key={current.id}
        testID={`message-bar-${current.kind}`}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: BAR_COLOURS[current.kind],
            marginBottom: insets.bottom + 12,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <Text variant="titleSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          {current.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {current.message}
        </Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: { marginHorizontal: 12, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 10 },
  title: { fontWeight: 'bold', marginBottom: 2 },
});
