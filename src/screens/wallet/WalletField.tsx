/*
 * Draws a text input whose value and error live outside it, in a field state and a form key.
 * Mounting registers the field with its validator, edits go through the optional filter into the
 * field state, and the form's error for that field comes back as red styling and a helper text.
 * Being an observer, it renders again when the observable state it read changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { FormKey, TextFieldState, Validator } from '../../app/forms';
import { materialIcon, type MaterialIconName } from '../auth/AuthField';

export interface WalletFieldProps {
  field: TextFieldState;
  form: FormKey;
  validator: Validator;
  label: string;
  hint: string;
  testID: string;
  icon?: MaterialIconName;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Every edit passes through this before it reaches the field. */
  filter?: (text: string) => string;
}

/** An outlined input bound to a field state, validated only when its form is. */
export const WalletField = observer(function WalletField({
  field,
  form,
  validator,
  label,
  hint,
  testID,
  icon,
  keyboardType,
  autoCapitalize = 'none',
  filter,
}: WalletFieldProps) {
  // What `register` returns becomes the effect's cleanup, run on unmount and before registering
  // again. Pass a validator with a stable identity: one created inline would register anew after
  // every render.
  useEffect(() => form.register(field, validator), [form, field, validator]);
  // Undefined alone means no error; an empty message would still mark the input.
  const error = form.errorOf(field);
  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={field.text}
        onChangeText={(text) => field.setText(filter ? filter(text) : text)}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        left={
          icon ? (
            <TextInput.Icon icon={materialIcon(icon)} forceTextInputFocus={false} />
          ) : undefined
        }
        testID={testID}
        accessibilityLabel={label}
      />
      {error !== undefined ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
});
