import path from 'node:path';
import { repoRoot } from './paths.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  tokenTtlHours: number;
  /** Origin used in the absolute URLs of responses; empty to take it from each request. */
  publicUrl: string;
  /** Password of the demo accounts at seeding; empty to generate one. */
  demoPassword: string;
  /** Key that signs the short-lived links to uploaded files; empty to use one kept in the data folder. */
  uploadLinkSecret: string;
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

/**
 * Reads the settings from the environment. Relative folders are taken from the directory the command
 * was started in (npm runs workspace scripts inside the workspace but keeps the caller's in INIT_CWD).
 */
export function readSettings(env: Env): Settings {
  const base = env.INIT_CWD || process.cwd();
  const folder = (name: string, fallback: string): string => {
    const raw = env[name]?.trim();
    return raw ? path.resolve(base, raw) : fallback;
  };
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: folder('DATA_DIR', path.join(repoRoot, 'data')),
    appDir: folder('APP_DIR', path.join(repoRoot, 'app', 'dist')),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10),
    publicUrl: publicUrl(env),
    demoPassword: env.DEMO_PASSWORD ?? '',
    uploadLinkSecret: env.UPLOAD_LINK_SECRET ?? '',
  };
}
