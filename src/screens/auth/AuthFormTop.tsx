import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { t } from '@/core/i18n';
import { LanguageSwitch } from '@/ui/LanguageSwitch';
import { useLanguage } from '@/ui/useLanguage';

import { AuthLogo } from './AuthLogo';

/**
 * The top of the login and sign-up forms: the language switch, the logo, the page's heading
 * and the note on the fields marked as required.
 */
export function AuthFormTop({ title, languageTestID }: { title: string; languageTestID: string }) {
  useLanguage();
  return (
    <>
      <LanguageSwitch testID={languageTestID} />
      <AuthLogo />
      <Text
        variant="headlineSmall"
        style={styles.heading}
        accessibilityRole="header"
        aria-level={1}
      >
        {title}
      </Text>
      <Text variant="bodySmall" style={styles.requiredNote}>
        {t('auth.requiredNote')}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 4 },
  requiredNote: { marginBottom: 12 },
});
