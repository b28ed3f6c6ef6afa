import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import type { StreamHub } from './stream_hub.js';

interface QueuedRow {
  id: number;
  token_hash: string;
  payload: string;
}

const CLEAN_UP_EVERY_MS = 60_000;

/**
 * Moves queued push messages to open event streams. New rows (from this process or the admin command) are
 * picked up by polling; a device's backlog is sent when a stream of it opens. Delivered rows are deleted,
 * expired ones are never sent and are cleaned up now and then.
 */
export class PushDelivery {
  private lastSeen = 0;
  private lastCleanUp = 0;
  private readonly newRows;
  private readonly backlog;
  private readonly remove;
  private readonly expire;

  constructor(
    db: Database,
    private readonly hub: StreamHub,
    private readonly now: Clock,
  ) {
    this.newRows = db.prepare<[number, number], QueuedRow>(
      'SELECT id, token_hash, payload FROM push_queue WHERE id > ? AND expires_at > ? ORDER BY id',
    );
    this.backlog = db.prepare<[string, number], QueuedRow>(
      'SELECT id, token_hash, payload FROM push_queue WHERE token_hash = ? AND expires_at > ? ORDER BY id',
    );
    this.remove = db.prepare<[number]>('DELETE FROM push_queue WHERE id = ?');
    this.expire = db.prepare<[number]>('DELETE FROM push_queue WHERE expires_at <= ?');
  }

  private send(rows: QueuedRow[]): void {
    for (const row of rows) if (this.hub.deliver(row.token_hash, row.payload)) this.remove.run(row.id);
  }

  /** Sends what was queued since the last poll to the devices that have a stream open. */
  poll(): void {
    const now = this.now();
    const rows = this.newRows.all(this.lastSeen, now);
    if (rows.length > 0) this.lastSeen = rows[rows.length - 1].id;
    this.send(rows);
    if (now - this.lastCleanUp >= CLEAN_UP_EVERY_MS) {
      this.lastCleanUp = now;
      this.expire.run(now);
    }
  }

  /** Sends a device's waiting messages, oldest first; called when a stream of it has opened. */
  flush(hash: string): void {
    this.send(this.backlog.all(hash, this.now()));
  }
}
