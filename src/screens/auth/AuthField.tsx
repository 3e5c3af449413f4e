import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { FormKey, TextFieldState, Validator } from '../../app/forms';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper adornment icon drawn from the MaterialIcons set. */
export function materialIcon(name: MaterialIconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
}

export interface AuthFieldProps {
  field: TextFieldState;
  /** The form whose messages this input shows. */
  form: FormKey;
  /** Registered with `form` while the input is on screen; leave out when the form owns its rules. */
  validator?: Validator;
  hint: string;
  label?: string;
  icon: MaterialIconName;
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  secureTextEntry?: boolean;
  /** Trailing adornment, e.g. the password eye. */
  right?: ReactNode;
}

/** An outlined input bound to a field state, with its leading icon and the form's message under it. */
export const AuthField = observer(function AuthField({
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
  secureTextEntry,
  right,
}: AuthFieldProps) {
  useEffect(
    () => (validator ? form.register(field, validator) : undefined),
    [form, field, validator],
  );
  // The e-mail and password states are shared by several forms; each page shows its own form's verdict.
  const error = form.errorOf(field);
  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={field.text}
        onChangeText={field.setText}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={false}
        secureTextEntry={secureTextEntry}
        left={<TextInput.Icon icon={materialIcon(icon)} forceTextInputFocus={false} />}
        right={right}
        testID={testID}
        accessibilityLabel={label ?? hint}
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
