import { StyleSheet } from 'react-native';

import { AppButton, type AppButtonProps } from './AppButton';

export type { AppButtonProps } from './AppButton';

export const APP_BLUE = '#054DF0';

/** The filled button for a screen's main action: app blue unless told, bold white label. */
export function PrimaryButton({ color, ...props }: AppButtonProps) {
  return (
    <AppButton
      {...props}
      mode="contained"
      fill={color ?? APP_BLUE}
      textColor="#FFFFFF"
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: 'bold' },
});
