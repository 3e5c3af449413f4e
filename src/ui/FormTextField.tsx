import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { FormKey, TextFieldState, Validator } from '@/core/forms';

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
  /** Marks the visible label with an asterisk and tells screen readers the field is required. */
  required?: boolean;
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
  textContentType?: TextInputProps['textContentType'];
  /** The keyboard's action key: see `useFieldChain`, which also sets the two below. */
  returnKeyType?: TextInputProps['returnKeyType'];
  submitBehavior?: TextInputProps['submitBehavior'];
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  inputRef?: Ref<TextInputInstance>;
  /** Shown under the field's message, inside the field's frame (a line about what was typed). */
  below?: ReactNode;
  /** Web: the id of that line, which describes the input while it has no message of its own. */
  describedBy?: string;
}

/** An outlined input bound to a field state, with the form's own message under it. */
export const FormTextField = observer(function FormTextField({
  field,
  form,
  validator,
  hint,
  label,
  required = false,
  icon,
  testID,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  maxLength,
  secureTextEntry,
  right,
  filter,
  textContentType,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  onFocus,
  inputRef,
  below,
  describedBy,
}: FormTextFieldProps) {
  useEffect(
    () => (validator ? form.register(field, validator) : undefined),
    [form, field, validator],
  );
  const input = useRef<TextInputInstance | null>(null);
  useFocusWhenFirstInvalid(form, field, input);
  // One field state can back inputs of several forms; each page shows its own form's verdict.
  const error = form.errorOf(field);
  const errorID = `${testID}-error`;
  return (
    <View style={styles.container}>
      <TextInput
        ref={(instance: TextInputInstance | null) => {
          input.current = instance;
          if (typeof inputRef === 'function') inputRef(instance);
          else if (inputRef) inputRef.current = instance;
        }}
        mode="outlined"
        label={label !== undefined && required ? `${label} *` : label}
        placeholder={hint}
        value={field.text}
        onChangeText={(text) => {
          field.setText(filter ? filter(text) : text);
          form.edited(field);
        }}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={false}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        textContentType={textContentType}
        returnKeyType={returnKeyType}
        submitBehavior={submitBehavior}
        onSubmitEditing={onSubmitEditing}
        onFocus={onFocus}
        {...(error === undefined && describedBy !== undefined
          ? { 'aria-describedby': describedBy }
          : invalidProps(error !== undefined, errorID))}
        left={
          icon ? (
            // Decorative: Paper draws every adornment as a button, this one does nothing.
            <TextInput.Icon
              icon={materialIcon(icon)}
              forceTextInputFocus={false}
              aria-hidden
              tabIndex={-1}
            />
          ) : undefined
        }
        right={right}
        testID={testID}
        accessibilityLabel={label ?? hint}
        {...(required ? { 'aria-required': true } : {})}
      />
      <FormFieldError error={error} testID={errorID} />
      {below}
    </View>
  );
});

/**
 * After a failed check of `form`, the control in `ref` takes the focus when `field` is the
 * first one in error, so the customer lands on what to fix (a screen reader reads its message).
 */
export function useFocusWhenFirstInvalid(
  form: FormKey,
  field: TextFieldState,
  ref: RefObject<{ focus(): void } | null>,
): void {
  const failed = form.failedChecks;
  const seen = useRef(failed);
  useEffect(() => {
    if (failed === seen.current) return;
    seen.current = failed;
    if (form.firstInvalid === field) ref.current?.focus();
  }, [failed, form, field, ref]);
}

/**
 * Web: marks an input invalid and points at its message (`FormFieldError` with the same id).
 * React Native's types do not list these two attributes; react-native-web passes them on.
 */
export function invalidProps(invalid: boolean, errorID: string): object {
  return invalid ? { 'aria-invalid': true, 'aria-describedby': errorID } : {};
}

/**
 * A form's message under its field; nothing while there is none. The frame stays mounted as a
 * live region, so a message appearing in it is read out (Android and web); iOS has no live
 * regions and announces it instead.
 */
export function FormFieldError({ error, testID }: { error: string | undefined; testID: string }) {
  return <LiveHelperText text={error} type="error" testID={testID} />;
}

/**
 * A helper line that screen readers read out when it appears or changes, without moving the
 * focus: a polite live region on Android and web, an announcement on iOS.
 */
export function LiveHelperText({
  text,
  type,
  testID,
}: {
  text: string | undefined;
  type: 'error' | 'info';
  testID: string;
}) {
  useEffect(() => {
    if (text !== undefined && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [text]);
  return (
    <View accessibilityLiveRegion="polite">
      {text !== undefined ? (
        <HelperText type={type} visible testID={testID} nativeID={testID}>
          {text}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
});
