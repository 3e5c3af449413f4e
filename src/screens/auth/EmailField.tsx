import type { FormKey, Validator } from '../../core/forms';
import { registry } from '../../core/registry';
import { FormTextField } from '../../ui/FormTextField';
import { SessionController } from '../../controllers/SessionController';

export interface EmailFieldProps {
  form: FormKey;
  validator: Validator;
  testID: string;
}

/** The e-mail input shared by the login and sign-up pages; the text carries over between them. */
export function EmailField({ form, validator, testID }: EmailFieldProps) {
  return (
    <FormTextField
      field={registry.find(SessionController).emailField}
      form={form}
      validator={validator}
      hint="Enter Email"
      icon="email"
      keyboardType="email-address"
      autoComplete="email"
      testID={testID}
    />
  );
}
