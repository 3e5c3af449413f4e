import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MaterialIconName } from '@/ui/materialIcon';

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

export interface PlainIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
}
