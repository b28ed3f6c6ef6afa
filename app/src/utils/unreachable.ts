/** Shown when the server gives no answer, or one that cannot be read. */
export const SERVER_UNREACHABLE = 'Could not reach the server. Check your connection and try again.';

/** Shown when an answer arrived but could not be read. */
export const ANSWER_UNREADABLE = 'The answer of the server could not be read. Please try again.';
