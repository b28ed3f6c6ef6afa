// What synchronous=FULL costs in WAL mode: N single-row write transactions (a claim: a ledger row and a
// balance update) on a database file, with synchronous NORMAL and FULL.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, ms, printTable, quantile } from '../lib/stats.mjs';

/**
 * The package is resolved from the server's package.json, so the bench uses the SQLite build that
 * is installed for the server.
 */
const Sqlite = createRequire(path.join(import.meta.dirname, '..', '..', 'server', 'package.json'))(
  'better-sqlite3',
);
const WRITES = Number(process.env.CLAIM_WRITES ?? 2000);

/**
 * Each call works on a new database file in its own folder, so no mode inherits the rows or the
 * WAL of the run before.
 */
function run(mode) {
  const dir = mkdtempSync(path.join(tmpdir(), 'brw-claim-bench-'));
  const db = new Sqlite(path.join(dir, 'bench.db'));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at every commit, while NORMAL leaves syncing to the
  // checkpoints; that difference is what the times show.
  db.pragma(`synchronous = ${mode}`);
  db.exec(`CREATE TABLE balances (member TEXT PRIMARY KEY, coins INTEGER NOT NULL CHECK (coins >= 0));
    CREATE TABLE claims (id INTEGER PRIMARY KEY, member TEXT NOT NULL, coins INTEGER NOT NULL, at INTEGER NOT NULL);
    INSERT INTO balances VALUES ('1001', 0);`);
  const claim = db.transaction((coins) => {
    db.prepare('INSERT INTO claims (member, coins, at) VALUES (?, ?, ?)').run('1001', coins, Date.now());
    db.prepare('UPDATE balances SET coins = coins + ? WHERE member = ?').run(coins, '1001');
  });
  const times = [];
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const t = performance.now();
    // The immediate variant takes the write lock at BEGIN, not at the first INSERT.
    claim.immediate(10);
    times.push(performance.now() - t);
  }
  const total = performance.now() - start;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  // Times are in milliseconds, hence the factor 1000 for the µs columns. The rate divides by
  // seconds: 2000 writes in 500 ms give 4000 writes/s.
  return [
    mode,
    WRITES,
    ms(total),
    ms(median(times) * 1000),
    ms(quantile(times, 0.99) * 1000),
    Math.round(WRITES / (total / 1000)),
  ];
}

export async function runClaimWriteBench() {
  // Each mode runs twice, in turn, so that a drift of the machine shows as a gap between two rows
  // of the same mode.
  const rows = ['NORMAL', 'FULL', 'NORMAL', 'FULL'].map(run);
  printTable(
    `Claim writes in WAL mode (${tmpdir()})`,
    ['synchronous', 'writes', 'total ms', 'median µs', 'p99 µs', 'writes/s'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runClaimWriteBench();
