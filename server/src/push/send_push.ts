import type { Database } from 'better-sqlite3';
import { tokenHash } from '../auth/secrets.js';
import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import { storeMemberNotifications } from '../notifications/member_notifications.js';

export const MESSAGE_TTL_MS = 24 * HOUR_MS;

export type PushTarget = { device: string } | { member: string } | { topic: string };

/** The data of a push message: a flat map of text to text. */
export type PushData = Record<string, string>;

/** The device token hashes that a target reaches, among the devices of the push service. */
function recipients(db: Database, target: PushTarget): string[] {
  const column = (rows: { token_hash: string }[]) => rows.map((row) => row.token_hash);
  if ('device' in target) {
    return column(
      db
        .prepare<[string], { token_hash: string }>('SELECT token_hash FROM push_devices WHERE token_hash = ?')
        .all(tokenHash(target.device)),
    );
  }
  if ('member' in target) {
    return column(
      db
        .prepare<[string], { token_hash: string }>(
          `SELECT d.token_hash FROM member_devices m JOIN push_devices d ON d.token_hash = m.token_hash
            WHERE m.member_id = ?`,
        )
        .all(target.member),
    );
  }
  return column(
    db
      .prepare<[string], { token_hash: string }>('SELECT token_hash FROM push_topics WHERE topic = ?')
      .all(target.topic),
  );
}

/**
 * Queues a message for every device the target reaches; the server delivers it from the queue to the
 * device's open event streams, now or when one opens within a day. Works from any process that opens the
 * database. Every member it reaches also keeps it in their inbox. Returns the number of devices the
 * message was queued for.
 */
export function sendPush(db: Database, now: Clock, target: PushTarget, data: PushData): number {
  const payload = JSON.stringify({ data });
  const queue = db.transaction((): number => {
    const insert = db.prepare(
      'INSERT INTO push_queue (token_hash, payload, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    const devices = recipients(db, target);
    const time = now();
    for (const hash of devices) insert.run(hash, payload, time, time + MESSAGE_TTL_MS);
    storeMemberNotifications(db, now, target, data);
    return devices.length;
  });
  return queue.immediate();
}
