import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
import { MemberAccounts } from '../members/member_account.js';
import { newToken, tokenHash } from './secrets.js';

export type TokenCheck = { memberId: string } | { problem: 'unknown' | 'expired' | 'revoked' };

interface TokenRow {
  member_id: string;
  expires_at: number;
  revoked_at: number | null;
}

export class AccessTokens {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
    private readonly ttlHours: number,
  ) {}

  /** Issues a new token for the member; the caller hands it out, only its hash is kept. */
  async issue(memberId: string): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.db.run(
      'INSERT INTO access_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash(token), memberId, now, now + this.ttlHours * HOUR_MS],
    );
    return token;
  }

  async check(token: string): Promise<TokenCheck> {
    const row = await this.db.get<TokenRow>(
      'SELECT member_id, expires_at, revoked_at FROM access_tokens WHERE token_hash = ?',
      [tokenHash(token)],
    );
    if (!row) return { problem: 'unknown' };
    if (row.revoked_at !== null) return { problem: 'revoked' };
    if (row.expires_at <= this.now()) return { problem: 'expired' };
    return { memberId: row.member_id };
  }

  /** Revokes this one token (signing out); true when it was live. */
  async revokeToken(token: string): Promise<boolean> {
    const result = await this.db.run(
      'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      [this.now(), tokenHash(token)],
    );
    return result.changes > 0;
  }

  /** Revokes every live token of the member but `keep`; returns how many. */
  async revokeOthers(memberId: string, keep: string): Promise<number> {
    const result = await this.db.run(
      'UPDATE access_tokens SET revoked_at = ? WHERE member_id = ? AND token_hash <> ? AND revoked_at IS NULL',
      [this.now(), memberId, tokenHash(keep)],
    );
    return result.changes;
  }

  /** Revokes every live token of the member; returns how many. */
  async revokeAll(memberId: string): Promise<number> {
    const result = await this.db.run(
      'UPDATE access_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
      [this.now(), memberId],
    );
    return result.changes;
  }

  /** Sets the member's new password and ends every session of theirs but `keep`, in one transaction. */
  async changePassword(memberId: string, hash: string, keep: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await new MemberAccounts(tx).setPasswordHash(memberId, hash);
      await new AccessTokens(tx, this.now, this.ttlHours).revokeOthers(memberId, keep);
    });
  }
}
