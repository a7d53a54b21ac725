import { createContext, useContext, useEffect, type FormEvent, type ReactNode } from 'react';

/** One field's check: shows its message (or clears it) and reports whether the value passes. */
type FieldCheck = () => boolean;

/**
 * The state of a group of fields, as a screen sees it: `validate()` runs every field's
 * validator, shows each message under its field and tells whether all passed.
 */
export class FormState {
  private readonly fields = new Set<FieldCheck>();

  /** Registers a field's check; returns the function that removes it. */
  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) {
      if (!check()) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

/** The form whose `validate()` a field answers to, if any. */
export function useFormState(): FormState | null {
  return useContext(FormContext);
}

/** Registers a field's check with the enclosing form while the field is shown. */
export function useFieldRegistration(check: FieldCheck): void {
  const form = useFormState();
  useEffect(() => form?.register(check), [form, check]);
}

/** Groups fields under a `FormState`; submitting (the keyboard's go key) runs `onSubmit`. */
export function Form(props: { form: FormState; onSubmit?: () => void; className?: string; children: ReactNode }) {
  return (
    <FormContext.Provider value={props.form}>
      <form
        className={props.className}
        noValidate
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          props.onSubmit?.();
        }}
      >
        {props.children}
      </form>
    </FormContext.Provider>
  );
}
