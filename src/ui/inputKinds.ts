import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '@kestrix/contract';

import type { FormTextFieldProps } from './FormTextField';

// What each kind of input asks of the keyboard, the browser's or phone's autofill and the
// length the backend keeps, so every form that takes one behaves alike. Spread into a
// FormTextField; its icon and texts stay with the form.
type InputKind = Partial<FormTextFieldProps>;

export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  maxLength: EMAIL_MAX_LENGTH,
} as const satisfies InputKind;

export const NAME_INPUT = {
  autoCapitalize: 'words',
  autoComplete: 'name',
  textContentType: 'name',
  maxLength: NAME_MAX_LENGTH,
} as const satisfies InputKind;

export const PHONE_INPUT = {
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
} as const satisfies InputKind;
