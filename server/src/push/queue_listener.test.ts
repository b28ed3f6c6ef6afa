/*
 * Runs QueueListener against a real PostgreSQL server, and is skipped when TEST_DATABASE_URL is
 * not set. The tests share one fresh database and a second client, sql, which sends the
 * notifications and also cuts the listener's connection. The callbacks merely count wakes and
 * collect warnings, so the tests see what the listener does through these.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../testing/fresh_postgres.js';
import type { FreshDatabase } from '../testing/fresh_postgres.js';
import { QueueListener } from './queue_listener.js';
import { PUSH_CHANNEL } from './queue_signals.js';

const serverUrl = process.env.TEST_DATABASE_URL;

describe.runIf(serverUrl)('the push listener on PostgreSQL', () => {
  let database: FreshDatabase;
  let sql: pg.Client;
  beforeAll(async () => {
    database = await freshPostgresDatabase(serverUrl ?? '');
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was not assigned yet is
    // skipped.
    await sql?.end();
    await database?.drop();
  });

  it('wakes on each notification and, once its connection is lost, connects again and wakes for what it missed', async () => {
    let wakes = 0;
    const warnings: string[] = [];
    const listener = new QueueListener(
      { connectionString: database.url },
      () => wakes++,
      (line) => warnings.push(line),
    );
    await listener.start();
    // Connecting itself wakes once. The count then goes to 2 with the notification, 3 with the new
    // connection and 4 with the notification after it.
    expect(wakes).toBe(1);

    await sql.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, '']);
    await expect.poll(() => wakes).toBe(2);

    // Finds the listener's connection by its last statement, LISTEN, and ends it from the server's
    // side.
    const { rowCount } = await sql.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN%'`,
    );
    expect(rowCount).toBe(1);
    await expect.poll(() => wakes).toBe(3);
    // A lost connection can raise both "error" and "end"; the listener ignores the second for a
    // client it has already dropped, so there is one warning.
    expect(warnings).toEqual([expect.stringMatching(/lost its database connection/)]);

    await sql.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, '']);
    await expect.poll(() => wakes).toBe(4);
    await listener.stop();
  });

  it('fails its start when it cannot connect, so that the server does not run deaf', async () => {
    const wrong = new URL(database.url);
    wrong.pathname = '/no_such_database';
    const listener = new QueueListener(
      { connectionString: wrong.toString() },
      () => undefined,
      () => undefined,
    );
    await expect(listener.start()).rejects.toThrow(/does not exist/);
    await listener.stop();
  });
});
