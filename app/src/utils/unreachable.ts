import { isRequestFailure } from './api_client';

/** Shown when the server gives no answer, or one that cannot be read. */
export const SERVER_UNREACHABLE = 'Could not reach the server. Check your connection and try again.';

/** Shown when an answer arrived but could not be read. */
export const ANSWER_UNREADABLE = 'The answer of the server could not be read. Please try again.';

/** The snack-bar text for a request that raised: no answer at all, or an answer that could not be read. */
export function failureText(error: unknown): string {
  return isRequestFailure(error, 'no answer') ? SERVER_UNREACHABLE : ANSWER_UNREADABLE;
}
