/*
 * Draws the shared e-mail input by handing the session's `emailField` state to `FormTextField`
 * with the calling page's form key and validator. The text lives in the session while the verdict
 * belongs to the form, so switching pages keeps what was typed.
 */
import { SessionController } from '@/controllers/SessionController';
import type { FormKey, Validator } from '@/core/forms';
import { t } from '@/core/i18n';
import { registry } from '@/core/registry';
import type { ChainedFieldProps } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { EMAIL_INPUT } from '@/ui/inputKinds';
import { useLanguage } from '@/ui/useLanguage';

export interface EmailFieldProps extends ChainedFieldProps {
  form: FormKey;
  validator: Validator;
  testID: string;
  /**
   * Not picked out by `EmailField`, so it travels in `chain` to `FormTextField`; the login page
   * uses it to draw the rest of its form.
   */
  onFocus?: () => void;
}

/** The e-mail input shared by the login and sign-up pages; the text carries over between them. */
export function EmailField({ form, validator, testID, ...chain }: EmailFieldProps) {
  useLanguage();
  return (
    <FormTextField
      field={registry.find(SessionController).emailField}
      form={form}
      validator={validator}
      hint={t('auth.hint.email')}
      label={t('auth.label.email')}
      required
      icon="email"
      {...EMAIL_INPUT}
      testID={testID}
      {...chain}
    />
  );
}
