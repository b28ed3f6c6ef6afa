import { useEffect, useRef } from 'react';
import type { FormField } from '../framework/forms';
import styles from './form_widget.module.css';

/**
 * The error line under a field, inside a live region that is there before any error, so that a screen
 * reader says the error as it appears.
 */
export function FieldError({ id, text }: { id: string; text: string | null }) {
  return (
    <div aria-live="polite">
      {text && (
        <p id={id} className={styles.errorText}>
          {text}
        </p>
      )}
    </div>
  );
}

/** The input that takes focus when its form finds the field in error. */
export function useFieldFocus<E extends HTMLElement>(field: FormField) {
  const input = useRef<E>(null);
  useEffect(() => {
    field.focus = () => input.current?.focus();
    return () => {
      field.focus = null;
    };
  }, [field]);
  return input;
}
