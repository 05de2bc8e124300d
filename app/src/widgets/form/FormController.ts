/** Returns the message to show under a field, or null when the text is acceptable. */
export type Validator = (text: string) => string | null;

/** What a form knows of one of its fields. */
export interface FormField {
  /** Runs the field's validator, shows its message (or clears it); true when valid. */
  validate(): boolean;
  /** Hides the field's message. */
  reset(): void;
}

/**
 * The fields of one form. `validate` checks every field, so each shows its own message at
 * once, rather than stopping at the first failure.
 */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Adds a field; returns its remover. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}
