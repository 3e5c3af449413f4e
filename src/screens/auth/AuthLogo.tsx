import { StyleSheet } from 'react-native';

import { t } from '@/core/i18n';
import { Picture } from '@/ui/Picture';
import { useLanguage } from '@/ui/useLanguage';

const APP_LOGO = require('../../../assets/resources/app_logo.png');

/** The app logo at the top of each auth page (web: drawn at 120 or 160 points). */
export function AuthLogo({ size = 120 }: { size?: 120 | 160 }) {
  useLanguage();
  return (
    <Picture
      width={size}
      source={APP_LOGO}
      style={styles.logo}
      label={t('auth.logo')}
      testID="app-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginBottom: 16 },
});
