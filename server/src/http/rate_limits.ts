import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { HttpError } from './http_error.js';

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
 * Limits every route registered in `scope` (and in the scopes inside it) to `max` requests per client
 * address within `windowMs`. Scopes nest: a route inside two limited scopes is counted by both.
 * A `max` of 0 leaves the scope unlimited; its routes' own limits (`routeLimit`) still apply.
 */
export async function limitPerClient(scope: FastifyInstance, max: number, windowMs: number) {
  await scope.register(fastifyRateLimit, {
    global: max > 0,
    max: Math.max(max, 1),
    timeWindow: windowMs,
    hook: 'onRequest',
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl),
  });
}

/** The route option giving one route a limit of its own instead of its scope's. */
export function routeLimit(max: number, windowMs: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: windowMs } } : {};
}
