import path from 'node:path';
import { UPLOADS_FOLDER } from './data_dir.js';
import type { ClientLimits } from './http/rate_limits.js';
import { DEFAULT_TIME_OUTS } from './http/time_outs.js';
import type { TimeOuts } from './http/time_outs.js';
import { DEFAULT_DAILY_QUOTAS } from './members/daily_quotas.js';
import type { DailyQuotas } from './members/daily_quotas.js';
import { repoRoot } from './paths.js';
import {
  DEFAULT_STREAMS_PER_ADDRESS,
  defaultStreamsMax,
  highestStreamsMax,
  openFilesLimit,
} from './push/stream_room.js';
import type { StreamRoom } from './push/stream_room.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where members' uploaded files are stored; a folder every instance shares when there are several. */
  uploadDir: string;
  appDir: string;
  tokenTtlHours: number;
  /** Origin used in the absolute URLs of responses; empty to take it from each request. */
  publicUrl: string;
  /** Password of the demo accounts at seeding; empty to generate one. */
  demoPassword: string;
  /** Per-client limits of the unauthenticated endpoints (0 turns a limit off). */
  limits: ClientLimits;
  /** Browser origins allowed to call the API from another origin (CORS); none by default. */
  corsOrigins: string[];
  /** Key that signs the short-lived links to uploaded files; empty to use one kept in the data folder. */
  uploadLinkSecret: string;
  /** Key that signs the trusted-device keys of sign-in; empty to use one kept in the data folder. */
  trustedDeviceSecret: string;
  /** A PostgreSQL server's postgres:// URL; empty for the SQLite file in the data folder. */
  databaseUrl: string;
  /** How long requests, bodies, upload parts and idle connections may take. */
  timeOuts: TimeOuts;
  /** What each member may send within 24 hours (0 turns a quota off). */
  quotas: DailyQuotas;
  /** How many push event streams the process, and one client address, may hold open. */
  pushStreams: StreamRoom;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function publicUrl(env: Env): string {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) URL, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) URL, not "${raw}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function corsOrigins(env: Env): string[] {
  const raw = env.CORS_ORIGINS?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const text = entry.trim();
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    // An origin is a scheme and host only; "capacitor://localhost" has no web origin, so it is rebuilt by hand.
    if (!url || !url.host || url.pathname.replace(/^\/$/, '') !== '' || url.search || url.hash) {
      throw new ConfigError(`CORS_ORIGINS must list origins such as "https://localhost", not "${text}".`);
    }
    return `${url.protocol}//${url.host}`;
  });
}

const MIN_SECRET_LENGTH = 32;

/**
 * A signing key's setting, at least 32 characters when set. With DATABASE_URL it is required: instances
 * behind one database must sign and check with one key, and a key made in one data folder is known to
 * that instance only.
 */
