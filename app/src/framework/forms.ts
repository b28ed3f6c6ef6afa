import { Listeners } from './listeners';
/** A text field's value, owned by the screen's controller and read by it (a text editing controller). */
export class TextHolder {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): string => this.value;
}

/** Answers an error text, or null when the value is valid. */
export type Validator = (value: string) => string | null;

/** The validation state of one field: its rule, the text it checks and the error it shows. */
export class FormField {
  private error: string | null = null;
  private readonly listeners = new Listeners();

  constructor(
    readonly holder: TextHolder,
    readonly validator: Validator | null,
  ) {}

  /** Puts focus on the field's input; set by the field's view while it is shown. */
  focus: (() => void) | null = null;

  get errorText(): string | null {
    return this.error;
  }

  /** Runs the rule on the current text, shows or clears the error, and answers whether it passed. */
  validate(): boolean {
    const error = this.validator ? this.validator(this.holder.text) : null;
    if (error !== this.error) {
      this.error = error;
      this.listeners.notify();
    }
    return error === null;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): string | null => this.error;
}

/** A form handle: the fields inside one form register here, and `validate` checks them all. */
export class FormKey {
  private readonly fields = new Set<FormField>();

  attach(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /**
   * Validates every field of the form (each shows its own error); true when all passed. Focus goes to the
   * first field in error, so that a keyboard or screen-reader user lands on it (its error is read with it).
   */
  validate(): boolean {
    let firstInError: FormField | undefined;
    for (const field of this.fields) if (!field.validate()) firstInError ??= field;
    firstInError?.focus?.();
    return firstInError === undefined;
  }
}
