import { randomText } from '../auth/secrets.js';
import type { MemberStore } from './member_store.js';

const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A referral code such as "BRW-7K2Q" that no member has yet. */
export function newReferralCode(members: MemberStore): string {
  for (;;) {
    const code = `BRW-${randomText(4, CODE_ALPHABET)}`;
    if (!members.findByReferralCode(code)) return code;
  }
}
