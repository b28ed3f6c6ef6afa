import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Database } from './db/database.js';
import { publicOrigin } from './http/public_url.js';
import { openStores } from './stores.js';
import type { Stores } from './stores.js';

/** What the route modules share: the stores over one database, the clock and the public origin. */
export interface ServerContext extends Stores {
  origin(request: FastifyRequest): string;
}

export function createContext(
  db: Database,
  now: Clock,
  tokenTtlHours: number,
  publicUrl: string,
): ServerContext {
  return { ...openStores(db, now, tokenTtlHours), origin: (request) => publicOrigin(request, publicUrl) };
}
