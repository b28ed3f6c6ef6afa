import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.js';

/** Site path under which stored uploads are served, each only through a signed link. */
export const FILES_PREFIX = '/files/';
/** The data folder's file of the key that signs upload links when UPLOAD_LINK_SECRET is not set. */
export const LINK_SECRET_FILE = 'upload-link-secret';
export const DEFAULT_LINK_TTL_MS = 15 * 60 * 1000;

/** Links to stored uploads that carry their expiry and an HMAC-SHA256 of name and expiry. */
export class SignedLinks {
  constructor(
    private readonly secret: Buffer,
    private readonly now: Clock,
  ) {}

  /** The site path of a link to `name` valid for `ttlMs`, e.g. "/files/ab…12.jpg?expires=…&signature=…". */
  path(name: string, ttlMs = DEFAULT_LINK_TTL_MS): string {
    const expires = Math.floor((this.now() + ttlMs) / 1000);
    return `${FILES_PREFIX}${name}?expires=${expires}&signature=${this.signature(name, expires)}`;
  }

  /** Whether a link's expiry (seconds since the epoch, as text) and signature are good for `name` now. */
  check(name: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string') {
      return false;
    }
    if (Number(expires) * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.signature(name, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${name}\n${expires}`).digest('base64url');
  }
}
