// Form state shared by controllers and screens.
//
// A `TextFieldState` is the observable text of one input and lives in a controller, so the
// text survives the screen (and one state can back inputs on several pages). A `FormKey` is
// one form: each field of it is registered together with its validator, and `validate()`
// runs them all only when the form's button asks for it.
//
// Binding an input (screen side, inside an `observer` component):
//
//   useEffect(() => controller.loginFormKey.register(field, (t) => (t ? undefined : 'msg')), []);
//   <TextInput value={field.text} onChangeText={field.setText} error={!!field.error} />
//   <HelperText visible={!!field.error}>{field.error}</HelperText>
//
// `register` returns its own undo, so it fits `useEffect` directly. Registering the same field
// again replaces its validator. A field that belongs to several forms (the shared e-mail field
// of the login and sign-up pages) shows the message of whichever form validated it last;
// `formKey.errorOf(field)` gives one form's own message when a page must not show another's.
import { makeAutoObservable, observable } from 'mobx';

/** Answers the message to show under the field, or undefined when the text is acceptable. */
export type Validator = (text: string) => string | undefined;

export class TextFieldState {
  text: string;
  /** The message of the latest validation (or undefined); cleared by `reset`. */
  error: string | undefined = undefined;
  readonly initialText: string;

  constructor(initialText = '') {
    this.initialText = initialText;
    this.text = initialText;
    makeAutoObservable(this, { initialText: false }, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  setError(error: string | undefined): void {
    this.error = error;
  }

  /** Empties the text; the message stays until the next validation. */
  clear(): void {
    this.text = '';
  }
}

export class FormKey {
  // Insertion order is the order of the fields on screen, which is the order messages appear.
  private readonly validators = new Map<TextFieldState, Validator>();
  private readonly errors = observable.map<TextFieldState, string>();
  /** How many checks have failed so far: each one sends the focus to `firstInvalid`. */
  failedChecks = 0;

  constructor() {
    makeAutoObservable<FormKey, 'validators' | 'errors'>(
      this,
      { validators: false, errors: false },
      { autoBind: true },
    );
  }

  /** Adds `field` to this form (or replaces its validator); returns the undo. */
  register(field: TextFieldState, validator: Validator): () => void {
    this.validators.set(field, validator);
    return () => {
      if (this.validators.get(field) === validator) {
        this.validators.delete(field);
        this.errors.delete(field);
      }
    };
  }

  /** Runs every validator, shows each result under its field; true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const [field, validator] of this.validators) {
      const error = validator(field.text);
      field.setError(error);
      if (error === undefined) {
        this.errors.delete(field);
      } else {
        this.errors.set(field, error);
        valid = false;
      }
    }
    if (!valid) this.failedChecks += 1;
    return valid;
  }

  /**
   * After an edit of `field`: its message goes once the new text passes. Typing never adds a
   * message; only the form's button checks.
   */
  edited(field: TextFieldState): void {
    const validator = this.validators.get(field);
    if (!this.errors.has(field) || validator === undefined) return;
    if (validator(field.text) !== undefined) return;
    this.errors.delete(field);
    field.setError(undefined);
  }

  /** The first field on screen whose latest check failed. */
  get firstInvalid(): TextFieldState | undefined {
    for (const field of this.validators.keys()) if (this.errors.has(field)) return field;
    return undefined;
  }

  /** This form's own message for `field` from its latest validation. */
  errorOf(field: TextFieldState): string | undefined {
    return this.errors.get(field);
  }

  /** Back to the state before any typing: initial texts, no messages. */
  reset(): void {
    for (const field of this.validators.keys()) {
      field.setText(field.initialText);
      field.setError(undefined);
    }
    this.errors.clear();
  }
}
