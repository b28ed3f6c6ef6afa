import type { Clock } from '../clock.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';
import { PostgresDatabase } from './postgres_database.js';
import type { PostgresOptions } from './postgres_database.js';
import { migrations } from './schema.js';
import { SqliteDatabase } from './sqlite_database.js';

/** The embedded SQLite file (":memory:" for a private one), or a PostgreSQL server. */
export type DatabaseTarget = { file: string } | PostgresOptions;

/** The engine for the target, its schema as it is. */
export function connectDatabase(target: DatabaseTarget): Database {
  return 'file' in target ? new SqliteDatabase(target.file) : new PostgresDatabase(target);
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, now: Clock): Promise<Database> {
  const db = connectDatabase(target);
  try {
    await migrate(db, migrations, now);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
