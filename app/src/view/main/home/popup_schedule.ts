import type { PopupModel } from '../../../model/popup_model';
import { MyCore } from '../../../utils/my_core';

export const POPUP_KEY = 'popup';
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as ISO-8601 text without a zone, e.g. 2024-03-05T14:07:09.123. */
export function localIsoText(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}` +
    `T${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}` +
    `.${String(time.getMilliseconds()).padStart(3, '0')}`
  );
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time in ISO-8601 form, local unless it names a zone; null when the text is not one
 * (fractions beyond milliseconds are dropped).
 */
export function parseIsoTime(text: string): Date | null {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(...parts, ms);
  // Fields out of range (2024-02-30, 25:00) roll over in Date; such a text is not a time.
  const check = new Date(utc);
  const exact =
    check.getUTCMonth() === parts[1] &&
    check.getUTCDate() === parts[2] &&
    check.getUTCHours() === parts[3] &&
    check.getUTCMinutes() === parts[4] &&
    check.getUTCSeconds() === parts[5];
  if (!exact) return null;
  if (!zone) return new Date(...parts, ms);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  return new Date(utc - offset);
}

/**
 * The pop-up check: due when 24 hours have passed since the stored closing time (a week ago when none
 * is stored), there is a first entry and it has a picture. A stored text that is not a time shows none.
 */
export function isPopupDue(model: PopupModel, stored: string | null, now: Date): boolean {
  const last = stored ?? localIsoText(new Date(now.getTime() - 7 * DAY_MS));
  MyCore.myPrint('popup ->', last);
  const parsed = parseIsoTime(last);
  if (!parsed) return false;
  const next = new Date(parsed.getTime() + DAY_MS);
  MyCore.myPrint('nextPopup ->', localIsoText(next));
  const first = model.data?.[0];
  if (!first) return false;
  if (!(next.getTime() < now.getTime())) return false;
  return (first.picture ?? '') !== '';
}
