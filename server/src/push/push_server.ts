import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { PostgresDatabase } from '../db/postgres_database.js';
import { MINUTE_MS, limitPerClient } from '../http/rate_limits.js';
import type { ClientLimits, CountKeeping } from '../http/rate_limits.js';
import { PushDelivery } from './delivery.js';
import { PushDevices } from './push_devices.js';
import { PushQueue } from './push_queue.js';
import { pushRoutes } from './push_routes.js';
import { onQueuedHere } from './queue_signals.js';
import { QueueListener } from './queue_listener.js';
import { StreamHub } from './stream_hub.js';
import type { OpenStreamCounts } from './stream_hub.js';
import type { StreamRoom } from './stream_room.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push service's open event streams; tests wait on them to know a stream has ended. */
    pushStreams: OpenStreamCounts;
  }
}

export interface PushOptions {
  db: Database;
  now: Clock;
  limits: ClientLimits;
  keeping: CountKeeping;
  /** How many event streams may be open, in all and from one address. */
  room: StreamRoom;
  /** How often the queue is read on SQLite, for the admin command's messages (PostgreSQL tells). */
  pollMs?: number;
  /** How often an idle event stream gets a comment line. */
  keepAliveMs?: number;
}

/** The development push service at /push/v1: its routes, its streams and the delivery into them. */
export async function mountPushService(app: FastifyInstance, options: PushOptions): Promise<void> {
  const { db, now, limits } = options;
  const hub = new StreamHub();
  app.decorate('pushStreams', hub);
  const delivery = new PushDelivery(new PushQueue(db), hub, now, (error) =>
    app.log.error({ err: error }, 'push delivery failed'),
  );
  await app.register(
    async (push) => {
      await limitPerClient(push, options.keeping, 'push', limits.requestsPerMinute, MINUTE_MS);
      pushRoutes(push, {
        devices: new PushDevices(db, now),
        hub,
        delivery,
        devicesPerHour: limits.pushDevicesPerHour,
        streamsPerDevice: limits.pushStreamsPerDevice,
        room: options.room,
      });
    },
    { prefix: '/push/v1' },
  );

  const wake = () => void delivery.wake();
  const stopLocal = onQueuedHere(db, wake);
  // PostgreSQL tells every instance of each commit that queued messages; an SQLite file is read now and then.
  const listener =
    db instanceof PostgresDatabase
      ? new QueueListener(db.clientConfig, wake, (message) => app.log.warn(message))
      : null;
  const timers = [
    setInterval(() => hub.keepAlive(), options.keepAliveMs ?? 15_000),
    setInterval(() => void delivery.cleanUp(), MINUTE_MS),
    ...(listener ? [] : [setInterval(wake, options.pollMs ?? 100)]),
  ];
  for (const timer of timers) timer.unref();
  app.addHook('onReady', async () => {
    await listener?.start();
    wake();
  });
  app.addHook('preClose', async () => {
    for (const timer of timers) clearInterval(timer);
    stopLocal();
    await listener?.stop();
    hub.closeAll();
    await delivery.settled();
  });
}
