// A CommonJS module: its function is both the module and its "default", which is what the types see.
import isEmailModule from 'validator/lib/isEmail.js';

export const INVALID_EMAIL = 'Please enter a valid email address.';

/**
 * The rule for a new e-mail address (registration, password reset), the app's form rule as well:
 * validator's isEmail with its default options: a dotted domain name with a top-level domain of two
 * or more letters, no IP address or display name, at most 64 characters before the "@" and 254 in all.
 * Both sides are tested on fixtures/email/addresses.json. Sign-in takes any address, as an account
 * may predate the rule.
 */
export function isEmailAddress(text: string): boolean {
  return isEmailModule.default(text);
}
