import { MyCore } from './my_core';

const WHOLE_NUMBER = /^\d+$/;

/**
 * A price sent as text, read as a whole number: digits only, within the safe integer range. Anything else
 * (missing, empty, "12.5", "-3", "1e3", " 7") gives undefined.
 */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A coin movement as the histories show it: "+2.500", "-1.500". */
export function coinText(sign: '+' | '-', coins: number): string {
  return sign + MyCore.myFormatNumber(coins);
}