function sharedSecret(env: Env, name: string, signs: string): string {
  const value = env[name]?.trim() ?? '';
  if (value === '' && env.DATABASE_URL?.trim()) {
    throw new ConfigError(
      `${name} must be set when DATABASE_URL is: every instance signs ${signs} with that one key ` +
        `(at least ${MIN_SECRET_LENGTH} random characters, e.g. from "openssl rand -base64 32").`,
    );
  }
  if (value !== '' && value.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`${name} must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }
  return value;
}

/** DATABASE_URL: a postgres:// (or postgresql://) URL when set. */
function databaseUrl(env: Env): string {
  const raw = env.DATABASE_URL?.trim() ?? '';
  if (raw !== '' && !/^postgres(ql)?:\/\/./.test(raw)) {
    // The URL may carry a password: it is not repeated.
    throw new ConfigError('DATABASE_URL must be a postgres:// URL.');
  }
  return raw;
}

const HOUR_MS = 60 * 60 * 1000;

function timeOuts(env: Env): TimeOuts {
  const ms = (name: string, fallback: number) => integer(env, name, fallback, 100, HOUR_MS);
  return {
    requestMs: ms('REQUEST_TIMEOUT_MS', DEFAULT_TIME_OUTS.requestMs),
    bodyMs: ms('BODY_TIMEOUT_MS', DEFAULT_TIME_OUTS.bodyMs),
    uploadPartMs: ms('UPLOAD_PART_TIMEOUT_MS', DEFAULT_TIME_OUTS.uploadPartMs),
    idleMs: ms('IDLE_TIMEOUT_MS', DEFAULT_TIME_OUTS.idleMs),
    betweenRequestsMs: ms('KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIME_OUTS.betweenRequestsMs),
  };
}

/**
 * PUSH_STREAMS_MAX and PUSH_STREAMS_PER_ADDRESS. A total that leaves less than a quarter of the open-files
 * limit to everything else is refused rather than lowered: the operator asked for that many streams, and
 * a server that quietly holds fewer would fail them later, with nothing to say why.
 */
function pushStreams(env: Env, openFiles: number | null): StreamRoom {
  const total = integer(env, 'PUSH_STREAMS_MAX', defaultStreamsMax(openFiles), 1, 1_000_000);
  if (openFiles !== null && total > highestStreamsMax(openFiles)) {
    throw new ConfigError(
      `PUSH_STREAMS_MAX is ${total}, but this process may open only ${openFiles} files: at most ` +
        `${highestStreamsMax(openFiles)} streams leave room for other requests. Lower it or raise the limit (ulimit -n).`,
    );
  }
  return {
    total,
    perAddress: integer(env, 'PUSH_STREAMS_PER_ADDRESS', DEFAULT_STREAMS_PER_ADDRESS, 0, 1_000_000),
  };
}

/**
 * Reads the settings from the environment. Relative folders are taken from the directory the command
 * was started in (npm runs workspace scripts inside the workspace but keeps the caller's in INIT_CWD).
 * `openFiles` is the process's open-files limit, which bounds the push streams.
 */
export function readSettings(env: Env, openFiles = openFilesLimit()): Settings {
  const base = env.INIT_CWD || process.cwd();
  const folder = (name: string, fallback: string): string => {
    const raw = env[name]?.trim();
    return raw ? path.resolve(base, raw) : fallback;
  };
  const dataDir = folder('DATA_DIR', path.join(repoRoot, 'data'));
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    uploadDir: folder('UPLOAD_DIR', path.join(dataDir, UPLOADS_FOLDER)),
    appDir: folder('APP_DIR', path.join(repoRoot, 'app', 'dist')),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10),
    publicUrl: publicUrl(env),
    demoPassword: env.DEMO_PASSWORD ?? '',
    limits: {
      requestsPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 120, 0, 1_000_000),
      passwordChecksPerMinute: integer(env, 'PASSWORD_RATE_LIMIT_PER_MINUTE', 20, 0, 1_000_000),
      pushDevicesPerHour: integer(env, 'PUSH_DEVICES_PER_HOUR', 20, 0, 1_000_000),
      pushStreamsPerDevice: integer(env, 'PUSH_STREAMS_PER_DEVICE', 4, 0, 10_000),
    },
    corsOrigins: corsOrigins(env),
    uploadLinkSecret: sharedSecret(env, 'UPLOAD_LINK_SECRET', 'upload links'),
    trustedDeviceSecret: sharedSecret(env, 'TRUSTED_DEVICE_SECRET', 'trusted-device keys'),
    databaseUrl: databaseUrl(env),
    timeOuts: timeOuts(env),
    quotas: {
      ticketsPerDay: integer(env, 'TICKETS_PER_DAY', DEFAULT_DAILY_QUOTAS.ticketsPerDay, 0, 1_000_000),
      uploadBytesPerDay:
        integer(env, 'UPLOAD_MB_PER_DAY', DEFAULT_DAILY_QUOTAS.uploadBytesPerDay / 1_000_000, 0, 1_000_000) *
        1_000_000,
    },
    pushStreams: pushStreams(env, openFiles),
  };
}
