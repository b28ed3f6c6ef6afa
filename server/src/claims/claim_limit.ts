import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';

export const MAX_WRONG_CODES = 10;
export const WRONG_CODE_WINDOW_MS = 10 * 60 * 1000;

/**
 * Counts a member's claims of codes that do not exist, so that six-character codes cannot be found by trying: after
 * MAX_WRONG_CODES within the window further claims wait until the oldest of them has left it. Used inside
 * the claim's transaction, which holds the member's lock, so that simultaneous claims count one another.
 */
export class ClaimLimit {
  constructor(
    private readonly tx: Connection,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until the member may claim again, or 0. */
  async waitFor(memberId: string): Promise<number> {
    const now = this.now();
    const row = await this.tx.get<{ count: number; first: number | null }>(
      'SELECT COUNT(*) AS count, MIN(failed_at) AS first FROM claim_failures WHERE member_id = ? AND failed_at > ?',
      [memberId, now - WRONG_CODE_WINDOW_MS],
    );
    if (!row || row.count < MAX_WRONG_CODES || row.first === null) return 0;
    return row.first + WRONG_CODE_WINDOW_MS - now;
  }

  async failed(memberId: string): Promise<void> {
    const now = this.now();
    await this.tx.run('DELETE FROM claim_failures WHERE failed_at <= ?', [now - WRONG_CODE_WINDOW_MS]);
    await this.tx.run('INSERT INTO claim_failures (member_id, failed_at) VALUES (?, ?)', [memberId, now]);
  }
}
