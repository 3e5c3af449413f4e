/*
 * Draws the app logo as a centred square, 120 wide and high unless the caller passes another size.
 */
import { Image, StyleSheet } from 'react-native';

import { t } from '@/core/i18n';
import { useLanguage } from '@/ui/useLanguage';

const APP_LOGO = require('../../../assets/resources/app_logo.png');

/** The app logo at the top of each auth page. */
export function AuthLogo({ size = 120 }: { size?: number }) {
  // Called for its effect on rendering, since the label from t() depends on the current language.
  useLanguage();
  return (
    <Image
      source={APP_LOGO}
      style={[styles.logo, { width: size, height: size }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={t('auth.logo')}
      testID="app-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginBottom: 16 },
});
