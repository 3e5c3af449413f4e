import { useRef } from 'react';
import type { TextInputInstance } from 'react-native';

export interface ChainedFieldProps {
  inputRef: (input: TextInputInstance | null) => void;
  returnKeyType: 'next' | 'go';
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
}

/**
 * The keyboard's action key along a form's text fields (Enter on the web): each field but the
 * last moves to the next one; the last runs `submit`, the same handler as the form's button, so
 * the button's checks apply to both. While `busy` (the busy overlay is up, which stops the
 * button) the key does nothing. `field(i)` gives the props of the i-th of `count` fields.
 */
export function useFieldChain(count: number, submit: () => void, busy = false) {
  const inputs = useRef<(TextInputInstance | null)[]>([]);
  return (index: number): ChainedFieldProps => {
    const last = index >= count - 1;
    return {
      inputRef: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? 'go' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: last
        ? () => {
            if (!busy) submit();
          }
        : () => inputs.current[index + 1]?.focus(),
    };
  };
}
