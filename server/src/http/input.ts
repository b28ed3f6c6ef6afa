import { HttpError } from './http_error.js';

// Control, format (zero-width, bidi overrides, BOM ...), lone surrogate and line/paragraph separator
// characters: invisible or reordering, they let one text pass for another. And U+FFFD, which decoding
// puts where the bytes were not UTF-8: how a lone surrogate arrives in a form part.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\uFFFD]/u;
// Except the zero-width joiner inside an emoji sequence (a family, a profession with a skin tone).
const EMOJI_JOINER =
  /(\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
const LINE_BREAKS_AND_TABS = /\r\n?|[\n\t]/g;

export interface TextRules {
  /** How messages name the field; `The field "key"` when not given. */
  label?: string;
  /** Keeps line breaks and tabs (a message, an address); CR LF and CR become LF. */
  multiline?: boolean;
  /** Keys added to a refusal's envelope. */
  extra?: Record<string, unknown>;
}

/**
 * The form in which the server stores and compares a text: NFKC-normalised and trimmed. A text holding
 * invisible or control characters is refused with a 422, since it could pass for another one.
 */
export function cleanText(text: string, rules: TextRules & { label: string }): string {
  const visible = rules.multiline ? text.replace(LINE_BREAKS_AND_TABS, ' ') : text;
  if (INVISIBLE.test(visible.replace(EMOJI_JOINER, '$1'))) {
    throw new HttpError(422, `${rules.label} contains invisible or control characters.`, rules.extra);
  }
  const normal = text.normalize('NFKC').trim();
  return rules.multiline ? normal.replace(/\r\n?/g, '\n') : normal;
}

/** Length in characters (code points), as a person counts them, not in UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
