/*
 * Draws the password input over the session's `passwordField`, with the caller supplying the form,
 * the validator and the field-chain props. Both the text and the masking flag live in the session,
 * so login and sign-up show the same value in the same masked or plain state.
 */
import { observer } from 'mobx-react-lite';
import { TextInput } from 'react-native-paper';

import { SessionController } from '@/controllers/SessionController';
import type { FormKey, Validator } from '@/core/forms';
import { t } from '@/core/i18n';
import { registry } from '@/core/registry';
import type { ChainedFieldProps } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { materialIcon } from '@/ui/materialIcon';

/**
 * Both icons are made once at module load, so toggling swaps between two fixed components and a
 * re-render never makes a new one.
 */
const EYE_OPEN = materialIcon('visibility');
const EYE_CLOSED = materialIcon('visibility-off');

export interface PasswordFieldProps extends ChainedFieldProps {
  form: FormKey;
  validator: Validator;
  testID: string;
  /** Sign-in asks for the saved password, sign-up offers a new one to autofill. */
  purpose: 'current' | 'new';
}

/** The shared password input; its eye flips masking on every page at once. */
export const PasswordField = observer(function PasswordField({
  form,
  validator,
  testID,
  purpose,
  ...chain
}: PasswordFieldProps) {
  const session = registry.find(SessionController);
  // While this is true the text is masked, the open eye is drawn and the label offers to show the
  // password: the eye pictures what a press does, not the present state.
  const hidden = session.passwordHidden;
  return (
    <FormTextField
      field={session.passwordField}
      form={form}
      validator={validator}
      hint={t('auth.hint.password')}
      label={t('auth.label.password')}
      required
      icon="lock"
      testID={testID}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      {...chain}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? EYE_OPEN : EYE_CLOSED}
          onPress={session.togglePasswordVisibility}
          forceTextInputFocus={false}
          testID={`${testID}-eye`}
          accessibilityLabel={hidden ? t('auth.showPassword') : t('auth.hidePassword')}
        />
      }
    />
  );
});
