import type { Database } from 'better-sqlite3';
import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import { newToken, tokenHash } from './secrets.js';

export type TokenCheck = { memberId: string } | { problem: 'unknown' | 'expired' | 'revoked' };

interface TokenRow {
  member_id: string;
  expires_at: number;
  revoked_at: number | null;
}

export class AccessTokens {
  private readonly insert;
  private readonly find;
  private readonly revoke;
  private readonly revokeOne;
  private readonly revokeOthersOf;

  constructor(
    db: Database,
    private readonly now: Clock,
    private readonly ttlHours: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], TokenRow>(
      'SELECT member_id, expires_at, revoked_at FROM access_tokens WHERE token_hash = ?',
    );
    this.revoke = db.prepare<[number, string]>(
      'UPDATE access_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
    );
    this.revokeOne = db.prepare<[number, string]>(
      'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    );
    this.revokeOthersOf = db.prepare<[number, string, string]>(
      'UPDATE access_tokens SET revoked_at = ? WHERE member_id = ? AND token_hash <> ? AND revoked_at IS NULL',
    );
  }

  /** Issues a new token for the member; the caller hands it out, only its hash is kept. */
  issue(memberId: string): string {
    const token = newToken();
    const now = this.now();
    this.insert.run(tokenHash(token), memberId, now, now + this.ttlHours * HOUR_MS);
    return token;
  }

  check(token: string): TokenCheck {
    const row = this.find.get(tokenHash(token));
    if (!row) return { problem: 'unknown' };
    if (row.revoked_at !== null) return { problem: 'revoked' };
    if (row.expires_at <= this.now()) return { problem: 'expired' };
    return { memberId: row.member_id };
  }

  /** Revokes this one token (signing out); true when it was live. */
  revokeToken(token: string): boolean {
    return this.revokeOne.run(this.now(), tokenHash(token)).changes > 0;
  }

  /** Revokes every live token of the member but `keep`; returns how many. */
  revokeOthers(memberId: string, keep: string): number {
    return this.revokeOthersOf.run(this.now(), memberId, tokenHash(keep)).changes;
  }

  /** Revokes every live token of the member; returns how many. */
  revokeAll(memberId: string): number {
    return this.revoke.run(this.now(), memberId).changes;
  }
}
