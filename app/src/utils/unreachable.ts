/** Shown when the server gives no answer, or one that cannot be read. */
export const SERVER_UNREACHABLE = 'Could not reach the server. Check your connection and try again.';
