import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { HttpError } from './http_error.js';
import { RequestCounts } from './request_counts.js';

/** Per-client limits of the unauthenticated endpoints; 0 turns a limit off. */
export interface ClientLimits {
  /** Requests per minute to any unauthenticated endpoint. */
  requestsPerMinute: number;
  /** Requests per minute that check or hash a password (sign-in, registration, reset). */
  passwordChecksPerMinute: number;
  /** New push devices per hour. */
  pushDevicesPerHour: number;
  /** Event streams open at once for one push device. */
  pushStreamsPerDevice: number;
}

export const NO_LIMITS: ClientLimits = {
  requestsPerMinute: 0,
  passwordChecksPerMinute: 0,
  pushDevicesPerHour: 0,
  pushStreamsPerDevice: 0,
};

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** A 429 that says how long to wait, in the API's envelope, with Retry-After. */
export function tooManyRequests(waitMs: number, what = 'requests'): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait =
    seconds < 120 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;
  return new HttpError(
    429,
    `Too many ${what}. Please wait ${wait} and try again.`,
    {},
    { 'retry-after': String(seconds) },
  );
}

/**
 * Where the counts are kept: in the database (`counts`), so that several instances behind one database
 * count together, or, with `counts` null, in this process (the single server on an SQLite file, where a
 * synced write per unauthenticated request would only cost time).
 */
export interface CountKeeping {
  counts: RequestCounts | null;
  now: Clock;
}

/** The counts of `app`'s limits: in PostgreSQL, where instances share them; in the process on SQLite. */
export function keepCounts(app: FastifyInstance, db: Database, now: Clock): CountKeeping {
  if (db.engine !== 'postgres') return { counts: null, now };
  const counts = new RequestCounts(db);
  const cleanUp = setInterval(() => {
    counts
      .cleanUp(now())
      .catch((error: unknown) => app.log.warn({ err: error }, 'request counts clean-up failed'));
  }, MINUTE_MS);
  cleanUp.unref();
  app.addHook('preClose', async () => clearInterval(cleanUp));
  return { counts, now };
}

/** A store of @fastify/rate-limit that counts in the database, under `bucket` and each route's own. */
function databaseStore({ counts, now }: { counts: RequestCounts; now: Clock }, bucket: string) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      const time = now();
      counts.hit(bucket, key, windowMs, time).then(
        ({ hits, resetsAt }) => done(null, { current: hits, ttl: resetsAt - time }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(route: { method: string | string[]; url: string }): FastifyRateLimitStore {
      const Store = databaseStore({ counts, now }, `${bucket} ${String(route.method)} ${route.url}`);
      return new Store();
    }
  };
}

/**
 * Limits every route registered in `scope` (and in the scopes inside it) to `max` requests per client
 * address within `windowMs`, counted under `bucket` (one name per limit). Scopes nest: a route inside
 * two limited scopes is counted by both. A `max` of 0 leaves the scope unlimited; its routes' own
 * limits (`routeLimit`) still apply.
 */
export async function limitPerClient(
  scope: FastifyInstance,
  keeping: CountKeeping,
  bucket: string,
  max: number,
  windowMs: number,
) {
  const { counts, now } = keeping;
  const store: FastifyRateLimitStoreCtor | undefined = counts
    ? databaseStore({ counts, now }, bucket)
    : undefined;
  await scope.register(fastifyRateLimit, {
    global: max > 0,
    max: Math.max(max, 1),
    timeWindow: windowMs,
    hook: 'onRequest',
    store,
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl),
  });
}

/** The route option giving one route a limit of its own instead of its scope's. */
export function routeLimit(max: number, windowMs: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: windowMs } } : {};
}
