import type { Clock } from '../clock.js';
import type { Database, Engine } from './database.js';
import type { Migration } from './schema.js';

const MIGRATIONS_TABLE: Record<Engine, string> = {
  sqlite: `CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    ) STRICT`,
  postgres: `CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`,
};

function scriptFor(migration: Migration, engine: Engine): string {
  return 'sql' in migration ? migration.sql : migration[engine];
}

/**
 * Applies the migrations that the database has not seen yet, each recorded in schema_migrations, all in
 * one transaction under one lock, so that two processes starting on the same fresh database do not both
 * apply them. Returns the versions applied by this call.
 */
export function migrate(db: Database, list: readonly Migration[], now: Clock): Promise<number[]> {
  return db.transaction(async (tx) => {
    await tx.lock('schema_migrations');
    await tx.exec(MIGRATIONS_TABLE[tx.engine]);
    const applied = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => row.version),
    );
    const done: number[] = [];
    for (const migration of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await tx.exec(scriptFor(migration, tx.engine));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now(),
      ]);
      done.push(migration.version);
    }
    return done;
  });
}
