// Views and texts for rows that a long list draws by the hundred. On phones they are React
// Native's own; the web has lighter ones (index.web.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MaterialIconName } from '@/ui/materialIcon';

export { Text as PlainText, View as PlainView };

export interface PlainButtonProps {
  onPress: () => void;
  /** The style while pressed and while not. */
  style: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  /** The ripple's colour on Android. */
  rippleColor: string;
  expanded: boolean;
  /** The id of what the button shows while expanded. */
  controls?: string;
  testID: string;
  children: ReactNode;
}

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

export interface PlainIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
}

/** A MaterialIcons glyph hidden from screen readers. */
export function PlainIcon(props: PlainIconProps) {
  return <MaterialIcons aria-hidden {...props} />;
}
