/*
 * Draws the greeting page with the language switch, the logo and two buttons. The buttons don't
 * navigate: they set the session's auth page, and `AuthPager` reacts by showing that page and
 * hiding this one, which stays mounted. The system back step on the other two pages returns here
 * the same way.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AuthPage, SessionController } from '@/controllers/SessionController';
import { t } from '@/core/i18n';
import { registry } from '@/core/registry';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { LanguageSwitch } from '@/ui/LanguageSwitch';
import { LatinRuns } from '@/ui/latinInBangla';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SecondaryButton } from '@/ui/SecondaryButton';

import { AuthLogo } from './AuthLogo';

/** The first auth page: a greeting and the way to the login and sign-up pages. */
export const WelcomeScreen = observer(function WelcomeScreen() {
  // Used only inside the press handlers; nothing drawn here depends on the session's state.
  const session = registry.find(SessionController);
  const theme = useTheme();
  // The logo is asked for at 160 points, the larger of its two sizes, while the form pages keep
  // the default of 120.
  return (
    <CenteredColumn fill contentStyle={styles.content} testID="welcome-screen">
      <LanguageSwitch testID="welcome-language" style={styles.language} />
      <AuthLogo size={160} />
      <Text
        variant="headlineMedium"
        style={styles.headline}
        accessibilityRole="header"
        aria-level={1}
      >
        {t('auth.welcome.title')}
      </Text>
      <Text variant="bodyLarge" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
        <LatinRuns text={t('auth.welcome.intro')} />
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label={t('auth.login')}
          onPress={() => session.setAuthPage(AuthPage.login)}
          testID="welcome-login"
          style={styles.half}
        />
        <SecondaryButton
          label={t('auth.signUp')}
          onPress={() => session.setAuthPage(AuthPage.signUp)}
          testID="welcome-sign-up"
          style={styles.half}
        />
      </View>
    </CenteredColumn>
  );
});

/**
 * `half` gives both buttons an equal share of the row whatever their label length, so a longer
 * translation doesn't squeeze its neighbour.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center' },
  language: { marginBottom: 16 },
  headline: { fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  intro: { textAlign: 'center', marginBottom: 32 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
