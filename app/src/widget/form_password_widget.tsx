/*
 * Renders a labelled password input with a button that shows or hides its text, and an error line
 * below. Each edit goes into the caller's TextHolder and then to its callback, while useFormField
 * supplies the text and error to display and ties the input to its form's validation. Whether the
 * text is hidden is known only to the component itself.
 */
import { useId, useState } from 'react';
import { useFormField } from '../framework/form';
import type { TextHolder } from '../framework/forms';
import { FieldError, useFieldFocus } from './field_error';
import { inputValidation } from './form_validation';
import { EyeIcon } from './icons';
import styles from './form_widget.module.css';
import passwordStyles from './form_password_widget.module.css';

/**
 * A password field: hidden until the eye is tapped; the shared rule, no length limit. `autoComplete` tells
 * password managers whether it takes the current password or chooses a new one.
 */
export function FormPasswordWidget(
  label: string,
  onChanged: (value: string) => void,
  controller: TextHolder,
  autoComplete: 'current-password' | 'new-password' = 'current-password',
) {
  // Callers invoke the outer function directly, as the tests do, so the hooks live in a component
  // of its own and their state belongs to that element rather than to the caller's render.
  return (
    <PasswordField label={label} onChanged={onChanged} controller={controller} autoComplete={autoComplete} />
  );
}

function PasswordField({
  label,
  onChanged,
  controller,
  autoComplete,
}: {
  label: string;
  onChanged: (value: string) => void;
  controller: TextHolder;
  autoComplete: 'current-password' | 'new-password';
}) {
  const [obscured, setObscured] = useState(true);
  // The rule only judges the text and never trims it: four spaces fail, while " a " passes and
  // keeps its spaces.
  const { field, text, errorText } = useFormField(controller, inputValidation);
  const errorId = useId();
  const input = useFieldFocus<HTMLInputElement>(field);
  return (
    <div className={styles.wrapper}>
      <div className={passwordStyles.row}>
        <input
          ref={input}
          className={`${styles.field} ${passwordStyles.input} ${errorText ? styles.error : ''}`}
          type={obscured ? 'password' : 'text'}
          value={text}
          placeholder={label}
          aria-label={label}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          autoComplete={autoComplete}
          autoCapitalize="none"
          enterKeyHint="done"
          onChange={(event) => {
            // The holder is written before the callback runs, so a callback that reads the
            // controller finds the new text there.
            controller.text = event.target.value;
            onChanged(event.target.value);
          }}
        />
        <button
          type="button"
          className={passwordStyles.eye}
          onClick={() => setObscured(!obscured)}
          aria-label={obscured ? `Show ${label}` : `Hide ${label}`}
          aria-pressed={!obscured}
        >
          <EyeIcon crossed={obscured} />
        </button>
      </div>
      <FieldError id={errorId} text={errorText} />
    </div>
  );
}
