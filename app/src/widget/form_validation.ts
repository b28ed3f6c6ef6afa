import isEmail from 'validator/es/lib/isEmail';

export const EMPTY_ERROR = 'Can not be empty';
export const INVALID_EMAIL_ERROR = 'Please enter a valid email address.';

/** The rule of every form field: a text of nothing but spaces (U+0020) is empty. */
export function inputValidation(text: string): string | null {
  return text.replace(/ /g, '') === '' ? EMPTY_ERROR : null;
}

/**
 * The rule of the e-mail fields whose address the server checks (registration, password reset): not
 * empty, then the server's own rule (validator's isEmail with its default options) on the text as it
 * is sent, trimmed and NFKC-normalised. Both are tested on fixtures/email/addresses.json.
 */
export function emailValidation(text: string): string | null {
  return inputValidation(text) ?? (isEmail(text.normalize('NFKC').trim()) ? null : INVALID_EMAIL_ERROR);
}

/** The most characters a text field takes, typed or pasted. */
export const MAX_FIELD_LENGTH = 100;

/** Cuts a text to at most `max` characters (whole code points, so no half of an emoji stays). */
export function capLength(text: string, max = MAX_FIELD_LENGTH): string {
  if (text.length <= max) return text;
  const codePoints = Array.from(text);
  return codePoints.length <= max ? text : codePoints.slice(0, max).join('');
}
