// Views and texts for rows that a long list draws by the hundred. On phones they are React
// Native's own; the web has lighter ones (index.web.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import type { PlainButtonProps, PlainIconProps } from './types';

export type { PlainButtonProps, PlainIconProps } from './types';
export { Text as PlainText, View as PlainView };

/** A button that shows and hides what it controls. */
export function PlainButton({
  onPress,
  style,
  rippleColor,
  expanded,
  controls,
  testID,
  children,
}: PlainButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      aria-controls={controls}
      android_ripple={{ color: rippleColor }}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** A MaterialIcons glyph hidden from screen readers. */
export function PlainIcon(props: PlainIconProps) {
  return <MaterialIcons aria-hidden {...props} />;
}
