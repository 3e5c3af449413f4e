import { observer } from 'mobx-react-lite';
import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AuthPage, SessionController } from '@/controllers/SessionController';
import type { FormKey } from '@/core/forms';
import { t } from '@/core/i18n';
import { push } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { useFieldChain, type ChainedFieldProps } from '@/ui/fieldChain';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { AuthFormTop } from './AuthFormTop';
import { EmailField } from './EmailField';
import { OrDivider } from './OrDivider';
import { PasswordField } from './PasswordField';
import { SocialButtons } from './SocialButtons';
import { loginEmailRequired, loginPasswordRequired } from './validators';

/**
 * E-mail sign-in, the way to password reset, and the social sign-in buttons. On the first visit
 * the page's frame draws its top down to the e-mail field, where the customer starts; the rest
 * follows in a background render after that frame, below it, so nothing drawn moves; the heading
 * takes the focus only while the customer has not tabbed into the page yet.
 */
export const LoginScreen = observer(function LoginScreen() {
  const session = registry.find(SessionController);
  const form = session.loginFormKey;
  // Reaching the e-mail field (Tab, a tap) draws the rest at once: a customer who types and
  // moves on before the background render is done (each key restarts it) finds the password.
  const [restWanted, wantRest] = useState(false);
  const restDrawn = useDeferredValue(true, false) || restWanted;

  const signIn = () => {
    if (!form.validate()) return;
    void session.signInWithEmail();
  };
  const field = useFieldChain(2, signIn, session.busy);

  return (
    <BusyOverlay busy={session.busy}>
      <CenteredColumn fill testID="login-screen">
        <AuthFormTop title={t('auth.login')} languageTestID="login-language" />
        <EmailField
          form={form}
          validator={loginEmailRequired}
          testID="login-email"
          onFocus={() => wantRest(true)}
          {...field(0)}
        />
        {restDrawn ? <LoginRest form={form} field={field} signIn={signIn} /> : null}
      </CenteredColumn>
    </BusyOverlay>
  );
});

/** The login page below its e-mail field. */
const LoginRest = observer(function LoginRest({
  form,
  field,
  signIn,
}: {
  form: FormKey;
  field: (index: number) => ChainedFieldProps;
  signIn: () => void;
}) {
  const session = registry.find(SessionController);
  const theme = useTheme();
  return (
    <>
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
    </>
  );
});

const styles = StyleSheet.create({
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
