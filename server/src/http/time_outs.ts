import type { Server } from 'node:http';
import { PassThrough } from 'node:stream';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { HttpError } from './http_error.js';

/** How long the server waits for the parts of a request and for idle connections, in milliseconds. */
export interface TimeOuts {
  /** A whole request, headers and body (uploads included), must have arrived within this. */
  requestMs: number;
  /** The headers, and then a body that is not a form with files, must each arrive within this. */
  bodyMs: number;
  /** A form with files that sends no byte for this long is dropped, with what it had stored. */
  uploadPartMs: number;
  /** A connection on which nothing moves for this long is closed (event streams write more often). */
  idleMs: number;
  /** A kept-alive connection with no request for this long is closed. */
  betweenRequestsMs: number;
}

export const DEFAULT_TIME_OUTS: TimeOuts = {
  requestMs: 120_000,
  bodyMs: 10_000,
  uploadPartMs: 30_000,
  idleMs: 60_000,
  betweenRequestsMs: 10_000,
};

/**
 * Fastify's and Node's own settings for the time-outs. Node checks the request and header time-outs
 * on a timer, every 30 s by default; it runs more often so that a time-out ends near its setting.
 * Event streams are not cut by the request time-out: it counts until the request (a GET) has arrived.
 */
export function serverTimeOutOptions(timeOuts: TimeOuts): FastifyHttpOptions<Server> {
  const headersTimeout = Math.min(timeOuts.bodyMs, timeOuts.requestMs);
  return {
    requestTimeout: timeOuts.requestMs,
    connectionTimeout: timeOuts.idleMs,
    keepAliveTimeout: timeOuts.betweenRequestsMs,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

const BODY_TOO_SLOW = 'The request body did not arrive in time.';

/**
 * Answers 408 (and closes the connection) when a request body other than a form with files has not
 * arrived within `ms` of its headers. Forms with files are watched part by part instead (see
 * multipart_form.ts), as a large upload may take long while it keeps moving.
 */
export function limitBodyTime(app: FastifyInstance, ms: number): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    const { headers } = request;
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if (!hasBody || headers['content-type']?.toLowerCase().startsWith('multipart/')) return payload;
    // The body is read through a stream of its own, so that it can fail with an answer while the
    // connection stays open long enough to carry it.
    const body = new PassThrough();
    const timer = setTimeout(() => {
      payload.unpipe(body);
      reply.header('connection', 'close');
      body.destroy(new HttpError(408, BODY_TOO_SLOW));
    }, ms);
    const stop = () => clearTimeout(timer);
    body.once('end', stop).once('close', stop);
    // Answered without reading the body (a refused content type, say): nothing is left to wait for.
    reply.raw.once('close', stop);
    payload.once('error', (error) => body.destroy(error));
    payload.pipe(body);
    return body;
  });
}
