import type { Connection } from '../db/database.js';

/** The channel on which PostgreSQL tells every instance that push messages were queued. */
export const PUSH_CHANNEL = 'push_queue';

const localWakers = new WeakMap<Connection, Set<() => void>>();

/** Calls `wake` whenever this process queues push messages through `db`; answers the function that stops it. */
export function onQueuedHere(db: Connection, wake: () => void): () => void {
  const wakers = localWakers.get(db) ?? new Set<() => void>();
  localWakers.set(db, wakers);
  wakers.add(wake);
  return () => wakers.delete(wake);
}

/**
 * Called first in a sending transaction. Deliveries read the queue by increasing id, so a message must
 * never commit after one with a higher id: the senders take turns on one lock, held until their commit
 * (SQLite has one writer at a time anyway).
 */
export async function holdQueueOrder(tx: Connection): Promise<void> {
  await tx.lock(PUSH_CHANNEL);
}

/** Called last in a sending transaction: PostgreSQL tells every listening instance once it commits. */
export async function announceQueued(tx: Connection): Promise<void> {
  if (tx.engine === 'postgres') await tx.run('SELECT pg_notify(?, ?)', [PUSH_CHANNEL, '']);
}

/** Called after the sending transaction committed: wakes this process's own deliveries at once. */
export function queuedHere(db: Connection): void {
  for (const wake of localWakers.get(db) ?? []) wake();
}
