/** A field taking part in its form's validation. */
export interface FormFieldHandle {
  /** Runs the validator and shows its error; true when there is none. */
  validate(): boolean;
}

/** The form: validates every field it holds. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();
  private readonly changeListeners = new Set<() => void>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  /** A field changed its value. */
  didChange(): void {
    for (const l of [...this.changeListeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
}
