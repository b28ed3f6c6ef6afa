// The database of a server bench, on either engine: the settings the server and the admin command get,
// direct SQL for the set-up that has no command (stock, balances), and the clean-up. PostgreSQL runs on a
// throw-away cluster of its own, durable as in production (fsync on).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startPgCluster } from '../../scripts/pg_cluster.mjs';
import { repo } from '../start/dev_server.mjs';

const serverRequire = createRequire(path.join(repo, 'server', 'package.json'));
const run = promisify(execFile);

/** Unlimited per-client limits and a known demo password: the bench is one client sending a lot. */
export const BENCH_SETTINGS = {
  DEMO_PASSWORD: 'bench-password-1',
  RATE_LIMIT_PER_MINUTE: '0',
  PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
  PUSH_DEVICES_PER_HOUR: '0',
  PUSH_STREAMS_PER_DEVICE: '0',
  PUSH_STREAMS_PER_ADDRESS: '0',
};

async function sqliteDatabase() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brw-server-bench-'));
  const Sqlite = serverRequire('better-sqlite3');
  let db = null;
  return {
    env: { DATA_DIR: dataDir },
    async sql(statement, params = []) {
      db ??= new Sqlite(path.join(dataDir, 'brelwick.db'), { timeout: 5000 });
      const prepared = db.prepare(statement);
      return prepared.reader ? prepared.all(...params) : (prepared.run(...params), []);
    },
    async close() {
      db?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresDatabase() {
  const cluster = await startPgCluster({ durable: true });
  const pg = serverRequire('pg');
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const url = cluster.url.replace(/\/postgres$/, '/bench');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brw-server-bench-'));
  let client = null;
  return {
    env: {
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      UPLOAD_LINK_SECRET: randomBytes(32).toString('base64url'),
      TRUSTED_DEVICE_SECRET: randomBytes(32).toString('base64url'),
    },
    async sql(statement, params = []) {
      if (!client) {
        client = new pg.Client({ connectionString: url });
        await client.connect();
      }
      let n = 0;
      return (
        await client.query(
          statement.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows;
    },
    async close() {
      await client?.end();
      cluster.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh database of `engine` ("sqlite" or "postgres"), with `admin(...args)` running the admin command. */
export async function benchDatabase(engine) {
  const database = engine === 'postgres' ? await postgresDatabase() : await sqliteDatabase();
  const env = { ...process.env, ...BENCH_SETTINGS, ...database.env };
  const admin = async (...args) =>
    (await run(process.execPath, [path.join(repo, 'server', 'dist', 'admin.js'), ...args], { env })).stdout;
  return { ...database, env: { ...BENCH_SETTINGS, ...database.env }, admin };
}
