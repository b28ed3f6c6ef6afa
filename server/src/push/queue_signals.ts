import type { Database, Queryable } from '../db/database.js';

/** The channel on which PostgreSQL tells every instance that push messages were queued. */
export const PUSH_CHANNEL = 'push_queue';

// Any constant: the advisory lock that puts the senders of push messages in a row (see holdQueueOrder).
const SENDERS_LOCK = 7_201_417;

const localWakers = new WeakMap<Database, Set<() => void>>();

/** Calls `wake` whenever this process queues push messages on `db`; answers the function that stops it. */
export function onQueuedHere(db: Database, wake: () => void): () => void {
  const wakers = localWakers.get(db) ?? new Set<() => void>();
  localWakers.set(db, wakers);
  wakers.add(wake);
  return () => wakers.delete(wake);
}

/**
 * Called first in a sending transaction. Deliveries read the queue by increasing id, so a message must
 * never commit after one with a higher id: SQLite has one writer at a time anyway; on PostgreSQL the
 * senders take turns on a lock held until their commit.
 */
export async function holdQueueOrder(db: Database, tx: Queryable): Promise<void> {
  if (db.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [SENDERS_LOCK]);
}

/** Called last in a sending transaction: PostgreSQL tells every listening instance once it commits. */
export async function announceQueued(db: Database, tx: Queryable): Promise<void> {
  if (db.engine === 'postgres') await tx.run('SELECT pg_notify(?, ?)', [PUSH_CHANNEL, '']);
}

/** Called after the sending transaction committed: wakes this process's own deliveries at once. */
export function queuedHere(db: Database): void {
  for (const wake of localWakers.get(db) ?? []) wake();
}
