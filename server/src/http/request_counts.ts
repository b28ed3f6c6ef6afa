import type { Database } from '../db/database.js';

export interface WindowCount {
  /** Requests counted in the client's current window, this one included. */
  hits: number;
  /** When the current window ends (ms since the epoch). */
  resetsAt: number;
}

/**
 * Per-client request counts in fixed windows, kept in the database so that every instance counts the
 * same requests. Each request is one atomic upsert: it opens a new window when the last one has ended
 * and adds one otherwise, so concurrent requests on any instance are each counted once.
 */
export class RequestCounts {
  constructor(private readonly db: Database) {}

  async hit(bucket: string, client: string, windowMs: number, now: number): Promise<WindowCount> {
    const row = await this.db.get<{ hits: number | string; resets_at: number | string }>(
      `INSERT INTO client_request_counts AS c (bucket, client, hits, resets_at) VALUES (?, ?, 1, ?)
        ON CONFLICT (bucket, client) DO UPDATE SET
          hits = CASE WHEN c.resets_at <= ? THEN 1 ELSE c.hits + 1 END,
          resets_at = CASE WHEN c.resets_at <= ? THEN excluded.resets_at ELSE c.resets_at END
        RETURNING hits, resets_at`,
      [bucket, client, now + windowMs, now, now],
    );
    if (!row) throw new Error('the request count upsert returned no row');
    return { hits: Number(row.hits), resetsAt: Number(row.resets_at) };
  }

  /** Forgets the windows that have ended. */
  async cleanUp(now: number): Promise<void> {
    await this.db.run('DELETE FROM client_request_counts WHERE resets_at <= ?', [now]);
  }
}
