import { HOUR_MS } from '../clock.js';
import { HttpError } from '../http/http_error.js';

/** What one member may send within any 24 hours; 0 turns a quota off. */
export interface DailyQuotas {
  ticketsPerDay: number;
  uploadBytesPerDay: number;
}

export const QUOTA_DAY_MS = 24 * HOUR_MS;

/** A member's ordinary day: a few tickets, each with two photos and a video at their size limits. */
export const DEFAULT_DAILY_QUOTAS: DailyQuotas = { ticketsPerDay: 20, uploadBytesPerDay: 300_000_000 };

/**
 * The 429 of a quota reached: `message` says which, `oldest` is the time of the member's oldest send
 * still counted, after which some of the quota is free again.
 */
export function quotaReached(message: string, oldest: number, now: number): HttpError {
  const waitMs = Math.max(1000, oldest + QUOTA_DAY_MS - now);
  const hours = Math.ceil(waitMs / HOUR_MS);
  const wait =
    waitMs < HOUR_MS ? `${Math.ceil(waitMs / 60_000)} minutes` : `${hours} hour${hours === 1 ? '' : 's'}`;
  return new HttpError(
    429,
    `${message} Please try again in ${wait}.`,
    {},
    {
      'retry-after': String(Math.ceil(waitMs / 1000)),
    },
  );
}
