/*
 * Lets a customer sign in by e-mail and password, or leave for password reset, social sign-in or
 * sign-up. The button and the field chain share one handler, which validates the form and then
 * hands over to the session controller. The typed text, the busy state and the current auth page
 * live in that controller, so this component keeps no state of its own. Password reset is pushed
 * as a route, while sign-up just switches the auth page.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AuthPage, SessionController } from '@/controllers/SessionController';
import { t } from '@/core/i18n';
import { push } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { useFieldChain } from '@/ui/fieldChain';
import { LanguageSwitch } from '@/ui/LanguageSwitch';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { AuthLogo } from './AuthLogo';
import { CenteredColumn } from './CenteredColumn';
import { EmailField } from './EmailField';
import { OrDivider } from './OrDivider';
import { PasswordField } from './PasswordField';
import { SocialButtons } from './SocialButtons';
import { loginEmailRequired, loginPasswordRequired } from './validators';

/** E-mail sign-in, the way to password reset, and the social sign-in buttons. */
export const LoginScreen = observer(function LoginScreen() {
  const session = registry.find(SessionController);
  const theme = useTheme();
  // The key comes from the session, not from this component; both inputs and signIn must use the
  // same one, or validate() would not cover them.
  const form = session.loginFormKey;

  const signIn = () => {
    if (!form.validate()) return;
    // Not awaited: the press handler returns at once and progress shows through session.busy.
    void session.signInWithEmail();
  };
  // The count must match the indexes used below, 0 for e-mail and 1 for password; a third input
  // needs 3 here and field(2).
  const field = useFieldChain(2, signIn, session.busy);

  return (
    <BusyOverlay busy={session.busy}>
      <CenteredColumn fill testID="login-screen">
        <LanguageSwitch testID="login-language" />
        <AuthLogo />
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          {t('auth.login')}
        </Text>
        <EmailField form={form} validator={loginEmailRequired} testID="login-email" {...field(0)} />
        <PasswordField
          form={form}
          validator={loginPasswordRequired}
          testID="login-password"
          purpose="current"
          {...field(1)}
        />
        <PrimaryButton
          label={t('auth.signIn')}
          onPress={signIn}
          testID="login-sign-in"
          style={styles.wide}
        />
        <Button
          mode="text"
          onPress={() => push('PasswordReset')}
          style={styles.forgot}
          testID="login-forgot-password"
          accessibilityLabel={t('auth.forgotPassword')}
        >
          {t('auth.forgotPassword')}
        </Button>
        <View style={styles.rest}>
          <OrDivider />
          <SocialButtons layout="stacked" testIDPrefix="login" />
          <View style={styles.signUpRow}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('auth.noAccount')}
            </Text>
            <Button
              mode="text"
              compact
              onPress={() => session.setAuthPage(AuthPage.signUp)}
              testID="login-to-sign-up"
              accessibilityLabel={t('auth.signUp')}
            >
              {t('auth.signUp')}
            </Button>
          </View>
        </View>
      </CenteredColumn>
    </BusyOverlay>
  );
});

/**
 * `rest` grows into the height left under the form, because `fill` makes the column itself grow.
 * On a short screen nothing is left to share and the page scrolls.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 16 },
  wide: { alignSelf: 'stretch', marginTop: 4 },
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  rest: { flexGrow: 1, justifyContent: 'center', paddingTop: 8 },
  signUpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
});
