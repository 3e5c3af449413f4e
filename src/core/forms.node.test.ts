/*
 * Exercises forms and their fields without a screen: each test registers fields with a validator,
 * changes texts, calls validate and reads the messages back. A message lives in two places, on the
 * field and in the form's own map, and the tests pin down when the two agree and when they differ.
 */
import { autorun } from 'mobx';

import { FormKey, TextFieldState } from './forms';

/**
 * Fails only on the exactly empty string; a text of blanks passes.
 */
const required = (message: string) => (text: string) => (text === '' ? message : undefined);

describe('FormKey', () => {
  it('shows every failing message at once and clears them once the texts are valid', () => {
    const form = new FormKey();
    const email = new TextFieldState();
    const password = new TextFieldState();
    form.register(email, required('Please enter your email.'));
    form.register(password, required('Please enter your password'));

    expect(form.validate()).toBe(false);
    expect([email.error, password.error]).toEqual([
      'Please enter your email.',
      'Please enter your password',
    ]);

    // Typing alone does not validate: the message stays until the button is pressed again.
    email.setText('a@b.co');
    expect(email.error).toBe('Please enter your email.');
    expect(form.validate()).toBe(false);
    expect([email.error, password.error]).toEqual([undefined, 'Please enter your password']);

    password.setText('secret');
    expect(form.validate()).toBe(true);
    expect([email.error, password.error]).toEqual([undefined, undefined]);
  });

  it('keeps each form its own message for a field shared between forms', () => {
    const shared = new TextFieldState();
    const login = new FormKey();
    const signUp = new FormKey();
    login.register(shared, required('Please enter your email.'));
    signUp.register(shared, required('Please enter some text'));

    login.validate();
    expect(login.errorOf(shared)).toBe('Please enter your email.');
    expect(signUp.errorOf(shared)).toBeUndefined();
    signUp.validate();
    // The field holds one message, so the later validation overwrote it, while the login form's
    // map kept its own.
    expect(shared.error).toBe('Please enter some text');
    expect(login.errorOf(shared)).toBe('Please enter your email.');
  });

  it('resets texts to their initial value and drops the messages', () => {
    const form = new FormKey();
    const name = new TextFieldState('Rahim');
    form.register(name, required('Name cannot be empty'));
    name.setText('');
    form.validate();

    form.reset();
    expect(name.text).toBe('Rahim');
    expect(name.error).toBeUndefined();
    expect(form.errorOf(name)).toBeUndefined();
  });

  it('replaces a validator on a second registration and forgets a field on undo', () => {
    const form = new FormKey();
    const field = new TextFieldState();
    // The undo compares validators by identity, and each call of required returns a new function,
    // so the two registrations can be told apart.
    const undoFirst = form.register(field, required('first'));
    const undoSecond = form.register(field, required('second'));

    // The stale undo of a replaced registration leaves the newer one alone.
    undoFirst();
    expect(form.validate()).toBe(false);
    expect(field.error).toBe('second');

    undoSecond();
    // With no field registered nothing can fail, so the form counts as valid.
    expect(form.validate()).toBe(true);
    expect(form.errorOf(field)).toBeUndefined();
  });

  it('lets observers see text and message changes, with setText usable unbound', () => {
    const form = new FormKey();
    const field = new TextFieldState();
    form.register(field, required('needed'));
    const seen: string[] = [];
    // autorun runs once at once, which records the first '|'.
    const stop = autorun(() => seen.push(`${field.text}|${form.errorOf(field) ?? ''}`));

    const { setText } = field;
    form.validate();
    setText('x');
    stop();
    // Validation changes only the message part; typing then changes only the text, so 'needed' is
    // still there beside 'x'.
    expect(seen).toEqual(['|', '|needed', 'x|needed']);
  });
});
