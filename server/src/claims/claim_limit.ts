import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';

export const MAX_WRONG_CODES = 10;
export const WRONG_CODE_WINDOW_MS = 10 * 60 * 1000;

/**
 * Counts a member's claims of codes that do not exist, so that six-character codes cannot be found by trying: after
 * MAX_WRONG_CODES within the window further claims wait until the oldest of them has left it.
 */
export class ClaimLimit {
  private readonly recent;
  private readonly record;
  private readonly forgetOld;

  constructor(
    db: Database,
    private readonly now: Clock,
  ) {
    this.recent = db.prepare<[string, number], { count: number; first: number | null }>(
      'SELECT COUNT(*) AS count, MIN(failed_at) AS first FROM claim_failures WHERE member_id = ? AND failed_at > ?',
    );
    this.record = db.prepare<[string, number]>(
      'INSERT INTO claim_failures (member_id, failed_at) VALUES (?, ?)',
    );
    this.forgetOld = db.prepare<[number]>('DELETE FROM claim_failures WHERE failed_at <= ?');
  }

  /** Milliseconds until the member may claim again, or 0. */
  waitFor(memberId: string): number {
    const now = this.now();
    const { count, first } = this.recent.get(memberId, now - WRONG_CODE_WINDOW_MS) ?? {
      count: 0,
      first: null,
    };
    if (count < MAX_WRONG_CODES || first === null) return 0;
    return first + WRONG_CODE_WINDOW_MS - now;
  }

  failed(memberId: string): void {
    const now = this.now();
    this.forgetOld.run(now - WRONG_CODE_WINDOW_MS);
    this.record.run(memberId, now);
  }
}
