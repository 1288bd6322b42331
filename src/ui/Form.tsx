import { createContext, ReactNode, useContext, useState } from 'react';

/** A field of a form: checks its current text and shows or clears its own message. */
interface FormField {
  /** Answers whether the text passes. */
  validate(): boolean;
}

/**
 * The handle of a form: validates every field in it at once. Fields validate only when asked,
 * never while the person types.
 */
export class FormKey {
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => void this.fields.delete(field);
  }

  /** Every field shows its message (or none); answers whether all of them passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

/** A form key created with the screen and kept for its whole life. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | undefined>(undefined);

/** Groups the fields inside it under `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The form the calling field belongs to, if any. */
export function useForm(): FormKey | undefined {
  return useContext(FormContext);
}
