import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.js';
import { tokenHash } from './secrets.js';

/** The data folder's file of the key that signs trusted-device keys when TRUSTED_DEVICE_SECRET is not set. */
export const TRUSTED_DEVICE_SECRET_FILE = 'trusted-device-secret';
/** How long a trusted-device key is good for; each successful sign-in hands out a fresh one. */
export const TRUSTED_DEVICE_TTL_MS = 180 * 24 * 60 * 60 * 1000;

// "<expiry, seconds since the epoch>.<16-byte nonce>.<HMAC-SHA256>", the last two base64url.
const NO_ACCOUNT: TrustedAccount = { id: '', password_hash: '' };
const SHAPE = /^(\d{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** The account a key is signed for: its member id and its password as it stands (its stored hash). */
export interface TrustedAccount {
  id: string;
  password_hash: string;
}

/**
 * Trusted-device keys: what a device that has signed in to an account shows at its next sign-ins, so
 * that they are counted apart from the guesses of unknown clients. A key names the account (its e-mail
 * key, member id and current password hash), an expiry and a random nonce, signed with HMAC-SHA256; the
 * server keeps nothing of it but, while its sign-ins are being counted, the nonce's sha256. A new
 * password ends every key handed out before it: whoever signed in with the old one, a thief included,
 * is an unknown client again.
 */
export class TrustedDevices {
  constructor(
    private readonly secret: Buffer,
    private readonly now: Clock,
  ) {}

  /** A fresh key for the account signed in with the address of `emailKey`. */
  issue(emailKey: string, account: TrustedAccount): string {
    const expires = Math.floor((this.now() + TRUSTED_DEVICE_TTL_MS) / 1000);
    const nonce = randomBytes(16).toString('base64url');
    return `${expires}.${nonce}.${this.signature(emailKey, account, expires, nonce)}`;
  }

  /**
   * The name under which a key's sign-ins are counted (the sha256 of its nonce) when `key` is one this
   * server signed for this address and account, since its last password change, and it has not expired;
   * null for anything else: no key, a malformed, forged or expired one, one for another address or
   * account, or one handed out before the password changed.
   */
  check(key: unknown, emailKey: string, account: TrustedAccount | undefined): string | null {
    if (typeof key !== 'string') return null;
    const parts = SHAPE.exec(key);
    if (!parts) return null;
    const [, expires, nonce, signature] = parts as unknown as [string, string, string, string];
    // Checked for an address without an account too, so that the time taken tells nothing.
    const expected = Buffer.from(this.signature(emailKey, account ?? NO_ACCOUNT, Number(expires), nonce));
    const signed = timingSafeEqual(Buffer.from(signature), expected);
    if (!signed || account === undefined || Number(expires) * 1000 <= this.now()) return null;
    return tokenHash(nonce);
  }

  private signature(emailKey: string, account: TrustedAccount, expires: number, nonce: string): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify(['trusted device', emailKey, account.id, account.password_hash, expires, nonce]))
      .digest('base64url');
  }
}
