import { createHmac, timingSafeEqual } from 'node:crypto';
import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';

/** How long a link to a member photo works. */
export const PHOTO_LINK_TTL_MS = HOUR_MS / 4;

/** Site path under which member photos are served, each behind a signed, expiring link. */
export const PHOTO_LINK_PREFIX = '/api/v1/member-photo/';

export type LinkCheck = 'valid' | 'expired' | 'forged';

/**
 * Signed, expiring links to a member's photos: the signature (HMAC-SHA256 with the server's secret)
 * covers the member, the file and the expiry, so no part of a link can be changed or guessed.
 */
export class PhotoLinks {
  constructor(
    private readonly secret: Buffer,
    private readonly now: Clock,
  ) {}

  /** The absolute URL of the member's photo `file`, working for PHOTO_LINK_TTL_MS from now. */
  url(origin: string, memberId: string, file: string): string {
    const expires = this.now() + PHOTO_LINK_TTL_MS;
    const query = `expires=${expires}&signature=${this.signature(memberId, file, expires)}`;
    return `${origin}${PHOTO_LINK_PREFIX}${encodeURIComponent(memberId)}/${encodeURIComponent(file)}?${query}`;
  }

  check(memberId: string, file: string, expires: string, signature: string): LinkCheck {
    if (!/^\d{1,16}$/.test(expires)) return 'forged';
    const expected = Buffer.from(this.signature(memberId, file, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
    return Number(expires) > this.now() ? 'valid' : 'expired';
  }

  private signature(memberId: string, file: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${memberId}\n${file}\n${expires}`).digest('base64url');
  }
}
