import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { migrate } from './migrate.js';
import { migrations } from './schema.js';

/** Opens (or creates) the database at `file` (":memory:" for a private one) and brings its schema up to date. */
export function openDatabase(file: string, now: Clock): Database {
  const db = new Sqlite(file);
  try {
    db.pragma('journal_mode = WAL');
    // Coins follow: a committed write must survive a power cut, not only a killed process (WAL with
    // NORMAL may lose the last commits then). See bench/server/claim_write_bench.mjs for the cost.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // The admin command and the server share the file; wait for the other's write instead of failing.
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations, now);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
