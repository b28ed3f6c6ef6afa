import { useId, type ChangeEvent } from 'react';
import { useFormField } from '../framework/form';
import type { TextHolder, Validator } from '../framework/forms';
import { FieldError, useFieldFocus } from './field_error';
import { capLength, inputValidation } from './form_validation';
import styles from './form_widget.module.css';

export type InputType = 'text' | 'email' | 'number' | 'multiline';

interface FormWidgetOptions {
  fillColor?: string;
  isEnabled?: boolean;
  isValidator?: boolean;
  /** The validation rule while `isValidator` is true: the shared blank rule unless given. */
  rule?: Validator;
  maxLines?: number;
  minLines?: number;
}

const INPUT_MODE = { text: 'text', email: 'email', number: 'numeric', multiline: 'text' } as const;
/** A text line in rem, so a multi-line field follows the system's text size. */
const LINE_HEIGHT_REM = 1.25;

/**
 * One text field of a form: at most 100 characters (code points, so an emoji counts once; the input's own
 * maxLength would count UTF-16 units), validated by the shared rule unless told not to.
 */
export function FormWidget(
  inputType: InputType,
  hint: string,
  onChanged: (value: string) => void,
  controller: TextHolder,
  options: FormWidgetOptions = {},
) {
  return (
    <FormField inputType={inputType} hint={hint} onChanged={onChanged} controller={controller} {...options} />
  );
}

interface FormFieldProps extends FormWidgetOptions {
  inputType: InputType;
  hint: string;
  onChanged: (value: string) => void;
  controller: TextHolder;
}

function FormField({
  inputType,
  hint,
  onChanged,
  controller,
  fillColor = '#fff',
  isEnabled = true,
  isValidator = true,
  rule = inputValidation,
  maxLines = 1,
  minLines = 1,
}: FormFieldProps) {
  const { field, text, errorText } = useFormField(controller, isValidator ? rule : null);
  const errorId = useId();
  const input = useFieldFocus<HTMLInputElement & HTMLTextAreaElement>(field);
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = capLength(event.target.value);
    // A capped edit leaves the held text as it was, so no render puts the field back: it is put back here.
    if (value !== event.target.value) event.target.value = value;
    controller.text = value;
    onChanged(value);
  };
  const common = {
    className: `${styles.field} ${errorText ? styles.error : ''}`,
    style: { background: fillColor },
    value: text,
    placeholder: hint,
    'aria-label': hint,
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': errorText ? errorId : undefined,
    readOnly: !isEnabled,
    enterKeyHint: 'done' as const,
    inputMode: INPUT_MODE[inputType],
    onChange: change,
  };
  const multiline = inputType === 'multiline' || maxLines > 1;
  return (
    <div className={styles.wrapper}>
      {multiline ? (
        <textarea
          {...common}
          ref={input}
          rows={minLines}
          style={{
            ...common.style,
            maxHeight: `calc(${maxLines * LINE_HEIGHT_REM}rem + 22px)`,
            lineHeight: `${LINE_HEIGHT_REM}rem`,
          }}
        />
      ) : (
        <input
          {...common}
          ref={input}
          type="text"
          autoComplete={inputType === 'email' ? 'email' : inputType === 'number' ? 'tel' : 'off'}
          autoCapitalize={inputType === 'email' ? 'none' : undefined}
        />
      )}
      <FieldError id={errorId} text={errorText} />
    </div>
  );
}
