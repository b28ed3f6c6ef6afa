import { afterEach, beforeEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.js';
import type { ServerOptions } from '../app.js';
import type { Database } from '../db/database.js';
import { seedDemoProgramme } from '../db/seed.js';
import { NO_LIMITS } from '../http/rate_limits.js';
import { openStores } from '../stores.js';
import type { Stores } from '../stores.js';
import { testDatabase } from './engines.js';

export const DEMO_PASSWORD = 'correct-horse-42';
export const VALIDATED = { id: '1001', email: 'budi.santoso@example.com', code: 'BRW-7K2Q' };
export const NOT_VALIDATED = { id: '1002', email: 'siti.rahmawati@example.com', code: 'BRW-3M9X' };

/** A "register" body that is accepted on a fresh server. */
export const NEW_MEMBER = {
  name: 'Agus Wijaya',
  email: 'agus.wijaya@example.com',
  phone: '+6281298765432',
  referral_code: VALIDATED.code,
  password: 'semen-tiga-roda',
  c_password: 'semen-tiga-roda',
};

/** A clock that stands still until a test moves it. */
export class TestClock {
  time = Date.UTC(2025, 0, 15, 9, 0, 0);
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  clock: TestClock;
  /** The server's data folder (uploads), a fresh temporary one unless given. */
  dataDir: string;
}

/**
 * A server on a fresh database of the current test engine (see forEachEngine) with the demo programme, every demo account on DEMO_PASSWORD,
 * and no per-client limits unless `limits` gives them.
 */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = new TestClock();
  const db = await testDatabase(clock.now);
  await seedDemoProgramme(db, DEMO_PASSWORD, clock.now);
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'brelwick-test-'));
  const app = await buildServer({
    db,
    appDir: '/nonexistent-app-dir',
    dataDir,
    tokenTtlHours: 720,
    now: clock.now,
    logLevel: 'silent',
    limits: NO_LIMITS,
    ...options,
  });
  if (!options.dataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return { app, db, clock, dataDir };
}

export function postJson(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token ?? ''}` },
    payload: JSON.stringify(payload),
  });
}

export function getJson(app: FastifyInstance, url: string, token?: string) {
  return app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token ?? ''}` } });
}

/** Signs in and returns the access token; fails the test when the sign-in is refused. */
export async function signIn(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<string> {
  const response = await postJson(app, '/api/v1/login', { email, password });
  const token = body(response).access_token;
  if (response.statusCode !== 200 || typeof token !== 'string') {
    throw new Error(`sign-in refused: ${response.statusCode} ${response.body}`);
  }
  return token;
}

/** The JSON body of a response as an object. */
export function body(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json<Record<string, unknown>>();
}

/** The stores over the test server's database, as an admin command gets them. */
export function storesOf(server: TestServer): Stores {
  return openStores(server.db, server.clock.now, 1);
}

export interface OpenedServer {
  server: TestServer;
  /** An access token of the member named, or "" when none was. */
  token: string;
}

/**
 * Before each test of the block: a fresh test server, signed in as `email` when given, handed to `use`;
 * closed after the test.
 */
export function serverPerTest(use: (opened: OpenedServer) => void, email?: string): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await testServer();
    use({ server, token: email === undefined ? '' : await signIn(server.app, email) });
  });
  afterEach(async () => {
    await server?.app.close();
  });
}
