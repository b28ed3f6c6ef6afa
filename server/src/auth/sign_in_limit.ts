import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Counts failed sign-ins per e-mail address and refuses further attempts once there were too many. */
export class SignInLimit {
  private readonly recent;
  private readonly record;
  private readonly clear;

  constructor(
    db: Database,
    private readonly now: Clock,
  ) {
    this.recent = db.prepare<[string, number], { count: number; first: number | null }>(
      'SELECT COUNT(*) AS count, MIN(failed_at) AS first FROM sign_in_failures WHERE email_key = ? AND failed_at > ?',
    );
    this.record = db.prepare<[string, number]>(
      'INSERT INTO sign_in_failures (email_key, failed_at) VALUES (?, ?)',
    );
    this.clear = db.prepare<[string, number]>(
      'DELETE FROM sign_in_failures WHERE email_key = ? OR failed_at <= ?',
    );
  }

  /** Milliseconds until the address may try again, or 0 when it may try now. */
  waitFor(key: string): number {
    const now = this.now();
    const { count, first } = this.recent.get(key, now - FAILURE_WINDOW_MS) ?? { count: 0, first: null };
    if (count < MAX_FAILURES || first === null) return 0;
    return first + FAILURE_WINDOW_MS - now;
  }

  failed(key: string): void {
    this.record.run(key, this.now());
  }

  /** Forgets the failures of the address, and every failure too old to count for anyone. */
  succeeded(key: string): void {
    this.clear.run(key, this.now() - FAILURE_WINDOW_MS);
  }
}
