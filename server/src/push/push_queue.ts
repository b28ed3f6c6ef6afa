import { tokenHash } from '../auth/secrets.js';
import type { Database, Queryable, SqlValue } from '../db/database.js';
import type { PushTarget } from './push_target.js';

export interface QueuedMessage {
  id: number;
  token_hash: string;
  payload: string;
  expires_at: number;
}

/** How long a delivered message stays readable, for the streams of its device on other instances. */
export const DELIVERED_KEPT_MS = 60_000;

// Ids per statement when marking delivered messages: a whole batch in a few statements, far below
// either engine's limit of placeholders.
const IDS_PER_STATEMENT = 500;

/** The SELECT of the device token hashes a target reaches, with its parameter. */
function recipients(target: PushTarget): [string, SqlValue] {
  if ('device' in target) {
    return ['SELECT token_hash FROM push_devices WHERE token_hash = ?', tokenHash(target.device)];
  }
  if ('member' in target) {
    return [
      `SELECT d.token_hash FROM member_devices m JOIN push_devices d ON d.token_hash = m.token_hash
        WHERE m.member_id = ?`,
      target.member,
    ];
  }
  return ['SELECT token_hash FROM push_topics WHERE topic = ?', target.topic];
}

const toMessage = (row: QueuedMessage): QueuedMessage => ({
  ...row,
  id: Number(row.id),
  expires_at: Number(row.expires_at),
});

/**
 * The push queue: a row per message and device, read by every instance's delivery, marked delivered by
 * the instance that wrote it to a stream, removed a minute after delivery or when it expires.
 */
export class PushQueue {
  constructor(private readonly db: Database) {}

  /** Queues `payload` for every device the target reaches, in the caller's transaction; how many. */
  static async enqueue(tx: Queryable, target: PushTarget, payload: string, time: number, expiresAt: number) {
    const [devices, parameter] = recipients(target);
    const { changes } = await tx.run(
      `INSERT INTO push_queue (token_hash, payload, created_at, expires_at)
        SELECT token_hash, CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT) FROM (${devices}) AS devices`,
      [payload, time, expiresAt, parameter],
    );
    return changes;
  }

  /** Unexpired messages queued after message `afterId`, delivered elsewhere or not, oldest first. */
  async after(afterId: number, now: number): Promise<QueuedMessage[]> {
    const rows = await this.db.all<QueuedMessage>(
      `SELECT id, token_hash, payload, expires_at FROM push_queue WHERE id > ? AND expires_at > ? ORDER BY id`,
      [afterId, now],
    );
    return rows.map(toMessage);
  }

  /** A device's undelivered, unexpired messages up to message `upToId`, oldest first. */
  async waiting(hash: string, upToId: number, now: number): Promise<QueuedMessage[]> {
    const rows = await this.db.all<QueuedMessage>(
      `SELECT id, token_hash, payload, expires_at FROM push_queue
        WHERE token_hash = ? AND id <= ? AND delivered_at IS NULL AND expires_at > ? ORDER BY id`,
      [hash, upToId, now],
    );
    return rows.map(toMessage);
  }

  /** Marks messages delivered: one transaction, a statement per few hundred messages. */
  async markDelivered(ids: readonly number[], now: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db.transaction(async (tx) => {
      for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
        const chunk = ids.slice(start, start + IDS_PER_STATEMENT);
        await tx.run(
          `UPDATE push_queue SET delivered_at = ? WHERE id IN (${chunk.map(() => '?').join(', ')})`,
          [now, ...chunk],
        );
      }
    });
  }

  /** Removes expired messages and those delivered over a minute ago. */
  async cleanUp(now: number): Promise<void> {
    await this.db.run('DELETE FROM push_queue WHERE expires_at <= ? OR delivered_at <= ?', [
      now,
      now - DELIVERED_KEPT_MS,
    ]);
  }

  /** The number of messages still waiting for a stream of their device. */
  async undeliveredCount(): Promise<number> {
    const row = await this.db.get<{ n: number | string }>(
      'SELECT COUNT(*) AS n FROM push_queue WHERE delivered_at IS NULL',
    );
    return Number(row?.n ?? 0);
  }
}
