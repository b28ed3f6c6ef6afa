import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AccessTokens } from '../auth/access_tokens.js';
import { HttpError } from './http_error.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the authentication hook; null on routes without it. */
    memberId: string | null;
  }
}

// One answer for a missing, malformed, unknown, expired or revoked token: the app signs out on any of them.
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,512})$/;

/** The bearer token of the request; the authentication hook has checked it on member routes. */
export function bearerToken(request: FastifyRequest): string {
  const match = BEARER.exec((request.headers.authorization ?? '').trim());
  if (!match) throw new HttpError(401, SESSION_EXPIRED);
  return match[1];
}

/** An onRequest hook that admits only requests carrying a live access token, and records whose it is. */
export function authenticate(tokens: AccessTokens): onRequestAsyncHookHandler {
  return async (request) => {
    const check = await tokens.check(bearerToken(request));
    if (!('memberId' in check)) throw new HttpError(401, SESSION_EXPIRED);
    request.memberId = check.memberId;
  };
}

/** The signed-in caller; 401 on a route without the authentication hook's member. */
export function requireMember(request: FastifyRequest): string {
  if (request.memberId === null) throw new HttpError(401, SESSION_EXPIRED);
  return request.memberId;
}

/** Refuses a request for member `id`'s records unless the caller is that member. */
export function requireSelf(request: FastifyRequest, id: string): string {
  const memberId = requireMember(request);
  if (memberId !== id) throw new HttpError(403, 'You can only see and change your own account.');
  return memberId;
}
