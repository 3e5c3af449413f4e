import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { registry } from '../../core/registry';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { AuthPage, SessionController } from '../../controllers/SessionController';
import { AuthLogo } from './AuthLogo';
import { CenteredColumn } from './CenteredColumn';

const INTRO =
  'Kestrix is one of the leading online topup service for you. Login to your account to continue.';

/** The first auth page: a greeting and the way to the login and sign-up pages. */
export const WelcomeScreen = observer(function WelcomeScreen() {
  const session = registry.find(SessionController);
  const theme = useTheme();
  return (
    <CenteredColumn fill contentStyle={styles.content} testID="welcome-screen">
      <AuthLogo size={160} />
      <Text variant="headlineMedium" style={styles.headline} accessibilityRole="header">
        Welcome Back
      </Text>
      <Text variant="bodyLarge" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
        {INTRO}
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label="Login"
          onPress={() => session.setAuthPage(AuthPage.login)}
          testID="welcome-login"
          style={styles.half}
        />
        <SecondaryButton
          label="Sign Up"
          onPress={() => session.setAuthPage(AuthPage.signUp)}
          testID="welcome-sign-up"
          style={styles.half}
        />
      </View>
    </CenteredColumn>
  );
});

const styles = StyleSheet.create({
  content: { justifyContent: 'center' },
  headline: { fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  intro: { textAlign: 'center', marginBottom: 32 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
