import { characterCount } from '../http/input.js';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

/**
 * What keeps `password` from becoming a member's password ("must be at least 8 characters long"), or
 * null when nothing does. Passwords are taken as typed (no trimming, no normalisation, any characters)
 * and counted in characters; registration and the password change hold new passwords to this one rule.
 */
export function newPasswordFault(password: string): string | null {
  if (password.trim() === '') return 'can not be empty';
  const length = characterCount(password);
  if (length < MIN_PASSWORD_LENGTH) return `must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  if (length > MAX_PASSWORD_LENGTH) return `can be at most ${MAX_PASSWORD_LENGTH} characters long`;
  return null;
}
