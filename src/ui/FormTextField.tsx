import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { FormKey, TextFieldState, Validator } from '../core/forms';
import { materialIcon, type MaterialIconName } from './materialIcon';

export interface FormTextFieldProps {
  field: TextFieldState;
  /** The form whose messages this input shows. */
  form: FormKey;
  /** Registered with `form` while the input is on screen; leave out when the form owns its rules. */
  validator?: Validator;
  hint: string;
  /** Also the accessibility label; the hint stands in when there is none. */
  label?: string;
  /** Leading icon. */
  icon?: MaterialIconName;
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  maxLength?: number;
  secureTextEntry?: boolean;
  /** Trailing adornment, e.g. the password eye. */
  right?: ReactNode;
  /** Every edit passes through this before it reaches the field. */
  filter?: (text: string) => string;
}

/** An outlined input bound to a field state, with the form's own message under it. */
export const FormTextField = observer(function FormTextField({
  field,
  form,
  validator,
  hint,
  label,
  icon,
  testID,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  maxLength,
  secureTextEntry,
  right,
  filter,
}: FormTextFieldProps) {
  useEffect(
    () => (validator ? form.register(field, validator) : undefined),
    [form, field, validator],
  );
  // One field state can back inputs of several forms; each page shows its own form's verdict.
  const error = form.errorOf(field);
  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={field.text}
        onChangeText={filter ? (text) => field.setText(filter(text)) : field.setText}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={false}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        left={
          icon ? (
            <TextInput.Icon icon={materialIcon(icon)} forceTextInputFocus={false} />
          ) : undefined
        }
        right={right}
        testID={testID}
        accessibilityLabel={label ?? hint}
      />
      <FormFieldError error={error} testID={`${testID}-error`} />
    </View>
  );
});

/** A form's message under its field; nothing while there is none. */
export function FormFieldError({ error, testID }: { error: string | undefined; testID: string }) {
  return error !== undefined ? (
    <HelperText type="error" visible testID={testID}>
      {error}
    </HelperText>
  ) : null;
}

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
});
