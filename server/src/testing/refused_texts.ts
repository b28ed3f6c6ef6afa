/**
 * Texts no route stores, each hiding one character that shows nothing or reorders what is shown; a
 * test per route family runs through them.
 */
export const REFUSED_TEXTS = [
  ['a zero-width space', 'Siti\u200bRahmawati'],
  ['NUL', 'Siti\u0000'],
  ['a bidi override', 'Siti \u202egnp.exe'],
  ['a lone surrogate', 'Siti \ud800'],
] as const;

/** The message of a refusal for the field named `label`. */
export const refusalOf = (label: string) => `${label} contains invisible or control characters.`;
