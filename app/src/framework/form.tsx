import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FormField, type FormKey, type TextHolder, type Validator } from './forms';

const FormScope = createContext<FormKey | null>(null);

/** Puts its fields into the form of `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormScope.Provider value={formKey}>{children}</FormScope.Provider>;
}

/** For field components: registers a field with the enclosing form and follows its text and error. */
export function useFormField(holder: TextHolder, validator: Validator | null) {
  const formKey = useContext(FormScope);
  const [field] = useState(() => new FormField(holder, validator));
  useEffect(() => formKey?.attach(field), [formKey, field]);
  const text = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  const errorText = useSyncExternalStore(field.subscribe, field.getSnapshot);
  return { field, text, errorText };
}
