import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** What a mounted field hands to its form. */
export interface FormFieldRegistration {
  /** The field's current text. */
  value(): string;
  /** Runs the field's check, shows its message and tells whether the value is valid. */
  validate(): boolean;
  /** Shows the message under the field as if its own check had failed. */
  invalidate(message: string): void;
  /** Back to the starting text, with no message. */
  reset(): void;
}

/**
 * A form's handle: the fields register under their names while they are mounted. It can be
 * created outside the view tree and kept by a state holder, which then validates and reads
 * the form the page shows.
 */
export interface FormController {
  /** True while a `<Form>` with this controller is mounted. */
  readonly hasState: boolean;
  /** The value map: every field's text at the last `save()`, by field name. */
  readonly values: Readonly<Record<string, string>>;
  /** Runs every field's check; each field shows its message. True when all are valid. */
  validate(): boolean;
  /** Stores every field's current text in the value map. */
  save(): void;
  /** Puts every field back to its starting text and clears the messages. */
  reset(): void;
  /** A field's current text; "" for a field that is not there. */
  fieldValue(name: string): string;
  invalidate(name: string, message: string): void;
  /** Used by the fields; returns the unregistering function. */
  register(name: string, field: FormFieldRegistration): () => void;
  /** Used by `<Form>`; returns the detaching function. */
  attach(): () => void;
}

export function createFormController(): FormController {
  const fields = new Map<string, FormFieldRegistration>();
  let values: Record<string, string> = {};
  let mounted = 0;
  return {
    get hasState() {
      return mounted > 0;
    },
    get values() {
      return values;
    },
    validate() {
      // Every field runs, so that each shows its own message, not only the first invalid one.
      return [...fields.values()].map((field) => field.validate()).every(Boolean);
    },
    save() {
      const next: Record<string, string> = {};
      for (const [name, field] of fields) next[name] = field.value();
      values = next;
    },
    reset() {
      for (const field of fields.values()) field.reset();
    },
    fieldValue(name) {
      return fields.get(name)?.value() ?? '';
    },
    invalidate(name, message) {
      fields.get(name)?.invalidate(message);
    },
    register(name, field) {
      fields.set(name, field);
      return () => {
        if (fields.get(name) === field) fields.delete(name);
      };
    },
    attach() {
      mounted += 1;
      return () => {
        mounted -= 1;
      };
    },
  };
}

const FormContext = createContext<FormController | undefined>(undefined);

/** The nearest enclosing form, if any. */
export function useFormContext(): FormController | undefined {
  return useContext(FormContext);
}

/** Makes the fields inside register with the given controller. */
export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  useEffect(() => controller.attach(), [controller]);
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}
