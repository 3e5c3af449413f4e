import type { Validator } from '@/core/forms';
import type { MessageKey } from '@/core/i18n';
import { t } from '@/core/i18n';

/** A validator that only asks for some text, answering the text of `key` when there is none. */
export function required(key: MessageKey): Validator {
  return (text) => (text.length === 0 ? t(key) : undefined);
}

export const loginEmailRequired = required('auth.required.loginEmail');
export const loginPasswordRequired = required('auth.required.loginPassword');
export const signUpNameRequired = required('auth.required.name');
export const signUpEmailRequired = required('auth.required.text');
export const signUpPhoneRequired = required('auth.required.phone');
export const signUpPasswordRequired = required('auth.required.text');
export const resetEmailRequired = required('auth.required.resetEmail');
