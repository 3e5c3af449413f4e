/*
 * Draws the sign-up form and runs its submission. Four inputs edit field states held by the
 * session and report to one form key, `signUpFormKey`, so a single `validate()` decides whether
 * the account request starts. The e-mail and password states are shared with the login page, while
 * the verdicts stay separate because each page passes its own key.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { SessionController } from '@/controllers/SessionController';
import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { showErrorSnackbar, showSuccessSnackbar } from '@/core/messages';
import { registry } from '@/core/registry';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { NAME_INPUT, PHONE_INPUT } from '@/ui/inputKinds';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { AuthFormTop } from './AuthFormTop';
import { EmailField } from './EmailField';
import { OrDivider } from './OrDivider';
import { PasswordField } from './PasswordField';
import { SocialButtons } from './SocialButtons';
import {
  signUpEmailRequired,
  signUpNameRequired,
  signUpPasswordRequired,
  signUpPhoneRequired,
} from './validators';

/** Creates the account, then signs in with the same e-mail and password. */
export async function submitSignUp(session: SessionController): Promise<void> {
  // An invalid form ends the submission before any request, leaving the messages to the fields.
  if (!session.signUpFormKey.validate()) return;
  // The `try` covers the `signUp` call alone, so the "sign-up failed" heading can't be put on an
  // error raised by the steps after it.
  try {
    await session.signUp();
  } catch (error) {
    // Its own heading: the account was not made, which is not a failed login.
    showErrorSnackbar(t('auth.signUpFailed'), errorText(error));
    // Without this return a failed sign-up would go on to the login check below and could show a
    // success message after the error.
    return;
  }
  // The account can exist while the sign-in after it failed; that failure has its own notice,
  // and claiming a successful login then would be false.
  if (session.isLoggedIn) {
    showSuccessSnackbar(t('auth.congratulations'), t('auth.loggedIn'));
  }
}

export const SignUpScreen = observer(function SignUpScreen() {
  const session = registry.find(SessionController);
  const form = session.signUpFormKey;
  // `void` drops the promise because the press handler has no use for it; a rejected `signUp` is
  // already caught inside `submitSignUp`.
  const submit = () => void submitSignUp(session);
  // The count of 4 covers indexes 0 to 3, which are handed out in the order the inputs are drawn:
  // name, e-mail, phone, password. Adding or moving an input means renumbering them and keeping
  // the count in step.
  const field = useFieldChain(4, submit, session.busy);
  return (
    <BusyOverlay busy={session.busy}>
      <CenteredColumn fill testID="sign-up-screen">
        <AuthFormTop title={t('auth.signUp')} languageTestID="sign-up-language" />
        <FormTextField
          field={session.nameField}
          form={form}
          validator={signUpNameRequired}
          hint={t('auth.hint.name')}
          label={t('auth.label.name')}
          required
          icon="person"
          {...NAME_INPUT}
          testID="sign-up-name"
          {...field(0)}
        />
        <EmailField
          form={form}
          validator={signUpEmailRequired}
          testID="sign-up-email"
          {...field(1)}
        />
        <FormTextField
          field={session.phoneField}
          form={form}
          validator={signUpPhoneRequired}
          hint={t('auth.hint.phone')}
          label={t('auth.label.phone')}
          required
          icon="phone"
          {...PHONE_INPUT}
          testID="sign-up-phone"
          {...field(2)}
        />
        <PasswordField
          form={form}
          validator={signUpPasswordRequired}
          testID="sign-up-password"
          purpose="new"
          {...field(3)}
        />
        <PrimaryButton
          label={t('auth.signUp')}
          onPress={submit}
          testID="sign-up-submit"
          style={styles.wide}
        />
        <View style={styles.bottom}>
          <OrDivider />
          <SocialButtons layout="row" testIDPrefix="sign-up" />
        </View>
      </CenteredColumn>
    </BusyOverlay>
  );
});

/**
 * `bottom` grows into the column's spare height and aligns its content to the end, so the divider
 * and social buttons sit at the foot of a tall screen and directly follow the form on a short one.
 */
const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch', marginTop: 4 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 24 },
});
