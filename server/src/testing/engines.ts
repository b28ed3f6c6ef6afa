import { afterAll, beforeAll, describe } from 'vitest';
import type { Clock } from '../clock.js';
import type { Database, Engine } from '../db/database.js';
import { openDatabase } from '../db/open.js';
import type { DatabaseTarget } from '../db/open.js';
import type { PostgresOptions } from '../db/postgres_database.js';
import { freshPostgresDatabase, runOn, type FreshDatabase } from './fresh_postgres.js';

/**
 * The engines the server tests run on: SQLite always, PostgreSQL too when TEST_DATABASE_URL names a
 * server on which the tests may create and drop databases.
 */
export function testEngines(): Engine[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** The block's own PostgreSQL database, created on first use and dropped after its last test. */
class BlockDatabase {
  private database: FreshDatabase | null = null;
  private schemas = 0;

  /** Where a fresh schema of the block's database is found. */
  async target(poolSize: number): Promise<PostgresOptions> {
    this.database ??= await freshPostgresDatabase(process.env.TEST_DATABASE_URL ?? '');
    const url = this.database.url;
    const schema = `s${++this.schemas}`;
    await runOn(url, `CREATE SCHEMA ${schema}`);
    return { url, schema, poolSize };
  }

  async drop(): Promise<void> {
    const database = this.database;
    if (!database) return;
    this.database = null;
    this.schemas = 0;
    await database.drop();
  }
}

let engine: Engine = 'sqlite';
const blockDatabase = new BlockDatabase();

/**
 * Runs the tests of `body` once on each engine of `testEngines()`, which `body` is given; `testDatabase`
 * (and so the test server) inside opens the engine of the run. Each PostgreSQL run gets a database of its own.
 */
export function forEachEngine(body: (engine: Engine) => void): void {
  describe.each(testEngines())('%s', (each) => {
    beforeAll(() => {
      engine = each;
    });
    afterAll(async () => {
      engine = 'sqlite';
      await blockDatabase.drop();
    });
    body(each);
  });
}

/** The engine the current test runs on. */
export function currentEngine(): Engine {
  return engine;
}

/**
 * A fresh, migrated, empty database on the current engine: a private in-memory SQLite database, or a new
 * schema of the run's PostgreSQL database with a pool of `poolSize` connections.
 */
export async function testDatabase(now: Clock, poolSize = 10): Promise<Database> {
  return openDatabase(await testTarget(poolSize), now);
}

/**
 * Where a fresh database of the current engine is found, not yet migrated: a private in-memory SQLite
 * database, or a new schema of the run's PostgreSQL database (which more than one pool may open).
 */
export async function testTarget(poolSize = 10): Promise<DatabaseTarget> {
  return engine === 'postgres' ? blockDatabase.target(poolSize) : { file: ':memory:' };
}
