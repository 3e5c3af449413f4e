import type { Validator } from '../../core/forms';

/** A validator that only asks for some text, answering `message` when there is none. */
export function required(message: string): Validator {
  return (text) => (text.length === 0 ? message : undefined);
}

export const loginEmailRequired = required('Please enter your email.');
export const loginPasswordRequired = required('Please enter your password');
export const signUpNameRequired = required('Please enter your name');
export const signUpEmailRequired = required('Please enter some text');
export const signUpPhoneRequired = required('Please enter your phone number');
export const signUpPasswordRequired = required('Please enter some text');
export const resetEmailRequired = required('Email is required');
