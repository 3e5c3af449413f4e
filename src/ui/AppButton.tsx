/*
 * Wraps Paper's Button with centred text, using one `label` for both the shown text and the
 * accessibility label. The component takes no `color`: a caller has to settle on `fill`, `outline`
 * and `textColor` first and pass those in.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** Replaces the button's own colour (the fill, and for SecondaryButton the outline too). */
  color?: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

interface LookProps {
  mode: 'contained' | 'outlined';
  fill: string;
  /**
   * When left out or empty, no border colour is set here; when given, it is merged before `style`,
   * so a `borderColor` in `style` wins.
   */
  outline?: string;
  textColor: string;
  labelStyle: StyleProp<TextStyle>;
}

/** The common body of the app's two button kinds. */
export function AppButton({
  label,
  onPress,
  disabled,
  testID,
  style,
  mode,
  fill,
  outline,
  textColor,
  labelStyle,
}: Omit<AppButtonProps, 'color'> & LookProps) {
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={disabled}
      buttonColor={fill}
      textColor={textColor}
      labelStyle={[styles.label, labelStyle]}
      style={[styles.button, outline ? { borderColor: outline } : null, style]}
      testID={testID}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center' },
  label: { textAlign: 'center' },
});
