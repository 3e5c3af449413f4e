/*
 * Drives a two-field form through its rendered inputs to check how the field states, the shared
 * form key and the field chain work together. The button and the last field's action key run the
 * same `save`, which calls `onSave` only when `validate` passes. Importing `renderWithApp` also
 * registers its reset after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { FormKey, TextFieldState } from '@/core/forms';
import { renderWithApp } from '@/test/renderWithApp';

import { useFieldChain } from './fieldChain';
import { FormTextField } from './FormTextField';
import { PrimaryButton } from './PrimaryButton';

/**
 * Empty text is falsy and gives the message; any other text, even a single space, gives undefined
 * and passes.
 */
const required = (text: string) => (text ? undefined : 'Required');

/** Two chained fields and their button, both ending in the same `save`. */
function ProfileForm({ onSave, busy = false }: { onSave: () => void; busy?: boolean }) {
  // The lazy initialisers build one key and one state per field for each mounted form; built
  // directly in the body, they would be replaced on a re-render and lose the typed text.
  const [form] = useState(() => new FormKey());
  const [name] = useState(() => new TextFieldState());
  const [phone] = useState(() => new TextFieldState());
  const save = () => {
    if (form.validate()) onSave();
  };
  const field = useFieldChain(2, save, busy);
  return (
    <>
      <FormTextField
        field={name}
        form={form}
        validator={required}
        label="Name"
        hint="Enter your name"
        testID="name"
        {...field(0)}
      />
      <FormTextField
        field={phone}
        form={form}
        validator={required}
        label="Phone Number"
        hint="Enter your phone number"
        keyboardType="phone-pad"
        testID="phone"
        {...field(1)}
      />
      <PrimaryButton label="Save" onPress={save} />
    </>
  );
}

const actionKey = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

describe('a form along its action key', () => {
  it('names the key: "next" on the earlier fields, "go" on the last', () => {
    renderWithApp(<ProfileForm onSave={jest.fn()} />);
    expect(screen.getByLabelText('Name').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Phone Number').props.returnKeyType).toBe('go');
  });

  // Each row wraps its action in a function, because `screen` has nothing to query until the test
  // has rendered.
  it.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Save' }))],
    ['the last field', () => actionKey('Phone Number')],
  ])('%s checks the form first and then saves', (_, submit) => {
    const onSave = jest.fn();
    renderWithApp(<ProfileForm onSave={onSave} />);
    submit();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Name'), 'Rahim');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '01712345678');
    submit();
    expect(screen.queryByText('Required')).toBeNull();
    // Counts over both submits, so the first one, with two empty fields, added no call.
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an earlier field', 'Name', false],
    ['the last field while busy', 'Phone Number', true],
  ])('%s does not save', (_, label, busy) => {
    const onSave = jest.fn();
    renderWithApp(<ProfileForm onSave={onSave} busy={busy} />);
    // Both fields are filled so that the check would pass; a missing save then can't be put down
    // to validation.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Rahim');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '01712345678');
    actionKey(label);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('marks an invalid field and puts its message in a live region', () => {
    renderWithApp(<ProfileForm onSave={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Rahim');
    actionKey('Phone Number');
    // The live region is an ancestor of the message text, so this climbs until a node sets the
    // prop; running out of parents fails the next expectation.
    let node = screen.getByText('Required').parent;
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByLabelText('Phone Number').props['aria-invalid']).toBe(true);
    expect(screen.getByLabelText('Phone Number').props['aria-describedby']).toBe('phone-error');
    expect(screen.getByLabelText('Name').props['aria-invalid']).toBeUndefined();
  });
  it.each([
    ['both are empty', '', 'name'],
    ['only the phone is empty', 'Rahim', 'phone'],
  ])('a failed check sends the focus to the first field in error: %s', (_, name, expected) => {
    // The test renderer's inputs share one mocked focus; the instance it ran on tells which.
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    renderWithApp(<ProfileForm onSave={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    // Drops focus calls made before the press, leaving only those that follow the failed check.
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { testID?: string } }).props.testID,
    );
    // Matches the whole list: with both fields empty, a further focus on `phone` would make two
    // entries and fail.
    expect(focused).toEqual([expected]);
  });
});
