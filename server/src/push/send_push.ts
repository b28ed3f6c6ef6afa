import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
import { storeMemberNotifications } from '../notifications/member_notifications.js';
import { PushQueue } from './push_queue.js';
import type { PushData, PushTarget } from './push_target.js';
import { announceQueued, holdQueueOrder, queuedHere } from './queue_signals.js';

export type { PushData, PushTarget } from './push_target.js';

export const MESSAGE_TTL_MS = 24 * HOUR_MS;

/**
 * Queues a message for every device the target reaches; every instance of the server delivers it from
 * the queue to the device's open event streams, now or when one opens within a day. Works from any
 * process on the database (the admin command too), and inside a caller's transaction (`db` being it),
 * which it then joins. Every member it reaches also keeps it in their inbox. Returns the number of
 * devices the message was queued for.
 */
export async function sendPush(
  db: Connection,
  now: Clock,
  target: PushTarget,
  data: PushData,
): Promise<number> {
  const payload = JSON.stringify({ data });
  const devices = await db.transaction(async (tx) => {
    await holdQueueOrder(tx);
    const time = now();
    const count = await PushQueue.enqueue(tx, target, payload, time, time + MESSAGE_TTL_MS);
    await storeMemberNotifications(tx, now, target, data);
    await announceQueued(tx);
    return count;
  });
  queuedHere(db);
  return devices;
}
