import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
import { FAILURE_WINDOW_MS, MAX_FAILURES } from './sign_in_limit.js';

/**
 * Guards the current-password check of a password change, per member, as sign-ins are guarded per address:
 * at most MAX_FAILURES checks that did not succeed within the window. Each check is written down before
 * the slow hash by an insert that only happens while the member is under the limit, in a transaction that
 * holds the member's lock, so that simultaneous guesses (in any number of server processes) cannot all pass.
 * A right current password forgets the member's earlier guesses.
 */
export class PasswordChangeLimit {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /** Reserves one check of member `memberId`'s current password: null, or how long to wait first. */
  reserve(memberId: string): Promise<{ waitMs: number } | null> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`password-change:${memberId}`);
      const now = this.now();
      const since = now - FAILURE_WINDOW_MS;
      const written = await tx.run(
        `INSERT INTO password_change_attempts (member_id, started_at)
          SELECT CAST(? AS TEXT), CAST(? AS BIGINT) WHERE (
            SELECT COUNT(*) FROM password_change_attempts WHERE member_id = ? AND started_at > ?
          ) < ?`,
        [memberId, now, memberId, since, MAX_FAILURES],
      );
      if (written.changes === 1) return null;
      const oldest = await tx.get<{ first: number }>(
        'SELECT MIN(started_at) AS first FROM password_change_attempts WHERE member_id = ? AND started_at > ?',
        [memberId, since],
      );
      return { waitMs: (oldest?.first ?? now) + FAILURE_WINDOW_MS - now };
    });
  }

  /** The member gave the right current password: their guesses, and everyone's expired ones, are forgotten. */
  async succeeded(memberId: string): Promise<void> {
    await this.db.run('DELETE FROM password_change_attempts WHERE member_id = ? OR started_at <= ?', [
      memberId,
      this.now() - FAILURE_WINDOW_MS,
    ]);
  }
}
