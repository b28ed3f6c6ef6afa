import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { AccessTokens } from './auth/access_tokens.js';
import { PasswordResets } from './auth/password_resets.js';
import { SignInLimit } from './auth/sign_in_limit.js';
import type { Clock } from './clock.js';
import { publicOrigin } from './http/public_url.js';
import { MemberStore } from './members/member_store.js';
import { SettingsStore } from './settings/app_settings.js';

/** What the route modules share: the stores over one database, the clock and the public origin. */
export interface ServerContext {
  db: Database;
  now: Clock;
  members: MemberStore;
  tokens: AccessTokens;
  settings: SettingsStore;
  signInLimit: SignInLimit;
  resets: PasswordResets;
  origin(request: FastifyRequest): string;
}

export function createContext(
  db: Database,
  now: Clock,
  tokenTtlHours: number,
  publicUrl: string,
): ServerContext {
  return {
    db,
    now,
    members: new MemberStore(db),
    tokens: new AccessTokens(db, now, tokenTtlHours),
    settings: new SettingsStore(db),
    signInLimit: new SignInLimit(db, now),
    resets: new PasswordResets(db, now),
    origin: (request) => publicOrigin(request, publicUrl),
  };
}
