/*
 * Draws the password reset form and sends its request. The input edits the session's `emailField`,
 * so an address typed on the login page is already filled in, while a form key made once per mount
 * holds the verdict. The button and the field chain share one `send` callback, which validates,
 * starts the request and moves on to the confirmation screen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { SessionController } from '@/controllers/SessionController';
import { errorText } from '@/core/errorText';
import { FormKey } from '@/core/forms';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { push } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BackAppBar } from '@/ui/BackAppBar';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { EMAIL_INPUT } from '@/ui/inputKinds';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useScreenHeading } from '@/ui/screenHeading';

import { resetEmailRequired } from './validators';

/** Asks the backend for a reset e-mail; the next screen follows whatever the backend answers. */
export function sendResetInstructions(session: SessionController, form: FormKey): void {
  // A failed validation stops here, so there is neither a request nor a page change and the
  // customer stays with the field's message.
  if (!form.validate()) return;
  // Not awaited and not reported: the customer is told to look for the e-mail either way.
  session.api
    .requestPasswordReset(session.emailField.text)
    .catch((error: unknown) => log.debug(errorText(error)));
  // Runs as soon as the request has been started, not when it is answered; a later rejection
  // reaches only the debug log and leaves the confirmation screen in place.
  push('ResetEmailSent');
}

export const PasswordResetScreen = observer(function PasswordResetScreen() {
  const session = registry.find(SessionController);
  const theme = useTheme();
  // The e-mail state is shared with the login page; only this form's message is its own.
  const [form] = useState(() => new FormKey());
  const send = () => sendResetInstructions(session, form);
  // The chain length of 1 matches the single `field(0)` spread below; another input needs a higher
  // count and its own index.
  const field = useFieldChain(1, send);
  const heading = useScreenHeading(t('reset.title'));
  return (
    <View ref={heading} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title={t('reset.title')} backTestID="reset-back" />
      <CenteredColumn insetTop={false} testID="password-reset-screen">
        <Text
          variant="bodyLarge"
          style={[styles.instructions, { color: theme.colors.onSurfaceVariant }]}
        >
          {t('reset.intro')}
        </Text>
        <FormTextField
          field={session.emailField}
          form={form}
          validator={resetEmailRequired}
          label={t('reset.emailLabel')}
          hint={t('reset.emailHint')}
          icon="email"
          {...EMAIL_INPUT}
          testID="reset-email"
          {...field(0)}
        />
        <PrimaryButton
          label={t('reset.send')}
          onPress={send}
          testID="reset-send"
          style={styles.wide}
        />
      </CenteredColumn>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  instructions: { marginBottom: 24 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
});
