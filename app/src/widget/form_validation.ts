export const EMPTY_ERROR = 'Can not be empty';

/** The rule of every form field: a text of nothing but spaces (U+0020) is empty. */
export function inputValidation(text: string): string | null {
  return text.replace(/ /g, '') === '' ? EMPTY_ERROR : null;
}

/** The most characters a text field takes, typed or pasted. */
export const MAX_FIELD_LENGTH = 100;

/** Cuts a text to at most `max` characters (whole code points, so no half of an emoji stays). */
export function capLength(text: string, max = MAX_FIELD_LENGTH): string {
  if (text.length <= max) return text;
  const codePoints = Array.from(text);
  return codePoints.length <= max ? text : codePoints.slice(0, max).join('');
}
