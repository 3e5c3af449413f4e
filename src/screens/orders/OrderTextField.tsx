/*
 * Binds one labelled text input to a TextFieldState for its text and to a FormKey for its error.
 * Typing goes to field.setText, and the error is read back from the form on each draw; when there
 * is one, the input is marked and the text appears below it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { FormKey, TextFieldState, Validator } from '../../app/forms';

export interface OrderTextFieldProps {
  field: TextFieldState;
  form: FormKey;
  validator: Validator;
  label: string;
  hint: string;
  secure?: boolean;
  testID: string;
}

/** An outlined input of the order form; its rule joins the form while it is on screen. */
export const OrderTextField = observer(function OrderTextField({
  field,
  form,
  validator,
  label,
  hint,
  secure,
  testID,
}: OrderTextFieldProps) {
  // What register returns becomes the effect's cleanup, run on unmount and before registering
  // again. The validator is a dependency, so one created anew on each draw would register again
  // each time.
  useEffect(() => form.register(field, validator), [form, field, validator]);
  const error = form.errorOf(field);
  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={field.text}
        onChangeText={field.setText}
        secureTextEntry={secure}
        error={error !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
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
