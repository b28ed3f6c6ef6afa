import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import type { Migration } from './schema.js';

/**
 * Applies the migrations that the database has not seen yet, each recorded in schema_migrations, all in
 * one write transaction so that two processes starting on the same fresh file do not both apply them.
 * Returns the versions applied by this call.
 */
export function migrate(db: Database, list: readonly Migration[], now: Clock): number[] {
  const run = db.transaction((): number[] => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    ) STRICT`);
    const applied = new Set(
      db
        .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all()
        .map((row) => row.version),
    );
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const done: number[] = [];
    for (const migration of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now());
      done.push(migration.version);
    }
    return done;
  });
  return run.immediate();
}
